import { CallUtils } from '@/global/tools/call_utils'
import { debugLog } from '@/global/tools/debug_log'
import { eventBus, RongCreatedEvent } from '@/global/tools/event_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import { UserUtils } from '@/global/tools/user_utils'

/** The call engine follows the IM engine after this delay. */
export const CALL_ENGINE_DELAY_MS = 5_000

let running: Promise<void> | undefined

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Lets the session holder connect and disconnect the IM service. */
export function installRongConnector(): void {
  UserUtils.imConnector = {
    connect: () => RongUtils.instance.connectRongCloud(),
    disconnect: () => RongUtils.instance.disconnectRongCloud(),
  }
}

/**
 * The IM part of start-up, not awaited by the rest: the IM engine, then five seconds later the
 * call engine and `RongCreatedEvent`, once per process. The connector is in place at once, so a
 * session restore that comes first waits for the engine instead of failing.
 */
export function initRong(): Promise<void> {
  installRongConnector()
  running ??= run()
  return running
}

async function run(): Promise<void> {
  try {
    await RongUtils.instance.init()
  } catch (error) {
    // Without the IM engine there are no calls either; the rest of the app goes on.
    debugLog(`IM engine not created: ${errorText(error)}`)
    return
  }
  await new Promise<void>((resolve) => setTimeout(resolve, CALL_ENGINE_DELAY_MS))
  try {
    await CallUtils.instance.init()
  } catch (error) {
    debugLog(`call engine not created: ${errorText(error)}`)
    return
  }
  eventBus.fire(new RongCreatedEvent())
}

/** Lets a test run the start-up again. */
export function resetImStartup(): void {
  running = undefined
}
