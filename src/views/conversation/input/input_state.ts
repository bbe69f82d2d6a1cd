import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { FansMold } from '@/model/account/fans_mold'
import { GroupType } from '@/model/group/group_type'
import { ConversationUtils } from '@/global/tools/conversation_utils'

export type InputStatus = 'text' | 'voice'
export type ExtensionStatus = 'normal' | 'emoji' | 'extension'

/** Stands in when no chat is open; the IM service refuses what is sent into it. */
export function placeholderConversation(): RongConversation {
  return new RongConversation('', ConversationType.private, {
    fansMold: FansMold.normal,
    groupType: GroupType.patient,
    memberCount: 0,
    callAllowed: true,
    active: true,
  })
}

/** The chat the bar sends into: the one it was given, else the open one, else the placeholder. */
export function currentConversation(given: RongConversation | undefined): RongConversation {
  return given ?? ConversationUtils.instance.current ?? placeholderConversation()
}

/** Where a recording goes: the temporary directory, named by the time it started. */
export function voicePath(temporaryDirectory: string, nowMs: number): string {
  return `${temporaryDirectory.replace(/\/+$/, '')}/${nowMs}.aac`
}

/** How long the talk button must be held before the microphone opens; a plain tap records nothing. */
export const TALK_HOLD_MS = 500

/** The hold timer of the talk button; tests drive it by hand. */
export const talkTiming = {
  after(ms: number, run: () => void): () => void {
    const id = setTimeout(run, ms)
    return () => clearTimeout(id)
  },
}
