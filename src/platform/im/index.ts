import { registerPlugin } from '@capacitor/core'
import { EnginePluginWeb, engineOverPlugin } from '../engine_plugin'
import { isNativeApp } from '../native_app'
import type { ImEngine, ImEngineFactory, ImEngineOptions } from './im_engine'
import type { LocalFileReader } from './media'
import { IM_METHODS, IM_SLOTS, type ImEnginePlugin } from './plugin'
import { sameOriginSocketUrl, WsImEngineFactory } from './ws_engine'

export * from './im_engine'
export { WsImEngine, WsImEngineFactory, browserSocket, type SocketFactory, type SocketLike } from './ws_engine'
export type { LocalFileReader } from './media'
export { IM_METHODS, IM_SLOTS, type ImEnginePlugin } from './plugin'
// The in-memory engine of the tests lives in src/testing, so the app never bundles the service.

let localReader: LocalFileReader | undefined

/** How the web engine reads the app's local files (recordings, picked pictures) to upload them. */
export function setLocalFileReader(reader: LocalFileReader | undefined): void {
  localReader = reader
}

/** The app's engines in a browser: the stand-in service on the page's own origin. */
export const webImEngineFactory = new WsImEngineFactory(() => ({ url: sameOriginSocketUrl(), readLocal: localReader }))

/** The IM SDK's plugin; in a browser it is the web engine. A native "RongIm" plugin drops in behind it. */
export const RongIm = registerPlugin<ImEnginePlugin>('RongIm', {
  web: () =>
    new EnginePluginWeb<ImEngine, [string, ImEngineOptions]>(() => webImEngineFactory.create(), IM_METHODS, IM_SLOTS),
})

/** Engines over the "RongIm" plugin; on a phone without the native plugin, creating one rejects. */
export const pluginImEngineFactory: ImEngineFactory = {
  create: (appKey, options) => engineOverPlugin<ImEngine, [string, ImEngineOptions]>(RongIm, IM_METHODS, IM_SLOTS, [appKey, options]),
}

let current: ImEngineFactory | undefined

/** The IM engine maker in use: the plugin's in the app, the web one in a browser, unless a test installed another. */
export function imEngineFactory(): ImEngineFactory {
  return current ?? (isNativeApp() ? pluginImEngineFactory : webImEngineFactory)
}

export function setImEngineFactory(factory: ImEngineFactory | undefined): void {
  current = factory
}
