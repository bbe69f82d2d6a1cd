/*
 * Mounts the bubble component on hand-built messages and checks the text, classes and addresses it
 * draws for plain kinds, pictures and cards. The setup before each test installs an in-memory IM
 * engine and a fixed screen width, then starts RongUtils on them. Wording flag, local file
 * locator, picture downloader and account id are global settings: tests set them before rendering,
 * and the teardown hooks put them back. Picture tests also read the engine's request log to see
 * whether a download was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ImCore } from '../../../../dev-backend/im/core'
import { AppDefines } from '@/global/app_keys/app_defines'
import { AppUtils } from '@/global/tools/app_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { CallMessage } from '@/model/conversation/call_message'
import {
  ImMessageDirection,
  ImMessageType,
  setImEngineFactory,
  type ImCustomMessage,
  type ImMessage,
} from '@/platform/im'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { FakeLocalNotifications, setLocalNotifications } from '@/platform/notifications'
import { setPictureDownloader } from '@/platform/picture_download'
import ConversationMessageContent from './ConversationMessageContent.vue'
import iconH from './images/icon_h.svg'
import iconPhone from './images/icon_phone.svg'
import iconVideo from './images/icon_video.svg'
import iconY from './images/icon_y.svg'
import { setLocalFileLocator } from './message_media'

const { send, receive } = ImMessageDirection

/**
 * A string content goes in untouched, anything else is serialised. That lets a test send broken
 * payloads: '{"id":' reaches the reader as unparsable text and 'null' as valid JSON holding null,
 * while an object such as { id: 1 } arrives as proper JSON text.
 */
function cardMessage(type: unknown, content: unknown, direction: ImMessageDirection = receive): ImCustomMessage {
  return { messageType: ImMessageType.custom, direction, fields: { type, content: typeof content === 'string' ? content : JSON.stringify(content) } }
}

function render(message: ImMessage) {
  return mount(ConversationMessageContent, { props: { message } })
}

const text = (message: ImMessage) => render(message).text()

let factory: InMemoryImEngineFactory
/**
 * Taken when the module loads, before any hook replaces the function, so that the teardown can put
 * the real one back.
 */
const screenWidth = AppUtils.screenWidth

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // A new core and factory for each test keep earlier download requests out of the log, which the
  // exact request counts below depend on.
  factory = new InMemoryImEngineFactory(new ImCore())
  setImEngineFactory(factory)
  setLocalNotifications(new FakeLocalNotifications())
  // The 262px bubble limit asserted further down belongs to this width; change the two together.
  AppUtils.screenWidth = () => 375
  // The old singleton is dropped and the new one initialised only after the engine factory and the
  // notifications are in place. In another order the instance could start on what the previous
  // test left behind.
  RongUtils.resetInstance()
  await RongUtils.instance.init()
})

// These are static members and module state, so they outlive a test. A wording flag left true, for
// instance, would turn 医生 into 专家 in the next card test.
afterEach(() => {
  AppUtils.screenWidth = screenWidth
  AppDefines.isProcess = false
  setLocalFileLocator(undefined)
  CallMessage.currentAccountId = () => undefined
})

describe('ConversationMessageContent: bubble and plain kinds', () => {
  it.each([
    [send, 'message-content--own'],
    [receive, 'message-content--received'],
  ])('draws the bubble of direction %s in its colour, no wider than the content width', (direction, colour) => {
    const bubble = render({ messageType: ImMessageType.text, direction, text: '你好' }).get('[data-test="message-content"]')
    expect(bubble.classes()).toContain(colour)
    expect(bubble.attributes('style')).toContain('max-width: 262px')
  })

  // Expected texts are compared whole, not as fragments. The 'Goods' row holds because card kinds
  // are looked up by exact string: only 'goods' is a kind, so the other spelling counts as unknown
  // rather than broken.
  it.each([
    ['a text', { messageType: ImMessageType.text, text: '今天血压 120/80' }, '今天血压 120/80'],
    ['a text without text', { messageType: ImMessageType.text }, ''],
    ['a file', { messageType: ImMessageType.file, name: 'a.pdf' }, '无法展示此消息类型 MessageType.file'],
    ['a location', { messageType: ImMessageType.location }, '无法展示此消息类型 MessageType.location'],
    ['a message without type', {}, '无法展示此消息类型 MessageType.null'],
    ['a custom message without fields', { messageType: ImMessageType.custom }, '自定义消息没有内容'],
    ['a card of no known kind', cardMessage('coupon', { id: 1 }), '未识别自定义消息内容'],
    ['a card kind in other letter case', cardMessage('Goods', { id: 1 }), '未识别自定义消息内容'],
    ['a GIF without local file and address', { messageType: ImMessageType.gif }, 'gif localPath and remoteUrl is both null'],
  ] as [string, ImMessage, string][])('shows %s as its text', (_name, message, shown) => {
    expect(text(message)).toBe(shown)
  })

  it('shows markup in a text as the text it is', () => {
    const wrapper = render({ messageType: ImMessageType.text, text: '<img src=x onerror=alert(1)>' })
    // Two checks are needed: no img element proves the markup was not parsed, and the equal text
    // proves it was not stripped either.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    [send, 7, '7', true],
    [receive, 7, '7', false],
    [receive, undefined, '1', false],
  ])('shows the seconds of a voice message of direction %s (%s s), number first only for own ones', (direction, duration, seconds, numberFirst) => {
    const voice = render({ messageType: ImMessageType.voice, direction, duration }).get('.message-content__voice')
    expect(voice.text()).toBe(seconds)
    // The place of the number is read from the class, because the text is the same '7' on both
    // sides. The row without a duration expects 1 second.
    expect(voice.classes().includes('message-content__voice--own')).toBe(numberFirst)
  })

  // The last column is the expected src. Plain base64 gets the JPEG data prefix whatever picture
  // it encodes, while '"><script>' contains characters outside the base64 alphabet and gives no
  // address.
  it.each([
    ['a thumbnail', 'iVBORw0KGgo=', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['no thumbnail', undefined, undefined],
    ['an empty thumbnail', '', undefined],
    ['a thumbnail that is not base64', '"><script>', undefined],
  ])('shows a short video with %s and its duration', (_name, thumbnailBase64, src) => {
    const wrapper = render({ messageType: ImMessageType.sight, duration: 15, thumbnailBase64 })
    expect(wrapper.get('[data-test="sight-duration"]').text()).toBe('15s')
    const thumbnail = wrapper.find('[data-test="sight-thumbnail"]')
    // Here undefined covers both a missing thumbnail element and one without a src; the duration
    // has to show in either case.
    expect(thumbnail.exists() ? thumbnail.attributes('src') : undefined).toBe(src)
  })
})

describe('ConversationMessageContent: pictures', () => {
  // A function, because the factory is replaced before each test and the log grows while a test
  // runs.
  const downloads = () => factory.last!.requests.filter((r) => r.op === 'downloadMediaMessage')
  const picture = async (message: ImMessage) => {
    const wrapper = render(message)
    // The element is looked up only after pending promises settle, so the downloader's answer or
    // failure has already taken effect.
    await flushPromises()
    return wrapper.find('[data-test="chat-picture"]')
  }

  beforeEach(() => {
    // Stands in for the file store: '/files/p.png' exists and becomes 'blob:/files/p.png', any
    // other path counts as gone. The outer teardown removes it.
    setLocalFileLocator((path) => (path.startsWith('/files/') ? `blob:${path}` : undefined))
    // The space after the comma is deliberate, as entries are trimmed. Stubbing works even after
    // the origins have been worked out once, since the cached set is kept only for an unchanged
    // setting.
    vi.stubEnv('VITE_IM_MEDIA_ORIGINS', 'https://cdn.example, https://im.example')
    // Not readable here: the picture then loads from its address.
    setPictureDownloader(async () => Promise.reject(new Error('not here')))
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    setPictureDownloader(undefined)
  })

  // The last two columns are the expected src and the number of download requests. With both
  // addresses present a still picture takes the remote one and asks once; a local file alone asks
  // for nothing.
  it.each([
    ['a remote address', { remote: 'https://im.example/p.png', local: '/files/p.png' }, 'https://im.example/p.png', 1],
    ['a server path', { remote: '/up/p.png' }, expect.stringMatching(/\/up\/p\.png$/), 1],
    ['a local file only', { local: '/files/p.png' }, 'blob:/files/p.png', 0],
    ['a local file that is gone', { local: '/gone/p.png' }, undefined, 0],
    ['neither', {}, undefined, 0],
  ])('shows a picture with %s, downloading what is remote', async (_name, media, src, asked) => {
    const found = await picture({ messageType: ImMessageType.image, messageId: 5, ...media })
    // toEqual rather than toBe, because the server path row expects a matcher: the host put before
    // /up/p.png comes from configuration.
    expect(found.exists() ? found.attributes('src') : undefined).toEqual(src)
    await flushPromises()
    expect(downloads()).toHaveLength(asked)
  })

  // 50 of 200 bytes gives 25. With no total there is nothing to divide by, and 300 of 200 would
  // give 150, so both of these expect the ring without a percentage.
  it.each([
    ['the size is known', { loaded: 50, total: 200 }, 25],
    ['the size is not known', { loaded: 50, total: undefined }, undefined],
    ['more came than the size said', { loaded: 300, total: 200 }, undefined],
  ])('while a remote picture loads and %s, the ring shows %s percent', async (_case, progress, rate) => {
    setPictureDownloader((_url, onProgress) => {
      onProgress(progress)
      // Never settles, which holds the picture in its loading state while the ring is examined.
      return new Promise<Blob>(() => undefined)
    })
    const wrapper = render({ messageType: ImMessageType.image, remote: 'https://im.example/p.png' })
    await flushPromises()
    const determinate = wrapper.find('[data-test="chat-picture-progress"]')
    expect(determinate.exists() ? Number(determinate.attributes('data-rate')) : undefined).toBe(rate)
    expect(wrapper.find('[data-test="chat-picture-loading"]').exists()).toBe(rate === undefined)
  })

  it('shows the downloaded picture once it is in', async () => {
    setPictureDownloader(async () => new Blob(['png'], { type: 'image/png' }))
    const found = await picture({ messageType: ImMessageType.image, remote: 'https://im.example/p.png' })
    // Object addresses differ from run to run, so only the scheme is compared.
    expect(found.attributes('src')).toMatch(/^blob:/)
  })

  // The preference is the reverse of a still picture's: a local GIF that is there wins over the
  // remote address and no download is asked for. A local path that is gone falls back to the
  // address and asks once.
  it.each([
    ['its local file', { local: '/files/a.gif', remote: 'https://im.example/a.gif' }, 'blob:/files/a.gif', 0],
    ['its address when there is no local file', { remote: 'https://im.example/a.gif' }, 'https://im.example/a.gif', 1],
    ['its address when the local file is gone', { local: '/gone/a.gif', remote: 'https://im.example/a.gif' }, 'https://im.example/a.gif', 1],
  ])('shows a GIF from %s', async (_name, media, src, asked) => {
    expect((await picture({ messageType: ImMessageType.gif, messageId: 6, ...media })).attributes('src')).toBe(src)
    await flushPromises()
    expect(downloads()).toHaveLength(asked)
  })

  it('asks for the download again when a reused bubble gets another message', async () => {
    const wrapper = render({ messageType: ImMessageType.image, messageId: 1, remote: 'https://im.example/1.png' })
    // New props on the same wrapper, without a remount, so work tied only to mounting would miss
    // message 2. The ids [1, 2] also show that neither message is asked for twice.
    await wrapper.setProps({ message: { messageType: ImMessageType.image, messageId: 2, remote: 'https://im.example/2.png' } })
    await flushPromises()
    expect(downloads().map((r) => r.args[0])).toEqual([1, 2])
    expect(wrapper.get('[data-test="chat-picture"]').attributes('src')).toBe('https://im.example/2.png')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local path on the web', 'file:///sdcard/p.png'],
    ['a host the app does not know', 'https://tracker.example/p.png'],
    ['a known host name under another scheme', 'http://im.example/p.png'],
  ])('loads no picture from %s', async (_name, remote) => {
    expect((await picture({ messageType: ImMessageType.image, remote })).exists()).toBe(false)
  })
})

describe('ConversationMessageContent: cards', () => {
  const aspirin = { goodsName: '阿司匹林肠溶片', goodsNum: 3 }

  it.each([
    ['without diagnosis', false, { prescriptionGoodsList: [] }, ['针对你目前的状态，建议使用以下药品', '临床诊断：无'], '查看处方'],
    [
      'with drug lines',
      false,
      { content: '高血压', prescriptionGoodsList: [{ goodsName: '硝苯地平', goodsNum: 1 }, aspirin] },
      ['针对你目前的状态，建议使用以下药品', '临床诊断：高血压', '1、硝苯地平X1', '2、阿司匹林肠溶片X3'],
      '查看处方',
    ],
    ['under the wording flag', true, {}, ['针对你目前的状态，建议使用以下药品', '咨询记录：无'], '查看清单'],
  ])('writes a prescription %s', (_name, flag, content, lines, footer) => {
    // Set before rendering, because the card helpers pick their words at the moment they build the
    // text.
    AppDefines.isProcess = flag
    const wrapper = render(cardMessage('prescription', content))
    // Raw textContent keeps the line breaks, so each advice, diagnosis and drug line is compared
    // on its own. Drug numbers are the list index plus one.
    expect(wrapper.get('[data-test="prescription-text"]').element.textContent?.split('\n')).toEqual(lines)
    expect(wrapper.get('[data-test="prescription-footer"]').text()).toBe(footer)
  })

  // The key hospitalNmae is spelled as the payload carries it; correcting it here would lose the
  // hospital name. An isHwo of 1 makes the case self-made, and the first row shows that a hospital
  // name is then ignored.
  it.each([
    ['self-made', false, { isHwo: 1, name: '高血压复诊', hospitalNmae: '市一医院' }, '患者自建病历', '高血压复诊', iconH],
    ['self-made, under the wording flag', true, { isHwo: 1 }, '用户自建病历', '', iconH],
    ['of a hospital', false, { isHwo: 0, hospitalNmae: '市一医院', name: '冠心病' }, '市一医院', '冠心病', iconY],
    ['of no named hospital', false, { isHwo: 0 }, '', '', iconY],
  ])('shows a case %s', (_name, flag, content, source, name, icon) => {
    AppDefines.isProcess = flag
    const card = render(cardMessage('caseHistory', content)).get('[data-test="card-caseHistory"]')
    expect(card.get('[data-test="case-source"]').text()).toBe(source)
    // Empty lines still have their span, so the list keeps three entries even when source and name
    // are both ''.
    expect(card.findAll('.chat-card__case-lines > span').map((s) => s.text())).toEqual([source, name, '电子病历'])
    expect(card.get('[data-test="case-icon"]').attributes('src')).toBe(icon)
  })

  it.each([
    [send, false, '邀请成为家庭医生'],
    [receive, false, '邀请支付家庭医生费用'],
    [receive, true, '邀请支付家庭专家费用'],
  ])('words a family-doctor card of direction %s (flag %s)', (direction, flag, shown) => {
    AppDefines.isProcess = flag
    expect(text(cardMessage('familyDoctor', { id: 9, toAccountId: 200 }, direction))).toBe(shown)
  })

  it.each([
    [false, '医生推荐价', '医生名片'],
    [true, '推荐价', '专家名片'],
  ])('words the goods tag and the business card (flag %s)', (flag, tag, title) => {
    AppDefines.isProcess = flag
    const goods = render(cardMessage('goods', { id: 3, name: '血压计', price: 199, image: '/up/g.png' }))
    expect(goods.get('[data-test="doctor-recommend"]').text()).toBe(tag)
    expect(goods.get('.chat-card__goods-name').text()).toBe('血压计')
    expect(goods.text()).toContain('199.00')
    const card = render(cardMessage('card', { accountId: 200, realName: '张建国' }))
    expect(card.text()).toBe(`张建国${title}`)
  })

  it('shows the time line name and the patient after the label', () => {
    expect(text(cardMessage('timeNode', { name: '胸痛时间节点表', patientName: '王五' }))).toBe('胸痛时间节点表患者姓名：王五')
    AppDefines.isProcess = true
    // An empty object is a valid time line: both names are simply left out and the label stands
    // alone, in the flag's wording.
    expect(text(cardMessage('timeNode', {}))).toBe('用户姓名：')
  })

  // 75 seconds splits into 1 minute and 15, shown as 1:15. The second record is seen by its
  // receiver, account 100, hence the wording about the other side.
  it.each([
    [{ callId: '100', receiveId: '200', reason: 0, mediaType: 0, contactTime: 75 }, '通话时长 1:15', iconPhone],
    [{ callId: '200', receiveId: '100', reason: 1, mediaType: 2, contactTime: null }, '对方已取消', iconVideo],
  ])('shows a call record with its medium', (record, line, icon) => {
    CallMessage.currentAccountId = () => 100
    const wrapper = render(cardMessage('call', record))
    expect(wrapper.text()).toBe(line)
    expect(wrapper.get('[data-test="call-icon"]').attributes('src')).toBe(icon)
  })

  // The rows fail at different stages: a number as type or content is refused before parsing,
  // '{"id":' fails in JSON.parse, and the others parse but do not fit the card's model. All must
  // end in the same placeholder.
  it.each([
    ['content that is not JSON', cardMessage('goods', '{"id":')],
    ['content of the wrong shape', cardMessage('timeNode', { type: '1' })],
    ['content that is JSON null', cardMessage('caseHistory', 'null')],
    ['a call record without its required members', cardMessage('call', { reason: 0 })],
    ['a number as content', { messageType: ImMessageType.custom, fields: { type: 'goods', content: 5 } }],
    ['a number as type', { messageType: ImMessageType.custom, fields: { type: 1, content: '{}' } }],
  ] as [string, ImMessage][])('shows a placeholder for a card with %s', (_name, message) => {
    const wrapper = render(message)
    expect(wrapper.find('[data-test="card-invalid"]').exists()).toBe(true)
    // The placeholder has to replace the card, not sit beside a half-filled one.
    expect(wrapper.find('.chat-card').exists()).toBe(false)
  })

  it('keeps a sender\'s markup in card fields as text', () => {
    const wrapper = render(cardMessage('card', { realName: '<b onclick=x>张</b>' }))
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b onclick=x>张</b>')
  })
})
