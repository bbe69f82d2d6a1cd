/*
 * Opens and stops the browser's microphone and camera streams and draws the camera stream into the
 * views bound to the own user. The two streams are held separately, so one can be switched without
 * touching the other. Changes to the camera stream are followed by `showOwn`, which rebuilds the
 * previews from whatever stream is current. `release` ends both streams and forgets the own views,
 * so a later call has to bind its views again.
 */
import { BoundVideoView, type CallDevices } from './call_devices'
import { CallCamera, CallCode, type CallVideoView } from './call_engine'

/**
 * Browser devices: the microphone and camera through getUserMedia, the own view as a live
 * camera preview. The stand-in service carries no media, so the peer's view is a dark
 * placeholder.
 */
export class WebCallDevices implements CallDevices {
  private audio: MediaStream | undefined
  private video: MediaStream | undefined
  private camera: CallCamera = CallCamera.front
  /**
   * A set, so binding the same view twice still gives it one preview.
   */
  private readonly ownViews = new Set<BoundVideoView>()

  private async open(constraints: MediaStreamConstraints): Promise<MediaStream | undefined> {
    try {
      // The await must stay inside the try: without it a refused permission would reject to the
      // caller instead of becoming undefined.
      return await navigator.mediaDevices.getUserMedia(constraints)
    } catch {
      return undefined
    }
  }

  async enableMicrophone(enabled: boolean): Promise<number> {
    if (!enabled) {
      stop(this.audio)
      this.audio = undefined
      return CallCode.success
    }
    // An open microphone is kept, so enabling twice asks for one stream; after a failure the field
    // is still undefined and the next call tries again.
    this.audio ??= await this.open({ audio: true })
    return this.audio ? CallCode.success : CallCode.deviceError
  }

  async enableCamera(enabled: boolean, camera: CallCamera): Promise<number> {
    // The old stream is stopped before another is requested, which frees the camera when switching
    // between front and back.
    stop(this.video)
    this.video = undefined
    if (!enabled) {
      this.showOwn()
      return CallCode.success
    }
    this.camera = camera === CallCamera.back ? CallCamera.back : CallCamera.front
    this.video = await this.open({ video: { facingMode: this.camera === CallCamera.back ? 'environment' : 'user' } })
    // Runs after a failed open too, so the previews do not keep showing the stopped stream.
    this.showOwn()
    return this.video ? CallCode.success : CallCode.deviceError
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
    stop(this.audio)
    stop(this.video)
    this.audio = undefined
    this.video = undefined
    // Must come before the set is cleared, or the old views would keep their video elements.
    this.showOwn()
    this.ownViews.clear()
  }
}

function stop(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
