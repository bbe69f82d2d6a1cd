import { Api } from '@/api/api'
import { ApiRequests } from '@/api/api_requests'
import { ResultCode } from '@/api/response/base_response'
import { User } from '@/model/account/user'
import { DecodeError } from '@/model/codec'
import { customMessageTypeDesc, tryParseCustomMessageType } from '@/model/conversation/custom_message_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { Group } from '@/model/group/group'
import {
  ImCode,
  ImConnectionStatus,
  ImConversationType,
  ImMessageType,
  imEngineFactory,
  isImMediaMessage,
  isUnconfirmedSend,
  type ImConversation,
  type ImEngine,
  type ImMessage,
} from '@/platform/im'
import { localNotifications, type LocalNotifications } from '@/platform/notifications'
import { CoalescedRun, type IdleDelay } from './coalesced_run'
import { debugLog } from './debug_log'
import { DialogUtils } from './dialog_utils'
import { AddMessageEvent, eventBus, ImReconnectedEvent, OfflineMessagesEvent, RongUnreadEvent } from './event_utils'
import { user } from './user_utils'

/** The IM engine; unset until `RongUtils.init` has made it. */
export let rongEngine: ImEngine | undefined

export const CONVERSATION_ENDED = '会话已结束，无法发送消息'
export const TOKEN_INVALID = '融云token无效，请重新登录'
export const NOTIFICATION_ID = 0
export const NOTIFICATION_TITLE = 'Patient'
export const NOTIFICATION_PAYLOAD = 'item x'

/** How long a connect made before the engine exists waits for it, so a restore never hangs. */
export const ENGINE_WAIT_MS = 10_000

/** How long a disconnect waits for the work that must reach the service first, so a logout never hangs. */
export const BEFORE_DISCONNECT_MS = 3000

/**
 * The loads a live message asks for (the conversation list, the total unread count, the open
 * chat's read receipts) wait until messages have paused this long, so a talkative chat loads
 * them once for a run of messages rather than once for each; the last load still follows the
 * last message.
 */
export const LIVE_MESSAGE_GATHERING: IdleDelay = { idleMs: 300, maxWaitMs: 1500 }

export const SEND_NOT_CONNECTED = '网络未连接，消息发送失败'
/** A send that went out without a readable answer; the chat marks it until it is settled. */
export const SEND_UNCONFIRMED = '消息是否送达尚未确认，请勿重复发送'

/**
 * How a send ended: taken by the service; refused (by the service, or it never went out); or
 * unknown, when it went out and no readable answer came, so it may well have been stored.
 */
export type SendOutcome = 'sent' | 'refused' | 'unknown'

const errorTexts: ReadonlyMap<number, string> = new Map([
  [ImCode.paramError, '参数错误'],
  [ImCode.engineNotReady, '引擎未初始化 或 引擎已销毁'],
  [ImCode.nativeError, '原生 SDK 抛出的错误'],
  [ImCode.unknown, '未知错误'],
])

/** A decimal id text as a number; 0 for anything else. */
export function idNumber(text: string): number {
  if (!/^-?\d+$/.test(text)) return 0
  const value = Number.parseInt(text, 10)
  return Number.isSafeInteger(value) ? value : 0
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "data" must be a list; each item through the item decoder. */
function listOf<T>(decode: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new DecodeError('data', 'expected a list')
    return json.map(decode)
  }
}

type EngineState = { kind: 'none' } | { kind: 'ready'; engine: ImEngine } | { kind: 'failed' }

/**
 * The IM service of the app: the engine with its handlers, the connect that follows the
 * session, local notifications of received messages, and the caches the chat screens read.
 */
export class RongUtils {
  private static _instance: RongUtils | undefined

  static get instance(): RongUtils {
    RongUtils._instance ??= new RongUtils()
    return RongUtils._instance
  }

  /** Forgets the instance and the engine (tests only). */
  static resetInstance(): void {
    RongUtils._instance = undefined
    rongEngine = undefined
  }

  readonly notifications: LocalNotifications = localNotifications()
  readonly privateConversations = new Map<string, RongConversation>()
  readonly groupConversations = new Map<string, RongConversation>()
  readonly users = new Map<string, User>()
  totalUnreadCount = 0

  private initializing: Promise<void> | undefined
  private engineState: EngineState = { kind: 'none' }
  private engineWaiters: (() => void)[] = []
  /** The messages of the package being received, until its last one (nothing left) arrives. */
  private packageMessages: ImMessage[] = []
  /** Bumped at each disconnect; a connect still waiting for the engine then gives up. */
  private sessionGeneration = 0
  /** The engine lost its connection and is getting it back by itself. */
  private reconnecting = false
  /** Work that must reach the service before IM disconnects (a chat's gathered read receipts). */
  private readonly beforeDisconnect = new Set<() => Promise<unknown>>()
  /** Received messages ask for the total unread count; close asks, and asks during a load, add up to one load. */
  private readonly unreadRefresh = new CoalescedRun(async () => rongEngine?.loadTotalUnreadCount(undefined), 'total unread count', LIVE_MESSAGE_GATHERING)

  private constructor() {}

  /** Makes the engine and installs the handlers; once per process. */
  init(): Promise<void> {
    this.initializing ??= this.createEngine()
    return this.initializing
  }

  private async createEngine(): Promise<void> {
    void this.notifications
      .initialize({
        androidSmallIcon: 'app_icon',
        darwin: {
          requestAlert: true,
          requestSound: true,
          requestBadge: true,
          requestCritical: false,
          presentAlert: true,
          presentSound: true,
          presentBadge: true,
        },
        onSelect: () => this._onSelectNotification(),
        onDidReceiveLegacy: () => this._onDidReceiveLocalNotification(),
      })
      .catch((error: unknown) => debugLog(`notifications: ${errorText(error)}`))

    let engine: ImEngine
    try {
      engine = await imEngineFactory().create(import.meta.env.VITE_IM_APP_KEY ?? '', {})
    } catch (error) {
      this.settleEngine({ kind: 'failed' })
      throw error
    }
    rongEngine = engine
    // The handlers are in place before anyone may connect, so no offline message is missed.
    engine.onMessageReceived = (message, left, offline, hasPackage) => this._onMessageReceivedWrapper(message, left, offline, hasPackage)
    engine.onMessageSent = (code, message) => this._onMessageSent(code, message)
    engine.onMediaMessageSent = (code, message) => this._onMessageSent(code, message)
    engine.onTotalUnreadCountLoaded = (_code, _channelId, count) => this._onTotalUnreadCountLoaded(count)
    engine.onConnectionStatusChanged = (status) => this._onConnectionStatusChanged(status)
    this.settleEngine({ kind: 'ready', engine })
  }

  private settleEngine(state: EngineState): void {
    this.engineState = state
    const waiters = this.engineWaiters
    this.engineWaiters = []
    for (const wake of waiters) wake()
  }

  /** The engine once it exists; undefined when making it failed or took longer than `timeoutMs`. */
  async waitForEngine(timeoutMs = ENGINE_WAIT_MS): Promise<ImEngine | undefined> {
    if (this.engineState.kind === 'none') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, timeoutMs)
        function done() {
          clearTimeout(timer)
          resolve()
        }
        this.engineWaiters.push(done)
      })
    }
    return this.engineState.kind === 'ready' ? this.engineState.engine : undefined
  }

  private _onSelectNotification(): void {
    debugLog('onSelectNotification')
  }

  private _onDidReceiveLocalNotification(): void {
    debugLog('onDidReceiveLocalNotification')
  }

  private _onMessageReceivedWrapper(message: ImMessage | undefined, left: number | undefined, offline: boolean | undefined, _hasPackage: boolean | undefined): void {
    if (!message) return
    debugLog(`receive message from targetId ${message.targetId} messageId ${message.messageId}`)
    this.packageMessages.push(message)
    // One event per package: the list reloads once, not for every message of a burst, and an
    // open chat still gets every message of it.
    if ((left ?? 0) === 0) {
      const received = this.packageMessages
      this.packageMessages = []
      eventBus.fire(offline === true ? new OfflineMessagesEvent(received) : new AddMessageEvent(message, received))
    }
    void this._postLocalNotification(message)
    void this.unreadRefresh.request()
  }

  /**
   * Asks for the total unread count, gathered with the asks of live messages; settles once a
   * load asked after this call has been answered.
   */
  refreshTotalUnreadCount(): Promise<void> {
    return this.unreadRefresh.request()
  }

  private async _postLocalNotification(message: ImMessage): Promise<void> {
    try {
      await this.notifications.show(NOTIFICATION_ID, NOTIFICATION_TITLE, this.transferMessageToText(message), NOTIFICATION_PAYLOAD)
    } catch (error) {
      debugLog(`notification not shown: ${errorText(error)}`)
    }
  }

  private _onTotalUnreadCountLoaded(count: number | undefined): void {
    this.totalUnreadCount = count ?? 0
    if (this.totalUnreadCount >= 0) eventBus.fire(new RongUnreadEvent(this.totalUnreadCount))
  }

  /** Back after a loss: what was loaded or reported meanwhile is asked for again. */
  private _onConnectionStatusChanged(status: ImConnectionStatus): void {
    if (status === ImConnectionStatus.connecting) {
      this.reconnecting = true
      return
    }
    const back = status === ImConnectionStatus.connected && this.reconnecting
    this.reconnecting = false
    if (!back) return
    void this.unreadRefresh.request()
    eventBus.fire(new ImReconnectedEvent())
  }

  /**
   * Runs `task` before every disconnect of IM (a logout) while it is registered; answers its
   * removal. A task that fails or takes too long does not keep IM connected.
   */
  onBeforeDisconnect(task: () => Promise<unknown>): () => void {
    this.beforeDisconnect.add(task)
    return () => this.beforeDisconnect.delete(task)
  }

  private async runBeforeDisconnect(): Promise<void> {
    const tasks = [...this.beforeDisconnect].map((task) => task().catch((error: unknown) => debugLog(`before disconnect: ${errorText(error)}`)))
    if (tasks.length === 0) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, BEFORE_DISCONNECT_MS)))
    await Promise.race([Promise.all(tasks), limit])
    clearTimeout(timer)
  }

  private _onMessageSent(_code: number | undefined, message: ImMessage | undefined): void {
    // A failed message carries its failed status; the chat shows it so.
    if (message) eventBus.fire(new AddMessageEvent(message))
  }

  async connectRongCloud(): Promise<void> {
    const generation = this.sessionGeneration
    const token = user()?.imToken ?? ''
    const engine = await this.waitForEngine()
    // Logged out while waiting for the engine: this session must not connect any more.
    if (generation !== this.sessionGeneration) return
    if (!engine) {
      this.handleErrorCode(ImCode.engineNotReady)
      return
    }
    const code = await engine.connect(token, 0)
    if (code === ImCode.success) {
      debugLog('融云连接成功')
      await engine.loadTotalUnreadCount(undefined)
    } else if (code === ImCode.tokenIncorrect) {
      DialogUtils.toast(TOKEN_INVALID)
    } else {
      this.handleErrorCode(code)
    }
  }

  async disconnectRongCloud(): Promise<void> {
    this.sessionGeneration += 1
    // Without an engine nothing was connected; a connect still waiting drops itself.
    const engine = rongEngine
    if (!engine) return
    await this.runBeforeDisconnect()
    await engine.disconnect(false)
  }

  handleErrorCode(code: number): void {
    if (code === ImCode.success) return
    DialogUtils.toast(errorTexts.get(code) ?? '')
  }

  /** The cached entry of a chat; no backend call. */
  getConversation(targetId: string, type: number | undefined): RongConversation | undefined {
    if (type === ImConversationType.private) return this.privateConversations.get(targetId)
    if (type === ImConversationType.group) return this.groupConversations.get(targetId)
    return undefined
  }

  /** Fills both caches for the engine's conversation records; private first, then groups. */
  async requestConversations(conversations: readonly ImConversation[]): Promise<void> {
    const idsOf = (type: ImConversationType) =>
      conversations.filter((c) => c.conversationType === type).map((c) => c.targetId ?? '')

    const privateIds = idsOf(ImConversationType.private)
    if (privateIds.length > 0) {
      const answer = await Api.instance.request('/api/account/user/chatUserPage', {
        params: { accountIds: privateIds.join(',') },
        fromJson: listOf(User.fromJson),
      })
      if (answer.code === ResultCode.success && answer.data) {
        for (const item of answer.data) {
          this.privateConversations.set(item.accountId === undefined ? '' : String(item.accountId), RongConversation.fromUser(item))
        }
      }
    }

    const groupIds = idsOf(ImConversationType.group)
    if (groupIds.length > 0) {
      const answer = await Api.instance.request('/api/group/chatGroupPage', {
        params: { ids: groupIds.join(',') },
        fromJson: listOf(Group.fromJson),
      })
      if (answer.code === ResultCode.success && answer.data) {
        for (const item of answer.data) {
          this.groupConversations.set(item.id === undefined ? '' : String(item.id), RongConversation.fromGroup(item))
        }
      }
    }
  }

  /** A fresh entry from the backend; the conversation caches are left alone. */
  requestConversation(targetId: string, type: number | undefined): Promise<RongConversation | undefined> {
    return type === ImConversationType.private ? this._requestPrivateConversationInfo(targetId) : this._requestGroupConversationInfo(targetId)
  }

  private async _requestPrivateConversationInfo(targetId: string): Promise<RongConversation | undefined> {
    const answer = await ApiRequests.getUserFansInfo(idNumber(targetId))
    if (answer.code !== ResultCode.success || !answer.data) return undefined
    this.users.set(targetId, answer.data)
    return RongConversation.fromUser(answer.data)
  }

  private async _requestGroupConversationInfo(targetId: string): Promise<RongConversation | undefined> {
    const answer = await Api.instance.request('/api/group/detail', { params: { id: idNumber(targetId) }, fromJson: Group.fromJson })
    const group = answer.data
    if (answer.code !== ResultCode.success || !group) return undefined
    for (const member of group.list) {
      // Members carry their own account in "toAccountId".
      member.accountId = member.toAccountId
      const key = member.accountId === undefined ? '' : String(member.accountId)
      const cached = this.users.get(key)
      if (!cached) this.users.set(key, member)
      else if (member.type !== undefined) cached.type = member.type
    }
    return RongConversation.fromGroup(group)
  }

  /** A chat partner's profile, from the cache when there; `quiet` leaves a failure untold. */
  async getUserInfo(accountId: string, options: { quiet?: boolean } = {}): Promise<User | undefined> {
    const cached = this.users.get(accountId)
    if (cached) return cached
    const answer = await ApiRequests.getUserFansInfo(idNumber(accountId))
    if (answer.code === ResultCode.success && answer.data) {
      this.users.set(accountId, answer.data)
      return answer.data
    }
    if (options.quiet !== true) DialogUtils.toast(answer.desc ?? '')
    return undefined
  }

  /**
   * Sends into a cached, active conversation only; the stored message arrives in the sent
   * slots. Answers how the send ended; a refusal and an unknown outcome have been toasted. Only a
   * refused message may be sent again without the risk of a second copy.
   */
  async sendMessage(message: ImMessage): Promise<SendOutcome> {
    const entry = this.getConversation(message.targetId ?? '', message.conversationType)
    if (!entry || entry.active !== true) {
      DialogUtils.toast(CONVERSATION_ENDED)
      return 'refused'
    }
    const me = user()
    message.userInfo = {
      userId: me?.accountId === undefined ? undefined : String(me.accountId),
      name: me?.realName,
      portrait: me?.avatar,
    }
    const engine = rongEngine
    if (!engine) {
      this.handleErrorCode(ImCode.engineNotReady)
      return 'refused'
    }
    const code = isImMediaMessage(message) ? await engine.sendMediaMessage(message) : await engine.sendMessage(message)
    if (code === ImCode.success) return 'sent'
    if (isUnconfirmedSend(code)) {
      DialogUtils.toast(SEND_UNCONFIRMED)
      return 'unknown'
    }
    if (code === ImCode.notConnected) DialogUtils.toast(SEND_NOT_CONNECTED)
    else this.handleErrorCode(code)
    return 'refused'
  }

  /** The one-line summary of a message, for the conversation list and notifications. */
  transferMessageToText(message: ImMessage | undefined): string {
    if (!message) return '空消息'
    switch (message.messageType) {
      case undefined:
        return '空消息类型'
      case ImMessageType.text:
        return message.text ?? ''
      case ImMessageType.sight:
        return '[视频]'
      case ImMessageType.voice:
        return '[语音]'
      case ImMessageType.image:
      case ImMessageType.gif:
        return '[图片]'
      case ImMessageType.custom: {
        if (!message.fields) return '空自定义消息'
        const type = tryParseCustomMessageType(message.fields.type)
        return type === undefined ? '自定义消息' : customMessageTypeDesc(type)
      }
      default:
        return ''
    }
  }
}
