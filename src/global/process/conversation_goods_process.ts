import { ProcessFlag } from './process_flag'

/** While on, goods opened from a chat card are ordered as recommended by the chat's partner. */
export const ConversationGoodsProcess = new ProcessFlag('ConversationGoodsProcess')
