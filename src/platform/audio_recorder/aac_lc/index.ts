import { adtsStream, sampleRateIndexOf } from '../adts'
import { encodeAacLc, type AacLcSettings } from './encoder'

export { AacLcEncoder, encodeAacLc, FRAME_SAMPLES, type AacLcSettings } from './encoder'

/** A recording (one array of samples per channel, a mono one filling every channel) as an ADTS AAC-LC stream. */
export function encodeAdts(channels: readonly Float32Array[], settings: AacLcSettings): Uint8Array<ArrayBuffer> {
  const sampleRateIndex = sampleRateIndexOf(settings.sampleRate)
  if (sampleRateIndex === undefined) throw new Error(`sample rate ${settings.sampleRate} not supported`)
  if (channels.length === 0) throw new Error('no audio')
  const input = Array.from({ length: settings.channels }, (_, c) => channels[Math.min(c, channels.length - 1)]!)
  return adtsStream({ objectType: 2, sampleRateIndex, channels: settings.channels }, encodeAacLc(input, settings))
}
