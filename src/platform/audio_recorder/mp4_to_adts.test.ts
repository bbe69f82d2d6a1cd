/*
 * Checks that toAdts turns MP4 recordings, built in memory by m4a, into ADTS streams whose frames
 * keep their bytes and order. readAdts takes a result apart with its own bit arithmetic, so a
 * mistake in writing headers shows up here. Further cases expect ADTS input back untouched, a
 * throw for input that cannot be converted, and exact bytes for one known header.
 */
import { describe, expect, it } from 'vitest'
import { adtsHeader, parseAudioSpecificConfig } from './adts'
import { mp4AacFrames, toAdts } from './mp4_to_adts'
import { box, m4a, text, u32 } from '@/testing/m4a'

/** Splits an ADTS stream into its headers' fields and payloads. */
function readAdts(bytes: Uint8Array): { objectType: number; sampleRateIndex: number; channels: number; payload: number[] }[] {
  const frames = []
  let at = 0
  while (at < bytes.length) {
    expect([bytes[at], bytes[at + 1]]).toEqual([0xff, 0xf1])
    // The 13 bits lie across three bytes and count the 7-byte header too, so a wrong length makes
    // the sync check of the next round fail.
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
/**
 * In bits 00010 0011 0001: object type 2, rate index 3, one channel.
 */
const LC_48_MONO = [0x11, 0x88]
/**
 * Differing lengths and bytes make a misplaced boundary or a swapped frame visible.
 */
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
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(toAdts(adts)).toBe(adts)
  })

  // Chunks [2, 2] place four of the five frames; 0x2b starts with 00101, object type 5, above the
  // limit of 4.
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
    // 371 + 7 = 378: 378 >> 3 is 0x2f, and the remaining 2 sits in the top bits of 0x5f.
    expect([...adtsHeader(parseAudioSpecificConfig(new Uint8Array(LC_44_STEREO)), 371)]).toEqual([0xff, 0xf1, 0x50, 0x80, 0x2f, 0x5f, 0xfc])
  })
})
