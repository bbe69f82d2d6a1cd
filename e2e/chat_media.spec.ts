/*
 * Checks that voice and pictures leave the chat in the right form and that media from another host
 * is not fetched. Recording runs on Chromium's fake microphone; the sent file is then looked up in
 * the doctor's copy of the chat, downloaded and taken apart frame by frame. Pictures go through
 * the browser's file chooser. The foreign host is intercepted, so each attempt to reach it is
 * noted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { bubbles, fakeMediaDevices, DOCTOR, imState, openDoctorChat, PATIENT } from './chat_helpers'

test.use(fakeMediaDevices)

const VOICE = 3
const IMAGE = 4

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The ADTS frames of a raw AAC file: profile, sampling rate and channels of each. */
function adtsFrames(bytes: Buffer): { profile: number; sampleRateIndex: number; channels: number }[] {
  const frames = []
  // The step is the frame's own length, so the loop ends only if the frames join without a gap up
  // to the last byte.
  for (let at = 0; at < bytes.length; ) {
    // Checks the 12 sync bits and the two layer bits, which must be 0. The mask 0xf6 ignores the
    // MPEG version and checksum bits, so 0xf1 and 0xf9 both pass as 0xf0.
    if (bytes[at] !== 0xff || ((bytes[at + 1] ?? 0) & 0xf6) !== 0xf0) throw new Error(`no ADTS frame at byte ${at}`)
    const b2 = bytes[at + 2] ?? 0
    const b3 = bytes[at + 3] ?? 0
    // The 13-bit length spans three bytes: 2 bits, then 8, then 3. With the low bits of b3 at 0,
    // then 0x2e and 0x60, it is 46 * 8 + 3 = 371 bytes, header included.
    const length = ((b3 & 0x03) << 11) | ((bytes[at + 4] ?? 0) << 3) | ((bytes[at + 5] ?? 0) >> 5)
    // The stored profile is one less than the object type, and the channel count straddles two
    // bytes. With b2 = 0x50 and b3 = 0x80 this gives profile 2, index 4 and 2 channels.
    frames.push({ profile: (b2 >> 6) + 1, sampleRateIndex: (b2 >> 2) & 0x0f, channels: ((b2 & 0x01) << 2) | (b3 >> 6) })
    // An ADTS header alone takes 7 bytes. The check also keeps the loop moving, since a length of
    // 0 would repeat the same position forever.
    if (length < 7) throw new Error(`bad frame length at byte ${at}`)
    at += length
  }
  return frames
}

/** The file behind a media message's address (the stand-in service may hand it over inline). */
async function download(request: import('@playwright/test').APIRequestContext, serverUrl: string, remote: string): Promise<Buffer> {
  const inline = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(remote)
  // Without the base64 mark the content of a data address is percent-encoded text.
  if (inline) return inline[2] ? Buffer.from(inline[3] ?? '', 'base64') : Buffer.from(decodeURIComponent(inline[3] ?? ''))
  // A relative address is resolved against the server; an absolute one stays as it is.
  const file = await request.get(new URL(remote, serverUrl).toString())
  expect(file.ok()).toBe(true)
  return file.body()
}

async function openPanel(chat: Locator): Promise<void> {
  // With the entries already showing, the plus button is left alone, so a second picture can be
  // sent whether or not the panel stayed open.
  if (await chat.locator('.input-extension__title').first().isVisible()) return
  await chat.locator('.input-bar__plus').tap()
}

async function sendPictureWith(page: Page, chat: Locator, action: '相册' | '拍摄'): Promise<void> {
  await openPanel(chat)
  // Listening starts before the tap, and the promise is awaited after it; otherwise the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await chat.locator('.input-extension__title', { hasText: action }).tap()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
}

test('a voice message held, sent and received is raw AAC-LC at 44.1 kHz in two channels', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  await chat.locator('.input-bar__mode').tap()
  const talk = chat.locator('.input-bar__talk')
  await expect(talk).toHaveText('按住 说话')

  // A plain tap opens no microphone.
  await talk.tap()
  await expect(chat.locator('[data-test="chat-recording"]')).toHaveCount(0)

  // Mouse events are used from here because a tap cannot hold; down and up are separate steps
  // around the wait.
  const box = await talk.boundingBox()
  if (!box) throw new Error('no talk button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(chat.locator('[data-test="chat-recording"]')).toBeVisible()
  // Speaking: the hold itself is the gesture.
  await page.waitForTimeout(2500)
  await page.mouse.up()
  await expect(chat.locator('[data-test="chat-recording"]')).toHaveCount(0)

  // Two whole seconds, or three on a slow machine.
  await expect(bubbles(chat).first()).toHaveText(/^\s*[23]\s*$/, { timeout: 20_000 })
  // Filled inside the poll, so the download below uses the address of the very message that met
  // the condition.
  let remote = ''
  await expect
    .poll(async () => {
      const voice = (await imState(backend, DOCTOR, PATIENT)).messages.find((m) => m.messageType === VOICE)
      // An empty address means the upload is not finished yet, and the poll goes on.
      remote = voice?.remote ?? ''
      return remote !== '' && [2, 3].includes(voice?.duration ?? 0)
    }, { timeout: 20_000 })
    .toBe(true)
  const frames = adtsFrames(await download(request, serverUrl, remote))
  // An AAC-LC frame holds 1024 samples, so 44,100 Hz gives about 43 frames a second; 40 is a loose
  // lower bound for a recording of two seconds.
  expect(frames.length).toBeGreaterThan(40)
  // Profile 2 is AAC-LC; sampling index 4 is 44,100 Hz.
  expect(new Set(frames.map((f) => JSON.stringify(f)))).toEqual(new Set([JSON.stringify({ profile: 2, sampleRateIndex: 4, channels: 2 })]))
})

test('the extension panel sends pictures from the album and the camera', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  await sendPictureWith(page, chat, '相册')
  await expect(chat.locator('[data-test="chat-picture"]')).toHaveCount(1)
  // The panel is asked for again, and the count of 2 shows that the second picture was added to
  // the first.
  await sendPictureWith(page, chat, '拍摄')
  await expect(chat.locator('[data-test="chat-picture"]')).toHaveCount(2)
  await expect
    .poll(async () => (await imState(backend, DOCTOR, PATIENT)).messages.filter((m) => m.messageType === IMAGE && (m.remote ?? '') !== '').length)
    .toBe(2)
})

test("a doctor's picture and voice on a foreign host are neither previewed nor played from it", async ({ page, backend, request, serverUrl }) => {
  const foreign: string[] = []
  // Answers with a real picture, so an attempted fetch would succeed and be recorded instead of
  // failing for another reason.
  await page.route('https://tracker.example/**', async (route) => {
    foreign.push(route.request().url())
    await route.fulfill({ status: 200, contentType: 'image/png', body: PNG })
  })
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const sender = { userId: DOCTOR, name: '张建国' }
  await backend.control('im/send', { from: DOCTOR, to: PATIENT, type: 'private', message: { messageType: VOICE, duration: 2, remote: 'https://tracker.example/v.aac' }, sender })
  await backend.control('im/send', { from: DOCTOR, to: PATIENT, type: 'private', message: { messageType: IMAGE, remote: 'https://tracker.example/p.png' }, sender })
  // The opening message, the voice and the picture. Newest first, the picture is at 0 and the
  // voice at 1.
  await expect(bubbles(chat)).toHaveCount(3)

  await bubbles(chat).nth(1).tap()
  await expect(page.locator('.van-toast')).toHaveText('未找到文件 无法播放')

  await bubbles(chat).first().tap()
  const preview = page.locator('[data-route="ImagePreviewRoute"]')
  await expect(preview.locator('.van-nav-bar__title')).toHaveText('图片预览')
  await expect(preview.locator('img')).toHaveCount(0)
  // Give a fetch of the picture time to start.
  await page.waitForTimeout(1000)
  // Checked last, so it covers the display of the bubbles as well as both taps.
  expect(foreign).toEqual([])
})
