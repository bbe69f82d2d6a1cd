import { describe, expect, it } from 'vitest'
import { adtsHeader, parseAudioSpecificConfig } from './adts'
import { mp4AacFrames, toAdts } from './mp4_to_adts'

// A hand-made M4A, laid out as phone recorders write it: ftyp, mdat, then moov at the end.
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff]
const text = (s: string) => [...s].map((c) => c.charCodeAt(0))
const box = (type: string, ...parts: number[][]): number[] => {
  const body = parts.flat()
  return [...u32(body.length + 8), ...text(type), ...body]
}
const full = (type: string, ...parts: number[][]) => box(type, [0, 0, 0, 0], ...parts)
const desc = (tag: number, body: number[]) => [tag, 0x80, 0x80, 0x80, body.length, ...body]

interface Track {
  /** AudioSpecificConfig bytes. */
  config: number[]
  frames: number[][]
  /** Samples in each chunk. */
  chunks: number[]
  co64?: boolean
  fixedSize?: boolean
  /** The sample entry's sound version (QuickTime). */
  version?: number
  entry?: string
}

function m4a(track: Track): Uint8Array {
  const ftyp = box('ftyp', text('M4A '), u32(0), text('isomM4A '))
  const payload = track.frames.flat()
  const mdatStart = ftyp.length + 8
  // Chunk offsets: frames laid out in order inside mdat.
  const offsets: number[] = []
  let at = mdatStart
  let frame = 0
  for (const count of track.chunks) {
    offsets.push(at)
    for (let i = 0; i < count; i++) at += track.frames[frame++]!.length
  }
  const esds = full('esds', desc(0x03, [...u16(1), 0, ...desc(0x04, [0x40, 0x15, 0, 0, 0, ...u32(128000), ...u32(128000), ...desc(0x05, track.config)]), ...desc(0x06, [2])]))
  const version = track.version ?? 0
  const soundFields = [0, 0, 0, 0, 0, 0, ...u16(1), ...u16(version), 0, 0, ...u32(0), ...u16(2), ...u16(16), 0, 0, 0, 0, ...u16(44100), 0, 0, ...new Array(version === 1 ? 16 : version === 2 ? 36 : 0).fill(0)]
  const stsd = full('stsd', u32(1), box(track.entry ?? 'mp4a', soundFields, esds))
  const sizes = track.frames.map((f) => f.length)
  const stsz = track.fixedSize ? full('stsz', u32(sizes[0]!), u32(sizes.length)) : full('stsz', u32(0), u32(sizes.length), ...sizes.map(u32))
  // Runs: a new entry only where the count per chunk changes.
  const runs = track.chunks.flatMap((count, i) => (i === 0 || track.chunks[i - 1] !== count ? [[...u32(i + 1), ...u32(count), ...u32(1)]] : []))
  const stsc = full('stsc', u32(runs.length), ...runs)
  const co = track.co64 ? full('co64', u32(offsets.length), ...offsets.map((o) => [...u32(0), ...u32(o)])) : full('stco', u32(offsets.length), ...offsets.map(u32))
  const stbl = box('stbl', stsd, full('stts', u32(0)), stsc, stsz, co)
  const hdlr = (kind: string) => full('hdlr', u32(0), text(kind), u32(0), u32(0), u32(0), [0])
  const video = box('trak', box('mdia', hdlr('vide'), box('minf', box('stbl'))))
  const moov = box('moov', full('mvhd', new Array(96).fill(0)), video, box('trak', box('tkhd', []), box('mdia', full('mdhd', new Array(20).fill(0)), hdlr('soun'), box('minf', full('smhd', [0, 0, 0, 0]), stbl))))
  return new Uint8Array([...ftyp, ...box('mdat', payload), ...moov])
}

/** Splits an ADTS stream into its headers' fields and payloads. */
function readAdts(bytes: Uint8Array): { objectType: number; sampleRateIndex: number; channels: number; payload: number[] }[] {
  const frames = []
  let at = 0
  while (at < bytes.length) {
    expect([bytes[at], bytes[at + 1]]).toEqual([0xff, 0xf1])
    const length = ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5)
    frames.push({
      objectType: (bytes[at + 2]! >> 6) + 1,
      sampleRateIndex: (bytes[at + 2]! >> 2) & 0xf,
      channels: ((bytes[at + 2]! & 1) << 2) | (bytes[at + 3]! >> 6),
      payload: [...bytes.subarray(at + 7, at + length)],
    })
    at += length
  }
  return frames
}

// AAC-LC 44.1 kHz stereo; AAC-LC 48 kHz mono.
const LC_44_STEREO = [0x12, 0x10]
const LC_48_MONO = [0x11, 0x88]
const FRAMES = [[1, 2, 3], [4, 5], [6, 7, 8, 9], [10], [11, 12]]

describe('MP4 to ADTS', () => {
  it.each([
    ['chunks of unequal runs, 32-bit offsets', { config: LC_44_STEREO, frames: FRAMES, chunks: [2, 2, 1] }, { sampleRateIndex: 4, channels: 2 }],
    ['one sample per chunk, 64-bit offsets', { config: LC_48_MONO, frames: FRAMES, chunks: [1, 1, 1, 1, 1], co64: true }, { sampleRateIndex: 3, channels: 1 }],
    ['a QuickTime version 1 sound entry', { config: LC_44_STEREO, frames: FRAMES, chunks: [5], version: 1 }, { sampleRateIndex: 4, channels: 2 }],
    ['one size for every sample', { config: LC_44_STEREO, frames: [[1, 2], [3, 4], [5, 6]], chunks: [3], fixedSize: true }, { sampleRateIndex: 4, channels: 2 }],
  ])('%s: every frame in order behind its own header', (_, track, stream) => {
    const frames = readAdts(toAdts(m4a(track)))
    expect(frames.map((f) => f.payload)).toEqual(track.frames)
    for (const frame of frames) expect(frame).toMatchObject({ objectType: 2, ...stream })
  })

  it('keeps a recording that is ADTS already', () => {
    const adts = new Uint8Array([...adtsHeader({ objectType: 2, sampleRateIndex: 4, channels: 2 }, 2), 9, 9])
    expect(toAdts(adts)).toBe(adts)
  })

  it.each([
    ['no moov box', () => new Uint8Array(box('ftyp', text('M4A '), u32(0)))],
    ['a sound track that is not AAC', () => m4a({ config: LC_44_STEREO, frames: FRAMES, chunks: [5], entry: 'Opus' })],
    ['HE-AAC, which ADTS cannot carry', () => m4a({ config: [0x2b, 0x92, 0x08, 0x00], frames: FRAMES, chunks: [5] })],
    ['chunks holding fewer samples than the sizes name', () => m4a({ config: LC_44_STEREO, frames: FRAMES, chunks: [2, 2] })],
    ['a file cut off inside moov', () => m4a({ config: LC_44_STEREO, frames: FRAMES, chunks: [5] }).slice(0, -20)],
    ['nothing recorded', () => m4a({ config: LC_44_STEREO, frames: [], chunks: [] })],
  ])('refuses %s', (_, file) => {
    expect(() => toAdts(file())).toThrow()
  })

  it('reads the stream fields of the audio config', () => {
    expect(mp4AacFrames(m4a({ config: LC_48_MONO, frames: FRAMES, chunks: [5] })).info).toEqual({ objectType: 2, sampleRateIndex: 3, channels: 1 })
  })
})

describe('ADTS header', () => {
  it('matches the header of an AAC-LC 44.1 kHz stereo frame', () => {
    expect([...adtsHeader(parseAudioSpecificConfig(new Uint8Array(LC_44_STEREO)), 371)]).toEqual([0xff, 0xf1, 0x50, 0x80, 0x2f, 0x5f, 0xfc])
  })
})
