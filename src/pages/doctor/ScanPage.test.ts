/*
 * Runs the real scan page against a fake scanner, a fake photo source and scripted server answers,
 * and checks what is looked up and which page ends on top. A test first chooses the lookup answer
 * through openScan, then feeds in text as the camera or a picture as the album, lets the harness
 * settle, and reads the requests, dialogs and route stack. Both fakes are installed afresh before
 * each test, so whatever the page meets while opening has to be set before openScan runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { type DoctorDetailRouteArgs, MyDoctorRoute, ScanRoute } from '@/global/router/routes'
import { setPhotoSource } from '@/platform/camera'
import { FakePhotoSource } from '@/platform/camera/fake_photo_source'
import { setQrScanner } from '@/platform/qr_scanner'
import { FakeQrScanner } from '@/platform/qr_scanner/fake'
import { deferred } from '@/repository/testing/fake_backend'
import ScanPage from './ScanPage.vue'
import { DoctorHarness, standIn, topRoute } from './doctor_test_kit'

const LOOK_UP = '/api/account/user/getByInvitationCode'

const harness = new DoctorHarness({
  MyDoctorRoute: standIn('MyDoctorRoute'),
  ScanRoute: ScanPage,
  DoctorDetailRoute: standIn('DoctorDetailRoute'),
})

let scanner: FakeQrScanner
let photos: FakePhotoSource

/**
 * The answer is a function, so a test can hand back a pending promise and decide when the lookup
 * ends. MyDoctorRoute goes beneath the scan page to show where back leads.
 */
async function openScan(answer: () => unknown = () => ({ code: 1, data: { accountId: 20003 } })): Promise<void> {
  await harness.start()
  harness.answers[LOOK_UP] = answer
  void AppNavigator.push(new MyDoctorRoute())
  await harness.settle()
  await harness.open(new ScanRoute())
}

async function capture(text: string): Promise<void> {
  scanner.capture(text)
  await harness.settle()
}

const codesSent = () => harness.sent(LOOK_UP).map((p) => p.invitationCode)

beforeEach(() => {
  scanner = new FakeQrScanner()
  photos = new FakePhotoSource()
  setQrScanner(scanner)
  setPhotoSource(photos)
})

afterEach(async () => {
  await harness.stop()
  setQrScanner(undefined)
  setPhotoSource(undefined)
})

describe('camera scan', () => {
  it('replaces itself with the doctor\'s page, so back returns to the doctor tab', async () => {
    await openScan()
    await capture('YS20003')
    expect(codesSent()).toEqual(['YS20003'])
    expect(harness.stack()).toEqual(['HomeRoute', 'MyDoctorRoute', 'DoctorDetailRoute'])
    const args = topRoute()?.args as DoctorDetailRouteArgs
    expect({ doctorId: args.doctorId, title: args.title, fromCard: args.fromCard }).toEqual({ doctorId: 20003, title: '立即绑定', fromCard: false })
    expect(scanner.disposed).toBe(true)
    await harness.closeTop()
    expect(harness.stack()).toEqual(['HomeRoute', 'MyDoctorRoute'])
  })

  it('opens the profile of account 0 when the answer names no account', async () => {
    // Success is judged by the code alone, so an answer without data still opens the doctor page.
    await openScan(() => ({ code: 1 }))
    await capture('YS20003')
    expect((topRoute()?.args as DoctorDetailRouteArgs).doctorId).toBe(0)
  })

  it('shows a refusal, stays and scans again once the dialog is closed', async () => {
    await openScan(() => ({ code: 0, desc: '邀请码无效' }))
    await capture('https://example.com/?x=1')
    expect(harness.alertTexts()).toEqual(['邀请码无效'])
    expect(scanner.paused).toBe(true)
    // The dialog is still open here, so this reading must not add a second request.
    await capture('again')
    expect(codesSent()).toHaveLength(1)
    await harness.tapAlert('确定')
    expect(scanner.paused).toBe(false)
    expect(harness.stack().at(-1)).toBe('ScanRoute')
    await capture('again')
    expect(codesSent()).toEqual(['https://example.com/?x=1', 'again'])
  })

  it('resumes after a transport failure with the error text', async () => {
    await openScan(() => ({ status: 500, body: '' }))
    await capture('YS1')
    expect(harness.alertTexts()).toEqual(['请求失败, 错误码500'])
    expect(harness.toasts).toEqual(['网络连接失败'])
    await harness.tapAlert('确定')
    expect(scanner.paused).toBe(false)
  })

  it('looks up once however often the camera reads the code meanwhile', async () => {
    const held = deferred<unknown>()
    await openScan(() => held.promise)
    // Uses the scanner directly, without settling, so that the second reading arrives while the
    // first lookup is still pending.
    scanner.capture('YS20003')
    // The fake reports while paused only if the page forgot to pause.
    scanner.paused = false
    scanner.capture('YS20003')
    await harness.settle()
    held.resolve({ code: 1, data: { accountId: 20003 } })
    await harness.settle()
    expect(codesSent()).toEqual(['YS20003'])
    expect(harness.stack()).toEqual(['HomeRoute', 'MyDoctorRoute', 'DoctorDetailRoute'])
  })

  // Reserved URL characters, a plus sign and bare blanks must arrive neither altered nor trimmed.
  // The refusal keeps the page in place.
  it.each(['a&b=c#d', '张建国 医生+1', '  '])('sends %j as it was read', async (text) => {
    await openScan(() => ({ code: 0, desc: '邀请码无效' }))
    await capture(text)
    expect(codesSent()).toEqual([text])
  })

  it('opens nothing when the page was closed before the answer', async () => {
    const held = deferred<unknown>()
    await openScan(() => held.promise)
    await capture('YS20003')
    await harness.closeTop()
    // The successful answer comes only after the page is gone, so a late navigation would show up
    // on the stack.
    held.resolve({ code: 1, data: { accountId: 20003 } })
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'MyDoctorRoute'])
    expect(scanner.disposed).toBe(true)
  })

  it('without a camera says so and still offers the album', async () => {
    // Must precede openScan, because the failure has to be in place when the page starts the
    // camera.
    scanner.startError = new Error('Permission denied')
    await openScan()
    expect(harness.page('ScanRoute').text()).toContain('无法打开相机')
    expect(harness.page('ScanRoute').find('[data-test="album"]').text()).toBe('相册')
  })
})

describe('album', () => {
  const picture = new Blob(['png'], { type: 'image/png' })

  // The tap comes first because it creates the album request that answerAlbum then settles.
  async function pickFromAlbum(result: Parameters<FakePhotoSource['answerAlbum']>[0]): Promise<void> {
    await harness.tap('ScanRoute', '[data-test="album"]')
    photos.answerAlbum(result)
    await harness.settle()
  }

  it('looks up the code in the picked picture', async () => {
    await openScan()
    scanner.pictureText = 'YS20003'
    await pickFromAlbum({ kind: 'picked', pictures: [picture] })
    expect(photos.albumRequests.map((r) => r.limit)).toEqual([1])
    expect(scanner.pictures).toEqual([picture])
    expect(codesSent()).toEqual(['YS20003'])
    expect(harness.stack().at(-1)).toBe('DoctorDetailRoute')
  })

  // pictureText is left unset, and the page sends the resulting empty text instead of stopping by
  // itself; the refusal comes from the server's answer.
  it('looks up the empty text for a picture without a code', async () => {
    await openScan(() => ({ code: 0, desc: '邀请码无效' }))
    await pickFromAlbum({ kind: 'picked', pictures: [picture] })
    expect(codesSent()).toEqual([''])
    expect(harness.alertTexts()).toEqual(['邀请码无效'])
  })

  // A picked result with no pictures is treated like a cancelled one: nothing is decoded, looked
  // up or opened.
  it.each([{ kind: 'cancelled' as const }, { kind: 'denied' as const }, { kind: 'picked' as const, pictures: [] }])(
    'does nothing for %j',
    async (result) => {
      await openScan()
      await pickFromAlbum(result)
      expect(scanner.pictures).toEqual([])
      expect(codesSent()).toEqual([])
      expect(harness.stack().at(-1)).toBe('ScanRoute')
    },
  )
})
