import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { decodeAdts } from '../src/testing/reference_aac_decoder.node'
import { bubbles, fakeMediaDevices, imState, openChatNamed, PATIENT, route, startLoggedIn } from './chat_helpers'

test.use(fakeMediaDevices)

const VOICE = 3
// The patient's own doctors and nurse.
const DOCTORS = [
  { id: '20001', name: '张建国' },
  { id: '20002', name: '李慧敏' },
  { id: '30001', name: '郑丽华' },
]

/** The app's AAC encoder runs in a worker of its own script. */
const ENCODER_SCRIPT = '**/assets/worker-*.js'
const isEncoderScript = (url: string) => /\/assets\/worker-[^/]*\.js$/.test(url)

/** Every response the page received, with its body's size. */
function fetches(page: Page): { url: string; bytes: number }[] {
  const fetched: { url: string; bytes: number }[] = []
  page.on('requestfinished', (request) => {
    void request.sizes().then(
      ({ responseBodySize }) => fetched.push({ url: request.url(), bytes: responseBodySize }),
      () => undefined,
    )
  })
  return fetched
}

/** The frames of an ADTS stream, back to back; undefined where the bytes are not one. */
function adtsFrameCount(body: Buffer): number | undefined {
  let count = 0
  for (let at = 0; at < body.length; count++) {
    if (body[at] !== 0xff || body[at + 1] !== 0xf1 || body[at + 2] !== 0x50) return undefined
    const length = ((body[at + 3]! & 3) << 11) | (body[at + 4]! << 3) | (body[at + 5]! >> 5)
    if (length <= 7) return undefined
    at += length
  }
  return count
}

async function chatWith(page: Page, backend: Backend, doctor: { id: string; name: string }): Promise<Locator> {
  await backend.control('im/text', { from: doctor.id, to: PATIENT, type: 'private', text: `我是${doctor.name}`, sender: { userId: doctor.id, name: doctor.name } })
  return openChatNamed(page, doctor.name)
}

/** Holds the talk button for `ms` (the first half second is the long press itself). */
async function holdTalk(page: Page, chat: Locator, ms: number): Promise<void> {
  const box = await chat.locator('.input-bar__talk').boundingBox()
  if (!box) throw new Error('no talk button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

const voicesTo = async (backend: Backend, doctor: string) => (await imState(backend, PATIENT, doctor)).messages.filter((m) => m.messageType === VOICE && (m.remote ?? '') !== '')

/** A voice message's file, inline or at the service. */
async function voiceBody(remote: string, request: APIRequestContext, serverUrl: string): Promise<Buffer> {
  const inline = /^data:[^,]*;base64,(.*)$/s.exec(remote)
  return inline ? Buffer.from(inline[1]!, 'base64') : (await request.get(new URL(remote, serverUrl).toString())).body()
}

test('voice messages in three chats fetch no large file, start one encoder worker and carry AAC', async ({ page, backend, request, serverUrl }) => {
  test.setTimeout(90_000)
  await startLoggedIn(page, backend, request, serverUrl)
  const fetched = fetches(page)
  for (const doctor of DOCTORS) {
    const chat = await chatWith(page, backend, doctor)
    await chat.locator('.input-bar__mode').tap()
    await holdTalk(page, chat, 2000)
    // The newest bubble comes first.
    await expect(bubbles(chat).first()).toHaveText(/^\s*1\s*$/, { timeout: 30_000 })
    await expect.poll(async () => (await voicesTo(backend, doctor.id)).length, { timeout: 20_000 }).toBe(1)
    await chat.locator('.van-nav-bar__left').tap()
    await expect(route(page, 'RootRoute')).toBeVisible()
  }
  expect(fetched.filter((f) => f.url.endsWith('.wasm') || f.bytes > 100_000)).toEqual([])
  expect(fetched.filter((f) => isEncoderScript(f.url))).toHaveLength(1)
  expect(page.workers().length).toBeLessThanOrEqual(1)
  // A 2 s hold (the long press's half second not counted) is about 65 frames of 1,024 samples at 44.1 kHz.
  for (const doctor of DOCTORS) {
    const [voice] = await voicesTo(backend, doctor.id)
    const body = await voiceBody(voice!.remote!, request, serverUrl)
    const frames = adtsFrameCount(body)
    expect(frames).toBeGreaterThan(40)
    // An independent decoder reads it whole, and hears the fake microphone's tone in it.
    const { samples, complaints } = await decodeAdts(body, 2)
    expect(complaints).toEqual([])
    expect(samples[0]!.length).toBe(frames! * 1024)
    for (const channel of samples) expect(Math.sqrt(channel.reduce((sum, v) => sum + v * v, 0) / channel.length)).toBeGreaterThan(0.01)
  }
})

test('a too-short hold is told at once, even while the encoder is still on its way', async ({ page, backend, request, serverUrl }) => {
  // An encoder that never arrives.
  await page.route(ENCODER_SCRIPT, () => undefined)
  await startLoggedIn(page, backend, request, serverUrl)
  const chat = await chatWith(page, backend, DOCTORS[0]!)
  await chat.locator('.input-bar__mode').tap()
  await holdTalk(page, chat, 900)
  await expect(page.getByText('说话时间太短')).toBeVisible({ timeout: 1_000 })
  expect(await voicesTo(backend, DOCTORS[0]!.id)).toEqual([])
})

test('an encoder that cannot load says so and keeps nothing; the next recording loads it again', async ({ page, backend, request, serverUrl }) => {
  await page.route(ENCODER_SCRIPT, (route) => route.abort('internetdisconnected'))
  await startLoggedIn(page, backend, request, serverUrl)
  const chat = await chatWith(page, backend, DOCTORS[0]!)
  await chat.locator('.input-bar__mode').tap()
  await holdTalk(page, chat, 1800)
  await expect(page.getByText('语音组件加载失败，请检查网络后重新录制')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('路径为空')).toHaveCount(0)
  await expect(bubbles(chat)).toHaveCount(1)
  // The network is back before the dialog closes: the bar may ask for the encoder again then.
  await page.unroute(ENCODER_SCRIPT)
  await page.getByRole('button', { name: '确定' }).tap()
  // A press while the dialog is still leaving would land on its overlay.
  await expect(page.getByText('语音组件加载失败，请检查网络后重新录制')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

  await holdTalk(page, chat, 1800)
  await expect.poll(async () => (await voicesTo(backend, DOCTORS[0]!.id)).length, { timeout: 30_000 }).toBe(1)
})

test('where the browser encodes AAC itself, the app starts no encoder of its own and the message carries ADTS AAC-LC', async ({ page, backend, request, serverUrl }) => {
  // Chromium here has no AAC in WebCodecs: a stand-in encoder gives one 4-byte frame per 1,024 samples.
  await page.addInitScript(() => {
    class StandInEncoder {
      static async isConfigSupported(config: AudioEncoderConfig) {
        return { supported: config.codec === 'mp4a.40.2', config }
      }
      state = 'unconfigured'
      private pending = 0
      constructor(private readonly init: AudioEncoderInit) {}
      configure() {
        this.state = 'configured'
      }
      encode(data: AudioData) {
        this.pending += data.numberOfFrames
        for (; this.pending >= 1024; this.pending -= 1024) {
          this.init.output({ byteLength: 4, copyTo: (to: Uint8Array) => to.set([0x21, 0x10, 0x04, 0x60]) } as unknown as EncodedAudioChunk, {})
        }
      }
      async flush() {}
      close() {
        this.state = 'closed'
      }
    }
    Object.defineProperty(window, 'AudioEncoder', { value: StandInEncoder })
  })
  const fetched = fetches(page)
  await startLoggedIn(page, backend, request, serverUrl)
  const chat = await chatWith(page, backend, DOCTORS[0]!)
  await chat.locator('.input-bar__mode').tap()
  await holdTalk(page, chat, 2000)
  await expect.poll(async () => (await voicesTo(backend, DOCTORS[0]!.id)).length, { timeout: 20_000 }).toBe(1)
  const [voice] = await voicesTo(backend, DOCTORS[0]!.id)
  const body = await voiceBody(voice!.remote!, request, serverUrl)
  // AAC-LC, 44.1 kHz, two channels, 11-byte frames.
  expect([...body.subarray(0, 11)]).toEqual([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc, 0x21, 0x10, 0x04, 0x60])
  expect(body.length % 11).toBe(0)
  expect(fetched.filter((f) => isEncoderScript(f.url))).toEqual([])
  expect(page.workers()).toEqual([])
})
