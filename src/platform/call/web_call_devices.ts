import { BoundVideoView, type CallDevices } from './call_devices'
import { CallCamera, CallCode, type CallVideoView } from './call_engine'

/**
 * Browser devices: the microphone and camera through getUserMedia, the own view as a live
 * camera preview. The stand-in service carries no media, so the peer's view is a dark
 * placeholder.
 *
 * Opening a device can take seconds; whatever was asked later (turning it off, another
 * camera, the end of the call) wins, and a stream that arrives after that is stopped at once.
 */
export class WebCallDevices implements CallDevices {
  private audio: MediaStream | undefined
  private video: MediaStream | undefined
  private camera: CallCamera = CallCamera.front
  private readonly ownViews = new Set<BoundVideoView>()
  /** Bumped by every request per device, so a slow opening can tell it was overtaken. */
  private readonly turns = { audio: 0, video: 0 }

  constructor(
    private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream> = (constraints) =>
      navigator.mediaDevices.getUserMedia(constraints),
  ) {}

  /** Opens a stream, or undefined when the device failed or a later request overtook this one. */
  private async open(kind: 'audio' | 'video', constraints: MediaStreamConstraints): Promise<MediaStream | undefined> {
    const turn = ++this.turns[kind]
    let stream: MediaStream
    try {
      stream = await this.getUserMedia(constraints)
    } catch {
      return undefined
    }
    if (turn === this.turns[kind]) return stream
    stop(stream)
    return undefined
  }

  async enableMicrophone(enabled: boolean): Promise<number> {
    if (!enabled) {
      this.turns.audio++
      stop(this.audio)
      this.audio = undefined
      return CallCode.success
    }
    if (this.audio) return CallCode.success
    const opened = await this.open('audio', { audio: true })
    if (!opened) return CallCode.deviceError
    this.audio = opened
    return CallCode.success
  }

  async enableCamera(enabled: boolean, camera: CallCamera): Promise<number> {
    stop(this.video)
    this.video = undefined
    if (!enabled) {
      this.turns.video++
      this.showOwn()
      return CallCode.success
    }
    this.camera = camera === CallCamera.back ? CallCamera.back : CallCamera.front
    const opened = await this.open('video', { video: { facingMode: this.camera === CallCamera.back ? 'environment' : 'user' } })
    if (!opened) return CallCode.deviceError
    this.video = opened
    this.showOwn()
    return CallCode.success
  }

  async switchCamera(): Promise<number> {
    // Switching needs a running camera; it does not turn one on.
    if (!this.video) return CallCode.deviceError
    return this.enableCamera(true, this.camera === CallCamera.front ? CallCamera.back : CallCamera.front)
  }

  createView(): CallVideoView {
    const element = document.createElement('div')
    element.style.cssText = 'width:100%;height:100%;background:#111;overflow:hidden'
    return new BoundVideoView(element)
  }

  bindView(view: CallVideoView, userId: string, own: boolean): number {
    // A view made by another implementation is refused before anything is changed on it.
    if (!(view instanceof BoundVideoView)) return CallCode.paramError
    view.userId = userId
    view.element.dataset.userId = userId
    if (own) {
      this.ownViews.add(view)
      // Shows the preview at once if the camera is already on; otherwise the view stays empty
      // until `enableCamera` fills it.
      this.showOwn()
    }
    return CallCode.success
  }

  private showOwn(): void {
    for (const view of this.ownViews) {
      view.element.replaceChildren()
      if (!this.video) continue
      const video = document.createElement('video')
      video.autoplay = true
      // Browsers commonly block autoplay with sound, so the preview is muted; `playsInline` keeps
      // iPhones from going full screen.
      video.muted = true
      video.playsInline = true
      video.style.cssText = 'width:100%;height:100%;object-fit:cover'
      video.srcObject = this.video
      view.element.append(video)
    }
  }

  release(): void {
    this.turns.audio++
    this.turns.video++
    stop(this.audio)
    stop(this.video)
    this.audio = undefined
    this.video = undefined
    this.showOwn()
    this.ownViews.clear()
  }
}

function stop(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
