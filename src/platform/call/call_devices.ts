import { CallCamera, type CallVideoView } from './call_engine'

/** Microphone, camera and video surfaces of one call engine. */
export interface CallDevices {
  enableMicrophone(enabled: boolean): Promise<number>
  enableCamera(enabled: boolean, camera: CallCamera): Promise<number>
  switchCamera(): Promise<number>
  createView(): CallVideoView
  /** `own`: the view shows this side's camera. */
  bindView(view: CallVideoView, userId: string, own: boolean): number
  /** The call ended: let go of every device. */
  release(): void
}

/** A view whose binding the devices set. */
export class BoundVideoView implements CallVideoView {
  userId: string | undefined
  constructor(readonly element: HTMLElement) {}
}

/**
 * Test devices: answers the codes a test sets, records what was asked, and makes plain
 * elements as views.
 */
export class FakeCallDevices implements CallDevices {
  microphoneCode = 0
  cameraCode = 0
  switchCode = 0
  microphoneOn = false
  cameraOn = false
  camera: CallCamera = CallCamera.front
  readonly views: BoundVideoView[] = []

  async enableMicrophone(enabled: boolean): Promise<number> {
    if (this.microphoneCode === 0) this.microphoneOn = enabled
    return this.microphoneCode
  }

  async enableCamera(enabled: boolean, camera: CallCamera): Promise<number> {
    if (this.cameraCode === 0) {
      this.cameraOn = enabled
      this.camera = camera
    }
    return this.cameraCode
  }

  async switchCamera(): Promise<number> {
    if (this.switchCode === 0) this.camera = this.camera === CallCamera.front ? CallCamera.back : CallCamera.front
    return this.switchCode
  }

  createView(): CallVideoView {
    const view = new BoundVideoView(document.createElement('div'))
    this.views.push(view)
    return view
  }

  bindView(view: CallVideoView, userId: string): number {
    if (!(view instanceof BoundVideoView)) return -101
    view.userId = userId
    view.element.dataset.userId = userId
    return 0
  }

  release(): void {
    this.microphoneOn = false
    this.cameraOn = false
  }
}
