import { afterEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ name: 'web' }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      getPlatform: () => platform.name,
      isNativePlatform: () => platform.name !== 'web',
      convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace('file://', '')}`,
    },
  }
})

import { WebAlipaySdk, PluginAlipaySdk, alipaySdk, setAlipaySdk } from './alipay'
import { appExit, setAppExit } from './app_exit'
import { NativeAppExit } from './app_exit/native'
import { WebAppExit } from './app_exit/web'
import { backButton, NativeBackButton, setBackButton, webBackButton } from './back_button'
import { photoSource, setPhotoSource } from './camera'
import { NativePhotoSource } from './camera/native_photo_source'
import { WebPhotoSource } from './camera/web_photo_source'
import { gallery, setGallery } from './gallery'
import { NativeGallery } from './gallery/native'
import { WebGallery } from './gallery/web'
import { localNotifications, NativeLocalNotifications, setLocalNotifications, WebLocalNotifications } from './notifications'
import { deviceFileUrl } from './native_app'
import { PluginWeChatSdk, setWechatSdk, WebWeChatSdk, wechatSdk } from './wechat'
import { imEngineFactory, pluginImEngineFactory, webImEngineFactory } from './im'
import { callEngineFactory, pluginCallEngineFactory, webCallEngineFactory } from './call'

interface Piece {
  get: () => object
  reset: () => void
  native: abstract new (...args: never[]) => object
  web: abstract new (...args: never[]) => object
}

const pieces: Record<string, Piece> = {
  notifications: { get: localNotifications, reset: () => setLocalNotifications(undefined), native: NativeLocalNotifications, web: WebLocalNotifications },
  gallery: { get: gallery, reset: () => setGallery(undefined), native: NativeGallery, web: WebGallery },
  'camera and album': { get: photoSource, reset: () => setPhotoSource(undefined), native: NativePhotoSource, web: WebPhotoSource },
  'app exit': { get: appExit, reset: () => setAppExit(undefined), native: NativeAppExit, web: WebAppExit },
  'back key': { get: backButton, reset: () => setBackButton(undefined), native: NativeBackButton, web: webBackButton.constructor as Piece['web'] },
  WeChat: { get: wechatSdk, reset: () => setWechatSdk(undefined), native: PluginWeChatSdk, web: WebWeChatSdk },
  Alipay: { get: alipaySdk, reset: () => setAlipaySdk(undefined), native: PluginAlipaySdk, web: WebAlipaySdk },
}

const cases = Object.entries(pieces).flatMap(([name, piece]) =>
  (['android', 'ios', 'web'] as const).map((on) => [name, on, piece] as const),
)

afterEach(() => {
  for (const piece of Object.values(pieces)) piece.reset()
  platform.name = 'web'
})

describe('platform pieces', () => {
  it.each(cases)('%s on %s picks its form by the platform name', (_name, on, piece) => {
    piece.reset()
    platform.name = on
    const chosen = piece.get()
    expect(chosen).toBeInstanceOf(on === 'web' ? piece.web : piece.native)
    expect(chosen).not.toBeInstanceOf(on === 'web' ? piece.native : piece.web)
    // Chosen once: a later question gets the same piece.
    expect(piece.get()).toBe(chosen)
  })
})

describe('IM and call engine makers', () => {
  it.each([
    ['android', pluginImEngineFactory, pluginCallEngineFactory],
    ['ios', pluginImEngineFactory, pluginCallEngineFactory],
    ['web', webImEngineFactory, webCallEngineFactory],
  ] as const)('on %s are the plugin seams in the app and the web engines in a browser', (on, im, call) => {
    platform.name = on
    expect(imEngineFactory()).toBe(im)
    expect(callEngineFactory()).toBe(call)
  })
})

describe('deviceFileUrl', () => {
  it.each([
    ['android', '/data/user/0/app/cache/1.jpg', 'https://localhost/_capacitor_file_/data/user/0/app/cache/1.jpg'],
    ['ios', 'file:///var/mobile/tmp/1.jpg', 'https://localhost/_capacitor_file_/var/mobile/tmp/1.jpg'],
    ['web', '/data/user/0/app/cache/1.jpg', undefined],
    ['android', 'https://img.example.test/1.jpg', undefined],
    ['android', 'content://media/1', undefined],
    ['android', 'relative.jpg', undefined],
  ] as const)('on %s, %s loads from %s', (on, path, url) => {
    platform.name = on
    expect(deviceFileUrl(path)).toBe(url)
  })
})
