import type { ImEngineFactory } from './im_engine'
import type { LocalFileReader } from './media'
import { sameOriginSocketUrl, WsImEngineFactory } from './ws_engine'

export * from './im_engine'
export { WsImEngine, WsImEngineFactory, browserSocket, type SocketFactory, type SocketLike } from './ws_engine'
export type { LocalFileReader } from './media'
// The in-memory engine (tests) is imported from './memory_engine' directly, so the app never bundles the service.

let localReader: LocalFileReader | undefined

/** How the web engine reads the app's local files (recordings, picked pictures) to upload them. */
export function setLocalFileReader(reader: LocalFileReader | undefined): void {
  localReader = reader
}

/** The app's engines in a browser: the stand-in service on the page's own origin. */
export const webImEngineFactory = new WsImEngineFactory(() => ({ url: sameOriginSocketUrl(), readLocal: localReader }))

let current: ImEngineFactory | undefined

/** The IM engine maker in use (the web one unless a test installed another). */
export function imEngineFactory(): ImEngineFactory {
  return current ?? webImEngineFactory
}

export function setImEngineFactory(factory: ImEngineFactory | undefined): void {
  current = factory
}
