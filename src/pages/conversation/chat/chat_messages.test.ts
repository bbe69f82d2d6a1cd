import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { RongUtils, SEND_UNCONFIRMED, type SendOutcome } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { ConversationType } from '@/model/conversation/conversation_type'
import { RongConversation } from '@/model/conversation/rong_conversation'
import { ImCode, ImConversationType, ImSentStatus, setImEngineFactory } from '@/platform/im'
import { WsImEngineFactory } from '@/platform/im/ws_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { PlayedImSocket } from '@/testing/played_im_socket'
import { ChatMessages } from './chat_messages'

const DOCTOR = '20001'

let service: PlayedImSocket
let toasts: string[]

const answer = (n: number, code: number, messageId = 41) => service.answerSend(n, (id) => JSON.stringify({ id, code }), code, messageId)

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

async function send(text: string): Promise<SendOutcome> {
  const engine = await RongUtils.instance.waitForEngine()
  if (!engine) throw new Error('no engine')
  return RongUtils.instance.sendMessage(await engine.createTextMessage(ImConversationType.private, DOCTOR, undefined, text))
}

beforeEach(async () => {
  service = new PlayedImSocket()
  toasts = []
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  setLocalNotifications(new FakeLocalNotifications())
  setImEngineFactory(new WsImEngineFactory(() => ({ url: 'ws://test/__im', reconnectMs: 0, sendTimeoutMs: 40, socket: service.factory })))
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  UserUtils.instance.user = User.create({ accountId: 10001, realName: '王建华', imToken: 'tok-10001' })
  RongUtils.instance.privateConversations.set(DOCTOR, new RongConversation(DOCTOR, ConversationType.private, { name: '张建国', active: true }))
  await RongUtils.instance.init()
  await RongUtils.instance.connectRongCloud()
})

afterEach(() => {
  setImEngineFactory(undefined)
  setLocalNotifications(undefined)
  RongUtils.resetInstance()
  UserUtils.resetInstance()
  vi.restoreAllMocks()
})

describe('ChatMessages: a send whose answer comes after its time limit', () => {
  it.each([
    ['stored after all: the unconfirmed row becomes the stored message', ImCode.success, [[ImSentStatus.sent, 41, '在吗']]],
    ['refused after all: the one row turns failed', ImCode.notInGroup, [[ImSentStatus.failed, 41, '在吗']]],
  ])('%s', async (_name, code, rows) => {
    const chat = new ChatMessages(DOCTOR, ImConversationType.private)
    chat.open()
    const shown = () => chat.messages.value.map((m) => [m.sentStatus, m.messageId, 'text' in m ? m.text : undefined])
    expect(await send('在吗')).toBe('unknown')
    await settle()
    expect(shown()).toEqual([[ImSentStatus.sending, undefined, '在吗']])
    expect(toasts).toEqual([SEND_UNCONFIRMED])

    answer(0, code)
    await settle()
    expect(shown()).toEqual(rows)
    chat.close()
  })

  it('the unconfirmed row stays when the chat is opened again, until the stored history has it', async () => {
    const first = new ChatMessages(DOCTOR, ImConversationType.private)
    first.open()
    await send('在吗')
    await settle()
    first.close()
    const shown = (chat: ChatMessages) => chat.messages.value.map((m) => [m.sentStatus, m.messageId])
    const reopened = new ChatMessages(DOCTOR, ImConversationType.private)
    reopened.open()
    const history = (messages: unknown[]) =>
      service.play(JSON.stringify({ event: { kind: 'messagesLoaded', code: 0, type: ImConversationType.private, targetId: DOCTOR, sentTime: Date.now() + 1000, order: 0, messages } }))
    history([])
    await settle()
    expect(shown(reopened)).toEqual([[ImSentStatus.sending, undefined]])
    history([service.store(0)])
    await settle()
    expect(shown(reopened)).toEqual([[ImSentStatus.sent, 41]])
    reopened.close()
  })

  it('two timed-out sends of the same text each keep their own row when one is stored late', async () => {
    const chat = new ChatMessages(DOCTOR, ImConversationType.private)
    chat.open()
    await Promise.all([send('好'), send('好')])
    await settle()
    answer(1, ImCode.success, 42)
    await settle()
    expect(chat.messages.value.map((m) => [m.sentStatus, m.messageId])).toEqual([
      [ImSentStatus.sent, 42],
      [ImSentStatus.sending, undefined],
    ])
    chat.close()
  })
})
