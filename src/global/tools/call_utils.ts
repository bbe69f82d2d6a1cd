import { CallCamera, callEngineFactory, type CallEngine, type CallVideoConfig } from '@/platform/call'
import { debugLog } from './debug_log'
import { DialogUtils } from './dialog_utils'

/** The call engine; unset until `CallUtils.init` has made it. */
export let callEngine: CallEngine | undefined

/** Told when a call is asked for before the call engine exists (the first seconds after start-up). */
export const CALL_NOT_READY = '通话功能正在准备，请稍后再试'

/** Whether a call screen can be opened now; tells the user when not, rather than flash a screen that closes at once. */
export function callEngineReady(): boolean {
  if (callEngine) return true
  DialogUtils.toast(CALL_NOT_READY)
  return false
}

/** One camera of the device. */
export interface CameraDescription {
  id: string
  label: string
  /** Front or back, when the platform tells. */
  facing?: 'front' | 'back'
}

/** A failure of the platform's camera service, with its own code. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`)
    this.name = 'CameraError'
  }
}

export type CameraLister = () => Promise<CameraDescription[]>

/** The browser's video inputs; a browser without media devices has none. */
export const webCameraLister: CameraLister = async () => {
  const devices = globalThis.navigator?.mediaDevices
  if (!devices?.enumerateDevices) return []
  try {
    const all = await devices.enumerateDevices()
    return all.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }))
  } catch (error) {
    if (error instanceof DOMException) throw new CameraError(error.name, error.message)
    throw error
  }
}

export const CALL_VIDEO_CONFIG: CallVideoConfig = {
  profile: 'p480x640High',
  defaultCamera: CallCamera.front,
  cameraOrientation: 'portrait',
  enableHardwareDecoder: true,
  hardwareDecoderColor: -1,
  enableHardwareEncoder: true,
  enableHardwareEncoderHighProfile: true,
  enableEncoderTexture: true,
  hardwareEncoderColor: -1,
  hardwareEncoderFrameRate: 30,
  hardwareEncoderBitrateMode: 'cbr',
}

/** The holder of the call engine and the device's cameras. */
export class CallUtils {
  /** How the cameras are listed; tests put their own in place. */
  static cameraLister: CameraLister = webCameraLister

  private static _instance: CallUtils | undefined

  static get instance(): CallUtils {
    CallUtils._instance ??= new CallUtils()
    return CallUtils._instance
  }

  /** Forgets the instance and the engine (tests only). */
  static resetInstance(): void {
    CallUtils._instance = undefined
    callEngine = undefined
  }

  cameras: CameraDescription[] = []
  private initializing: Promise<void> | undefined

  private constructor() {}

  /** Lists the cameras, makes the engine and sets its video configuration; once per process. */
  init(): Promise<void> {
    this.initializing ??= this.createEngine()
    return this.initializing
  }

  private async createEngine(): Promise<void> {
    try {
      this.cameras = await CallUtils.cameraLister()
    } catch (error) {
      // Calls can still be made without the list.
      if (error instanceof CameraError) debugLog(`${error.code} ${error.description}`)
      else debugLog(`Error Camera:${error instanceof Error ? error.message : String(error)}`)
    }
    const engine = await callEngineFactory().create()
    callEngine = engine
    const code = await engine.setVideoConfig(CALL_VIDEO_CONFIG)
    if (code !== 0) debugLog(`call video config code ${code}`)
  }
}
