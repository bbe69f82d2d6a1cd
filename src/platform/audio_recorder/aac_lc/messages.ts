import type { AacLcSettings } from './encoder'

/** One recording for the encoder's worker. */
export interface EncodeRequest {
  id: number
  channels: Float32Array[]
  settings: AacLcSettings
}

/** The worker's answers: ready once, then one per request. */
export type EncodeReply = { ready: true } | { id: number; adts: Uint8Array } | { id: number; error: string }
