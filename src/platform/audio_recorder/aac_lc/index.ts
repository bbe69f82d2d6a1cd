import { adtsStream, sampleRateIndexOf } from '../adts'
import { encodeAacLc, type AacLcSettings } from './encoder'

export { FRAME_SAMPLES, type AacLcSettings } from './encoder'

/** A recording (one array of samples per channel, a mono one filling every channel) as an ADTS AAC-LC stream. */
export function encodeAdts(channels: readonly Float32Array[], settings: AacLcSettings): Uint8Array<ArrayBuffer> {
  const sampleRateIndex = sampleRateIndexOf(settings.sampleRate)
  if (sampleRateIndex === undefined) throw new Error(`sample rate ${settings.sampleRate} not supported`)
  if (channels.length === 0) throw new Error('no audio')
  // A mono recording fills every channel in the encoder itself.
  return adtsStream({ objectType: 2, sampleRateIndex, channels: settings.channels }, encodeAacLc(channels, settings))
}
