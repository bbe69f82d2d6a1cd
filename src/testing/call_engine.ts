import { CallUtils } from '@/global/tools/call_utils'
import { FakeCallDevices, LinkedCallEngine, setCallEngineFactory } from '@/platform/call'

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
