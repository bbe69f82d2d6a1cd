import { callEngine } from '@/global/tools/call_utils'
import { debugLog } from '@/global/tools/debug_log'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { CallCode, type CallMediaKind } from '@/platform/call/call_engine'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The call operations of the call screen on the process-wide engine. */
export const CallActions = {
  /** Dials without waiting; the engine's answer is not looked at. */
  call(targetId: string, mediaType: CallMediaKind): void {
    const engine = callEngine
    if (!engine) return debugLog('call engine not ready')
    engine.startCall(targetId, mediaType).catch((error: unknown) => debugLog(`startCall failed: ${errorText(error)}`))
  },

  /** Hangs up the current call; answers the engine's code (no engine: not connected). */
  async hangUp(): Promise<number> {
    const engine = callEngine
    if (!engine) return CallCode.notConnected
    return engine.hangup()
  },

  /** Accepts the incoming call; a failure toasts its code. */
  async acceptCall(): Promise<boolean> {
    const engine = callEngine
    const code = engine ? await engine.accept() : CallCode.notConnected
    if (code === CallCode.success) return true
    DialogUtils.toast(`接听失败 code ${code}`)
    return false
  },
}

/** Waits and the periodic timer of the call screen; tests drive them by hand. */
export const callTiming = {
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
  every: (ms: number, tick: () => void): (() => void) => {
    const id = setInterval(tick, ms)
    return () => clearInterval(id)
  },
}
