/** A running camera scan; decoding stops while paused, the camera stays on. */
export interface QrScannerController {
  pause(): void
  resume(): void
  /** Stops the camera; the controller is dead afterwards. */
  dispose(): void
}

/** Reading QR codes: live from the camera, or from a picture. */
export interface QrScanner {
  /**
   * Shows the camera inside `view` and reports each decoded text until paused or disposed.
   * Rejects when there is no camera or no permission.
   */
  start(view: HTMLElement, onDecoded: (text: string) => void): Promise<QrScannerController>
  /** The text of the first QR code in the picture, or undefined when it holds none. */
  decodePicture(picture: Blob): Promise<string | undefined>
}
