import type { CallEngine, CallEngineFactory } from './call_engine'
import { FakeCallDevices, type CallDevices } from './call_devices'
import { LinkedCallEngine } from './linked_call_engine'
import type { InMemoryImEngineFactory } from '../im/memory_engine'
import { webImEngineFactory } from '../im'
import { WebCallDevices } from './web_call_devices'

export * from './call_engine'
export { FakeCallDevices, BoundVideoView, type CallDevices } from './call_devices'
export { LinkedCallEngine } from './linked_call_engine'

/** Call engines on the web IM engine's socket, with the browser's microphone and camera. */
export const webCallEngineFactory: CallEngineFactory = {
  async create(): Promise<CallEngine> {
    return new LinkedCallEngine(() => webImEngineFactory.last, new WebCallDevices())
  },
}

/** Call engines on the last engine of an in-memory IM factory, with fake devices. */
export class InMemoryCallEngineFactory implements CallEngineFactory {
  readonly engines: LinkedCallEngine[] = []

  constructor(
    private readonly im: InMemoryImEngineFactory,
    private readonly devices: () => CallDevices = () => new FakeCallDevices(),
  ) {}

  async create(): Promise<CallEngine> {
    const engine = new LinkedCallEngine(() => this.im.last, this.devices())
    this.engines.push(engine)
    return engine
  }
}

let current: CallEngineFactory | undefined

/** The call engine maker in use (the web one unless a test installed another). */
export function callEngineFactory(): CallEngineFactory {
  return current ?? webCallEngineFactory
}

export function setCallEngineFactory(factory: CallEngineFactory | undefined): void {
  current = factory
}
