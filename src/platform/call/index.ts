import { registerPlugin } from '@capacitor/core'
import { EnginePluginWeb, engineOverPlugin } from '../engine_plugin'
import { isNativeApp } from '../native_app'
import type { CallEngine, CallEngineFactory } from './call_engine'
import { CALL_METHODS, CALL_SLOTS, type CallEnginePlugin } from './plugin'
import { LinkedCallEngine } from './linked_call_engine'
import { webImEngineFactory } from '../im'
import { WebCallDevices } from './web_call_devices'

export * from './call_engine'
export { FakeCallDevices, BoundVideoView, type CallDevices } from './call_devices'
export { LinkedCallEngine } from './linked_call_engine'
export { CALL_METHODS, CALL_SLOTS, type CallEnginePlugin } from './plugin'

/** Call engines on the web IM engine's socket, with the browser's microphone and camera. */
export const webCallEngineFactory: CallEngineFactory = {
  async create(): Promise<CallEngine> {
    return new LinkedCallEngine(() => webImEngineFactory.last, new WebCallDevices())
  },
}

/** The call SDK's plugin; in a browser it is the web engine. A native "RongCall" plugin drops in behind it. */
export const RongCall = registerPlugin<CallEnginePlugin>('RongCall', {
  web: () => new EnginePluginWeb<CallEngine, []>(() => webCallEngineFactory.create(), CALL_METHODS, CALL_SLOTS),
})

/** Engines over the "RongCall" plugin; on a phone without the native plugin, creating one rejects. */
export const pluginCallEngineFactory: CallEngineFactory = {
  create: () => engineOverPlugin<CallEngine, []>(RongCall, CALL_METHODS, CALL_SLOTS, []),
}

let current: CallEngineFactory | undefined

/** The call engine maker in use: the plugin's in the app, the web one in a browser, unless a test installed another. */
export function callEngineFactory(): CallEngineFactory {
  return current ?? (isNativeApp() ? pluginCallEngineFactory : webCallEngineFactory)
}

export function setCallEngineFactory(factory: CallEngineFactory | undefined): void {
  current = factory
}
