import type { AacEncoder } from './aac_encoder'

// Kept apart from the encoders themselves, so start-up can end one without loading their code.
let shared: AacEncoder | undefined

export function sharedAacEncoder(): AacEncoder | undefined {
  return shared
}

export function setAppAacEncoder(encoder: AacEncoder | undefined): void {
  shared = encoder
}

/** Ends the app's encoder, if it was ever made (logout). */
export function releaseAppAacEncoder(): void {
  shared?.release()
}
