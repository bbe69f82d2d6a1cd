/*
 * Drives the image picker through its real sheet, with a fake photo source in place of camera and
 * album. A test opens the sheet with `pick`, taps an action, answers the request through `source`,
 * settles, and then checks the promise and whether the sheet is still open. The last group covers
 * the path correction per platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppNavigator } from '@/global/router/navigator'
import NavigatorHost from '@/global/router/NavigatorHost.vue'
import { AppRoute } from '@/global/router/route'
import { setPhotoSource } from '@/platform/camera'
import { FakePhotoSource } from '@/platform/camera/fake_photo_source'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { ImagePicker } from './image_picker'

class HomeRoute extends AppRoute {
  static override readonly name = 'HomeRoute'
  readonly path = '/'
}

const pages = { HomeRoute: async () => ({ default: defineComponent({ render: () => h('p', '首页') }) }) }

let host: VueWrapper
let source: FakePhotoSource

/**
 * Several rounds, because an answer from the source can close the sheet, which in turn resolves
 * the caller's promise and renders again.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await AppNavigator.idle()
    await flushPromises()
    await nextTick()
  }
}

const photo = (name: string) => new Blob([name], { type: 'image/jpeg' })

beforeEach(async () => {
  source = new FakePhotoSource()
  setPhotoSource(source)
  host = mount(NavigatorHost, { props: { pages, animated: false }, attachTo: document.body })
  await AppNavigator.replaceAll([new HomeRoute()])
  await settle()
})

// Both fakes are taken out as well, so a platform name set by the path tests does not carry over.
afterEach(async () => {
  await AppNavigator.replaceAll([])
  host.unmount()
  setPhotoSource(undefined)
  setPlatformName(undefined)
})

/**
 * Throws when the title is absent, so a missing action fails here by name.
 */
function tap(title: string) {
  const item = host.findAll('.van-action-sheet__item').find((b) => b.text() === title)
  if (!item) throw new Error(`no action ${title}`)
  return item.trigger('click')
}

/**
 * Returns the promise inside an object so that awaiting `pick` does not wait for the answer.
 * `settled` is a function because the flag can change after this returns.
 */
async function pick(max: number, selectedAssets?: Blob[]) {
  let settled = false
  const result = ImagePicker.pickImage(max, { selectedAssets })
  void result.then(() => (settled = true))
  await settle()
  return { result, settled: () => settled }
}

const sheetOpen = () => AppNavigator.entries.some((e) => e.kind === 'overlay' && e.spec.name === 'image-picker')

describe('ImagePicker.pickImage', () => {
  it('offers the camera and the album with "取消"', async () => {
    await pick(1)
    expect(host.findAll('.van-action-sheet__item').map((b) => b.text())).toEqual(['拍照', '从相册中选择'])
    expect(host.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it('the camera: the sheet stays under it and closes with its one photo', async () => {
    const p = photo('a')
    // One picture is already kept, yet the expected answer is just `[p]`: the camera's photo comes
    // back without the kept ones.
    const { result } = await pick(8, [photo('kept')])
    await tap('拍照')
    await settle()
    expect(sheetOpen()).toBe(true)
    source.answerCamera(p)
    await settle()
    await expect(result).resolves.toEqual([p])
    expect(sheetOpen()).toBe(false)
  })

  // Leaving the camera or the album empty-handed answers undefined, not an empty list.
  it.each([
    ['the camera is left without a photo', '拍照', () => source.answerCamera(undefined)],
    ['the album is left without confirming', '从相册中选择', () => source.answerAlbum({ kind: 'cancelled' })],
  ])('%s: nothing', async (_name, action, answer) => {
    const { result } = await pick(8)
    await tap(action)
    answer()
    await settle()
    await expect(result).resolves.toBeUndefined()
  })

  it('the album allows the room left and answers the kept pictures first', async () => {
    const kept = [photo('1'), photo('2')]
    const picked = [photo('3')]
    const { result } = await pick(8, kept)
    await tap('从相册中选择')
    // The limit is the room left: 8 allowed minus 2 kept gives 6.
    expect(source.albumRequests.at(-1)?.limit).toBe(6)
    source.answerAlbum({ kind: 'picked', pictures: picked })
    await settle()
    await expect(result).resolves.toEqual([...kept, ...picked])
  })

  it('without album access the sheet stays open until "取消"', async () => {
    const { result, settled } = await pick(1)
    await tap('从相册中选择')
    source.answerAlbum({ kind: 'denied' })
    await settle()
    // Denied access is not treated as leaving: the promise stays pending and the user can still
    // choose the camera or cancel.
    expect(settled()).toBe(false)
    expect(sheetOpen()).toBe(true)
    await host.find('.van-action-sheet__cancel').trigger('click')
    await settle()
    await expect(result).resolves.toBeUndefined()
  })

  it('only the latest request counts when the user tapped again', async () => {
    const late = photo('late')
    const { result } = await pick(8)
    await tap('拍照')
    await tap('从相册中选择')
    // The camera request was overtaken by the album tap, so its photo must neither close the sheet
    // nor become the answer.
    source.cameraRequests[0]?.resolve(photo('early'))
    await settle()
    expect(sheetOpen()).toBe(true)
    source.answerAlbum({ kind: 'picked', pictures: [late] })
    await settle()
    await expect(result).resolves.toEqual([late])
  })

  it('a photo arriving after the sheet was closed by back is dropped', async () => {
    const { result } = await pick(1)
    await tap('拍照')
    await AppNavigator.back()
    await settle()
    // Back has already settled the promise with undefined; the late photo must not change that.
    source.answerCamera(photo('a'))
    await settle()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('ImagePicker.correctedLocalPath', () => {
  it.each([
    ['android', 'file:///data/a.aac', '/data/a.aac'],
    ['android', 'file:///a/file://b', '/a/file://b'],
    ['android', '/data/a.aac', '/data/a.aac'],
    ['ios', 'file:///var/a.aac', 'file:///var/a.aac'],
  ] as const)('on %s %s → %s', (platform, path, expected) => {
    setPlatformName(new FakePlatformName(platform))
    expect(ImagePicker.correctedLocalPath(path)).toBe(expected)
  })
})
