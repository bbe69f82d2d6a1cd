/*
 * Reads QR codes with jsQR, from live camera frames or from a single picture, and both routes end
 * in the same scaling and decoding helper. Starting a scan opens the camera, plays its stream in a
 * video element placed in the given view, and hands stream and element to a scan object. That
 * object decodes a frame on a timer and owns both until it is disposed.
 */
import jsQR from 'jsqr'
import type { QrScanner, QrScannerController } from './qr_scanner'

// Frames and pictures are scaled down to this side before decoding: jsQR's time grows with the
// pixel count, and a phone photo holds far more pixels than a code needs.
const MAX_DECODE_SIDE = 1280
const FRAME_INTERVAL_MS = 120

function decodePixels(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | undefined {
  // A video has no size until its metadata arrives, and `getImageData` throws on an empty area.
  if (width === 0 || height === 0) return undefined
  // Only ever shrinks: 4000x3000 gives 0.32 and decodes at 1280x960, while 640x480 stays as it is.
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, w, h)
  const pixels = context.getImageData(0, 0, w, h)
  return jsQR(pixels.data, w, h, { inversionAttempts: 'dontInvert' })?.data ?? undefined
}

class WebScan implements QrScannerController {
  private _paused = false
  private _timer: ReturnType<typeof setInterval> | undefined
  private readonly _canvas = document.createElement('canvas')

  constructor(
    private readonly _stream: MediaStream,
    private readonly _video: HTMLVideoElement,
    private readonly _onDecoded: (text: string) => void,
  ) {
    this._timer = setInterval(() => this._tick(), FRAME_INTERVAL_MS)
  }

  private _tick(): void {
    const video = this._video
    // A paused scan keeps its timer and camera running and merely skips the decoding.
    if (this._paused || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return
    const text = decodePixels(video, video.videoWidth, video.videoHeight, this._canvas)
    // A code that stays in view is reported again on each tick, so the receiver has to pause or
    // dispose after the first one it accepts.
    if (text !== undefined) this._onDecoded(text)
  }

  pause(): void {
    this._paused = true
  }

  resume(): void {
    this._paused = false
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer)
    this._timer = undefined
    this._paused = true
    for (const track of this._stream.getTracks()) track.stop()
    this._video.srcObject = null
    this._video.remove()
  }
}

/** The browser camera through getUserMedia, decoded with jsQR. */
export class WebQrScanner implements QrScanner {
  async start(view: HTMLElement, onDecoded: (text: string) => void): Promise<QrScannerController> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser')
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
    video.srcObject = stream
    view.appendChild(video)
    try {
      await video.play()
    } catch (error) {
      // The caller gets no controller when playing fails, so the camera has to be released here or
      // it would stay on.
      for (const track of stream.getTracks()) track.stop()
      video.remove()
      throw error
    }
    return new WebScan(stream, video, onDecoded)
  }

  async decodePicture(picture: Blob): Promise<string | undefined> {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(picture)
    } catch {
      // Not a picture the browser can read: it holds no code we can find.
      return undefined
    }
    try {
      return decodePixels(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'))
    } finally {
      bitmap.close()
    }
  }
}
