import type { QrScanner } from './qr_scanner'
import { WebQrScanner } from './web'

export type { QrScanner, QrScannerController } from './qr_scanner'

let current: QrScanner | undefined

/** The QR scanner in use: the browser camera unless a test installed a fake. */
export function qrScanner(): QrScanner {
  current ??= new WebQrScanner()
  return current
}

export function setQrScanner(implementation: QrScanner | undefined): void {
  current = implementation
}
