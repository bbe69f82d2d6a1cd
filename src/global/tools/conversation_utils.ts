import { shallowReactive } from 'vue'
import type { ConversationType } from '@/model/conversation/conversation_type'
import type { CustomMessageType } from '@/model/conversation/custom_message_type'
import type { RongConversation } from '@/model/conversation/rong_conversation'
import { ImCode, ImCustomMessagePolicy } from '@/platform/im'
import { debugLog } from './debug_log'
import { DialogUtils } from './dialog_utils'
import { CONVERSATION_ENDED, rongEngine, RongUtils, type SendOutcome } from './rong_utils'

/** A chat card's model: its JSON is the card's content. */
export interface CardModel {
  toJson(): unknown
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The conversations open on screen, the top being the one the user looks at, and the chat
 * cards sent into it.
 */
export class ConversationUtils {
  private static _instance: ConversationUtils | undefined

  static get instance(): ConversationUtils {
    ConversationUtils._instance ??= new ConversationUtils()
    return ConversationUtils._instance
  }

  /** Forgets the stack (tests only). */
  static resetInstance(): void {
    ConversationUtils._instance = undefined
  }

  /** The last element is the top. Observable, so views that show the top follow it. */
  readonly stack: RongConversation[] = shallowReactive([])

  private constructor() {}

  get current(): RongConversation | undefined {
    return this.stack[this.stack.length - 1]
  }

  /**
   * Pushes a fresh entry of the chat once the backend gives one. `isOpen` lets the chat screen
   * say it has closed meanwhile, so a late answer never leaves a closed chat on the stack.
   * Answers the entry pushed.
   */
  async startConversationWith(targetId: string, type: number, isOpen: () => boolean = () => true): Promise<RongConversation | undefined> {
    const entry = await RongUtils.instance.requestConversation(targetId, type)
    if (!entry || !isOpen()) return undefined
    this.stack.push(entry)
    debugLog(`${targetId} 加入了会话栈`)
    return entry
  }

  /** Pops the top when it is this chat; an entry lower in the stack stays. */
  endPrivateConversation(targetId: string): void {
    const top = this.current
    if (!top || top.targetId !== targetId) return
    debugLog(`${targetId} 退出了会话栈`)
    this.stack.pop()
  }

  /**
   * Sends a chat card into the open conversation. The conversation is fixed when the call
   * starts: a chat that closes while the message is made must not hand the card to another.
   */
  async sendExtraMessage(model: CardModel, type: CustomMessageType): Promise<void> {
    const target = this.current
    if (!target) {
      DialogUtils.toast(CONVERSATION_ENDED)
      return
    }
    await this.sendExtraMessageTo(target.targetId, target.conversationType, model, type)
  }

  /**
   * Sends a chat card into the conversation named, whether or not it is on screen. Answers how
   * the send ended (`RongUtils.sendMessage`); a refusal has been toasted.
   */
  async sendExtraMessageTo(targetId: string, conversationType: ConversationType, model: CardModel, type: CustomMessageType): Promise<SendOutcome> {
    const entry = RongUtils.instance.getConversation(targetId, conversationType)
    if (!entry || entry.active !== true) {
      DialogUtils.toast(CONVERSATION_ENDED)
      return 'refused'
    }
    const engine = rongEngine
    if (!engine) {
      RongUtils.instance.handleErrorCode(ImCode.engineNotReady)
      return 'refused'
    }
    try {
      const message = await engine.createCustomMessage(conversationType, targetId, undefined, ImCustomMessagePolicy.normal, type, {
        content: JSON.stringify(model.toJson()),
        type,
      })
      return await RongUtils.instance.sendMessage(message)
    } catch (error) {
      debugLog(`card not sent: ${errorText(error)}`)
      return 'refused'
    }
  }

  /** The time label of the conversation list: the time of day for today, else the date. */
  convertTime(ms: number): string {
    const moment = new Date(ms)
    const now = new Date()
    const today = moment.getFullYear() === now.getFullYear() && moment.getMonth() === now.getMonth() && moment.getDate() === now.getDate()
    if (!today) return `${moment.getFullYear() % 100}/${moment.getMonth() + 1}/${moment.getDate()}`
    const hour = moment.getHours()
    // Twelve o'clock still counts as 上午.
    const label = hour <= 12 ? `上午 ${pad2(hour)}` : `下午 ${pad2(hour - 12)}`
    return `${label}:${pad2(moment.getMinutes())}`
  }
}
