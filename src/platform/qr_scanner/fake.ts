import type { QrScanner, QrScannerController } from './qr_scanner'

/** A scanner for tests: `capture` plays a decoded text, `pictureText` answers picture decodes. */
export class FakeQrScanner implements QrScanner {
  /** Set to make `start` reject, as without a camera. */
  startError: Error | undefined
  pictureText: string | undefined
  readonly pictures: Blob[] = []
  paused = false
  disposed = false
  starts = 0
  resumes = 0
  private _onDecoded: ((text: string) => void) | undefined

  start(_view: HTMLElement, onDecoded: (text: string) => void): Promise<QrScannerController> {
    this.starts += 1
    if (this.startError) return Promise.reject(this.startError)
    this._onDecoded = onDecoded
    this.paused = false
    this.disposed = false
    return Promise.resolve({
      pause: () => {
        this.paused = true
      },
      resume: () => {
        this.paused = false
        this.resumes += 1
      },
      dispose: () => {
        this.disposed = true
        this._onDecoded = undefined
      },
    })
  }

  decodePicture(picture: Blob): Promise<string | undefined> {
    this.pictures.push(picture)
    return Promise.resolve(this.pictureText)
  }

  /** The camera decodes `text`; a paused or stopped scanner reports nothing, as the real one. */
  capture(text: string): void {
    if (this.paused || this.disposed) return
    this._onDecoded?.(text)
  }
}
