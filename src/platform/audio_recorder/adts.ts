/** What an ADTS header carries of an AAC stream. */
export interface AacStreamInfo {
  /** MPEG-4 audio object type: 2 is AAC-LC. */
  objectType: number
  /** Index into the MPEG-4 sampling frequency table (4 is 44,100 Hz). */
  sampleRateIndex: number
  channels: number
}

export const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350] as const

const ADTS_HEADER_BYTES = 7
/** A 13-bit frame length, header included. */
const MAX_FRAME_BYTES = 0x1fff

/** The table index of a sample rate; undefined for a rate ADTS cannot name. */
export function sampleRateIndexOf(rate: number): number | undefined {
  const index = SAMPLE_RATES.indexOf(rate as (typeof SAMPLE_RATES)[number])
  return index < 0 ? undefined : index
}

/** Reads an AudioSpecificConfig (the codec description of MP4 files and WebCodecs); throws on a stream ADTS cannot carry. */
export function parseAudioSpecificConfig(config: Uint8Array): AacStreamInfo {
  let bit = 0
  const read = (count: number): number => {
    let value = 0
    for (let i = 0; i < count; i++, bit++) {
      if (bit >> 3 >= config.length) throw new Error('audio config cut short')
      value = (value << 1) | ((config[bit >> 3]! >> (7 - (bit & 7))) & 1)
    }
    return value
  }
  let objectType = read(5)
  if (objectType === 31) objectType = 32 + read(6)
  let sampleRateIndex = read(4)
  if (sampleRateIndex === 15) {
    const index = sampleRateIndexOf(read(24))
    if (index === undefined) throw new Error('sample rate not expressible in ADTS')
    sampleRateIndex = index
  }
  const channels = read(4)
  // ADTS names only the four first object types, and channel layouts 1-7.
  if (objectType < 1 || objectType > 4) throw new Error(`audio object type ${objectType} not carried by ADTS`)
  if (sampleRateIndex >= SAMPLE_RATES.length) throw new Error('unknown sample rate')
  if (channels < 1 || channels > 7) throw new Error(`channel layout ${channels} not carried by ADTS`)
  return { objectType, sampleRateIndex, channels }
}

/** The 7-byte header (no CRC) in front of one raw AAC frame of `payloadBytes`. */
export function adtsHeader(info: AacStreamInfo, payloadBytes: number): Uint8Array {
  const length = payloadBytes + ADTS_HEADER_BYTES
  if (length > MAX_FRAME_BYTES) throw new Error('AAC frame too long for ADTS')
  const profile = info.objectType - 1
  // Buffer fullness 0x7FF: a variable bit rate stream.
  return new Uint8Array([
    0xff,
    0xf1,
    (profile << 6) | (info.sampleRateIndex << 2) | (info.channels >> 2),
    ((info.channels & 3) << 6) | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ])
}

/** Raw AAC frames joined into one ADTS stream. */
export function adtsStream(info: AacStreamInfo, frames: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = frames.reduce((sum, frame) => sum + frame.length + ADTS_HEADER_BYTES, 0)
  const out = new Uint8Array(total)
  let at = 0
  for (const frame of frames) {
    out.set(adtsHeader(info, frame.length), at)
    out.set(frame, at + ADTS_HEADER_BYTES)
    at += frame.length + ADTS_HEADER_BYTES
  }
  return out
}

/** True when the bytes start with an ADTS frame header (MPEG-4 or MPEG-2). */
export function startsWithAdts(bytes: Uint8Array): boolean {
  return bytes.length >= ADTS_HEADER_BYTES && bytes[0] === 0xff && (bytes[1]! & 0xf6) === 0xf0
}

/** What the ADTS header at the start of `bytes` says of its stream; undefined when none stands there. */
export function readAdtsHeader(bytes: Uint8Array): AacStreamInfo | undefined {
  if (!startsWithAdts(bytes)) return undefined
  return { objectType: (bytes[2]! >> 6) + 1, sampleRateIndex: (bytes[2]! >> 2) & 0xf, channels: ((bytes[2]! & 1) << 2) | (bytes[3]! >> 6) }
}
