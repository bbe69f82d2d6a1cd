/*
 * Tests what becomes of a text when its answer is late, unreadable or never comes, with the number
 * of copies at the doctor as the measure. A proxy on the IM socket notes the ids of the page's
 * send requests and lets each test decide the fate of the service's frames. Requests themselves go
 * through unchanged, so the backend may hold a message whose answer the page has not understood.
 * The proxy has to be set up before the chat is opened.
 */
import type { Locator, Page, WebSocketRoute } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { bubbles, DOCTOR, imState, openDoctorChat, PATIENT } from './chat_helpers'

test.use({ reducedMotion: 'reduce' })

const UNCONFIRMED = '消息是否送达尚未确认，请勿重复发送'

/**
 * Counts exact text matches, so each test needs a text that appears nowhere else in its chat.
 */
const doctorCopies = async (backend: Backend, text: string) => (await imState(backend, DOCTOR, PATIENT)).messages.filter((m) => m.text === text).length

/**
 * Sits between the page and the IM service. `toPage` decides what becomes of each frame of the
 * service: passed on as it is (the frame), replaced (other text), dropped (undefined) or held.
 */
async function proxyIm(page: Page, toPage: (frame: string, sendIds: ReadonlySet<number>) => string | undefined | 'hold') {
  const sendIds = new Set<number>()
  const held: string[] = []
  let socket: WebSocketRoute | undefined
  await page.routeWebSocket(/\/__im/, (ws) => {
    // Replaced on every new connection, so held frames are released to the latest socket.
    socket = ws
    const server = ws.connectToServer()
    // Setting this handler stops the automatic forwarding from the page, so the frame must be sent
    // on explicitly below.
    ws.onMessage((frame) => {
      const text = String(frame)
      const parsed = JSON.parse(text) as { id: number; op: string }
      // Noted before the request is forwarded, so the id is known by the time its answer arrives.
      if (parsed.op === 'sendMessage') sendIds.add(parsed.id)
      server.send(text)
    })
    server.onMessage((frame) => {
      const out = toPage(String(frame), sendIds)
      if (out === 'hold') held.push(String(frame))
      else if (out !== undefined) ws.send(out)
    })
  })
  return {
    /** Hands the held frames on, in order. */
    release: () => {
      // Taking the frames out with splice empties the list, so a second release would not deliver
      // them twice.
      for (const frame of held.splice(0)) socket?.send(frame)
    },
  }
}

async function send(chat: Locator, text: string): Promise<void> {
  const field = chat.locator('.input-bar__field')
  await field.fill(text)
  await field.press('Enter')
}

test('a late answer leaves one message at the doctor, however the patient goes on', async ({ page, backend, request, serverUrl }) => {
  let holding = false
  // The flag is read anew for each frame, so the test can switch holding on and off while the chat
  // is open.
  const im = await proxyIm(page, (frame) => (holding ? 'hold' : frame))
  // Installed before the app loads, so that its timers run on the clock the test can move.
  await page.clock.install()
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const field = chat.locator('.input-bar__field')

  holding = true
  await send(chat, '这条回得很慢')
  // The backend already has the message while its answer is being held; that is the situation the
  // rest of the test depends on.
  await expect.poll(() => doctorCopies(backend, '这条回得很慢')).toBe(1)
  // Jumps the page's time by 16 seconds without a real wait, far enough for the app to give up on
  // the answer.
  await page.clock.fastForward('00:16')
  await expect(page.locator('.van-toast')).toHaveText(UNCONFIRMED)
  await expect(bubbles(chat).first()).toHaveText('这条回得很慢')
  await expect(chat.locator('[data-test="message-unconfirmed"]')).toHaveCount(1)
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(0)
  // Nothing comes back to be sent a second time: taps on the send key and on the bubble add no copy.
  await expect(field).toHaveValue('')
  await field.press('Enter')
  await bubbles(chat).first().tap()
  await page.clock.fastForward('00:16')

  // Switched off so that later frames pass directly; those already held are handed over in their
  // old order.
  holding = false
  im.release()
  await expect(chat.locator('[data-test="message-unconfirmed"]')).toHaveCount(0)
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(0)
  await expect(bubbles(chat).filter({ hasText: '这条回得很慢' })).toHaveCount(1)
  await expect(field).toHaveValue('')
  // One copy in the end, in spite of the extra Enter, the tap on the bubble and the late answer.
  expect(await doctorCopies(backend, '这条回得很慢')).toBe(1)
})

// Without the service's sent event only the look-up of the stored sends can settle the message.
for (const [name, garble, dropSentEvent] of [
  ['its id readable, the sent event lost', (id: number) => `{"id":${id},"code":`, true],
  ['nothing of it readable, the sent event lost', () => '\u0000<502>', true],
  ['its id readable, the sent event after it', (id: number) => `{"id":${id},"co`, false],
] as const) {
  test(`an unreadable answer, ${name}: the message ends sent, once, and its text stays out of the field`, async ({ page, backend, request, serverUrl }) => {
    await proxyIm(page, (frame, sendIds) => {
      const parsed = JSON.parse(frame) as { id?: number; event?: { kind: string } }
      // Spoils only answers to send requests. For id 7 the first variant leaves {"id":7,"code":
      // which breaks off before it is valid JSON, while the second is no JSON at all.
      if (parsed.id !== undefined && sendIds.has(parsed.id)) return garble(parsed.id)
      // Dropping the event takes away the other direct sign that the message was sent.
      if (dropSentEvent && parsed.event?.kind === 'messageSent') return undefined
      return frame
    })
    const chat = await openDoctorChat(page, backend, request, serverUrl)
    await send(chat, '应答读不出来')
    await expect(bubbles(chat).first()).toHaveText('应答读不出来')
    await expect(chat.locator('[data-test="message-unconfirmed"]')).toHaveCount(0)
    await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(0)
    await expect(chat.locator('.input-bar__field')).toHaveValue('')
    // One copy shows that the unreadable answer did not lead to a second send.
    expect(await doctorCopies(backend, '应答读不出来')).toBe(1)
  })
}

test("offline, a text is not sent at all: it fails at once and keeps its text; back online it goes once", async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const field = chat.locator('.input-bar__field')
  // Cuts the network for the whole browser context after the chat is open.
  await page.context().setOffline(true)
  await send(chat, '断网时发的')
  await expect(page.locator('.van-toast')).toHaveText('网络未连接，消息发送失败')
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(1)
  await expect(field).toHaveValue('断网时发的')

  await page.context().setOffline(false)
  await expect.poll(async () => (await imState(backend, PATIENT)).online, { timeout: 15_000 }).toBe(true)
  await field.press('Enter')
  // The failed bubble stays, and sending again adds a new one. That makes two bubbles on the page
  // but a single copy at the doctor.
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(1)
  await expect(bubbles(chat).filter({ hasText: '断网时发的' })).toHaveCount(2)
  await expect.poll(() => doctorCopies(backend, '断网时发的')).toBe(1)
  await expect(field).toHaveValue('')
  // Nothing was held back to arrive later.
  await page.waitForTimeout(500)
  expect(await doctorCopies(backend, '断网时发的')).toBe(1)
})
