import { CallUtils } from '@/global/tools/call_utils'
import { FakeCallDevices, LinkedCallEngine, setCallEngineFactory, type CallDevices, type CallEngine, type CallEngineFactory } from '@/platform/call'
import type { InMemoryImEngineFactory } from './memory_engine'

/** Makes the process's call engine (on no IM link), as start-up does a few seconds in. */
export async function makeCallEngine(): Promise<void> {
  setCallEngineFactory({ create: async () => new LinkedCallEngine(() => undefined, new FakeCallDevices()) })
  CallUtils.cameraLister = async () => []
  await CallUtils.instance.init()
}

export function forgetCallEngine(): void {
  CallUtils.resetInstance()
  setCallEngineFactory(undefined)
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
