// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { adtsHeader } from '../adts'
import { encodeAdts, FRAME_SAMPLES } from '.'
import { Mdct } from './mdct'
import { decodeAdts } from '@/testing/reference_aac_decoder.node'

const RATE = 44_100
const SETTINGS = { sampleRate: RATE, channels: 2, bitRate: 128_000 }

/**
 * Sample `i` is taken at `i / RATE` seconds. The count is rounded, so 0.002 s gives 88 samples
 * (88.2), less than one frame.
 */
function signal(seconds: number, at: (t: number, i: number) => number): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => at(i / RATE, i))
}

/**
 * Seeded, so a failing run can be repeated with the same samples. Values lie from -0.5 up to, but
 * not including, 0.5.
 */
function noise(seed: number): () => number {
  let state = seed
  return () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5
}

/** Noise under a two-pole low-pass, most of it below 3 kHz, as speech is. */
function dullNoise(seconds: number, seed: number): Float32Array {
  const next = noise(seed)
  let a = 0
  let b = 0
  // The filter carries `a` and `b` from one sample to the next, so this relies on `signal` calling
  // back once per sample, in order.
  return signal(seconds, () => {
    // Weights of 0.8 and 0.2 add up to 1, so `a` and `b` stay within ±0.5 and the doubled result
    // within ±1, where the encoder does not clip.
    a = 0.8 * a + 0.2 * next()
    b = 0.8 * b + 0.2 * a
    return 2 * b
  })
}

/** The decoder gives one frame of silence first: the encoder's look-ahead. */
function snr(input: Float32Array, decoded: Float32Array): number {
  let signalEnergy = 0
  let error = 0
  // Away from the ends, where the first and last blocks fade in and out.
  for (let i = FRAME_SAMPLES; i < input.length - FRAME_SAMPLES; i++) {
    // Input sample `i` comes back one frame later; a decoded stream that is too short counts as
    // silence and so as error.
    const y = decoded[i + FRAME_SAMPLES] ?? 0
    signalEnergy += input[i]! ** 2
    error += (input[i]! - y) ** 2
  }
  // In dB: 40 means the error holds 1/10,000 of the signal's energy. Silent input with no error
  // gives NaN, which passes no `toBeGreaterThan`.
  return 10 * Math.log10(signalEnergy / error)
}

/** Each frame's header and its length; fails on anything but back-to-back ADTS frames. */
function adtsFrames(bytes: Uint8Array): { header: number[]; length: number }[] {
  const frames = []
  for (let at = 0; at < bytes.length; ) {
    // The 13-bit frame length is split 2 + 8 + 3 over bytes 3 to 5. For 300 they hold 0, 37 and 4:
    // (37 << 3) | 4 = 300.
    const length = ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5)
    // The length includes the 7 header bytes. A length of 0 would also keep the loop in place for
    // ever, so it must fail here.
    expect(length).toBeGreaterThan(7)
    frames.push({ header: [...bytes.subarray(at, at + 7)], length })
    at += length
  }
  return frames
}

describe('AAC-LC encoder, decoded by an independent decoder', () => {
  const sine = (hz: number, level: number) => signal(2, (t) => level * Math.sin(2 * Math.PI * hz * t))
  // The frequency is the phase's slope, 100 + 4000t Hz: 100 Hz at the start, 8,100 Hz after 2 s.
  const chirp = signal(2, (t) => 0.5 * Math.sin(2 * Math.PI * (100 * t + 2000 * t * t)))
  // `least` is in dB. Noise gets a lower floor because its energy spreads over many coefficients
  // that all cost bits, while a sine's sits in a few.
  it.each([
    { name: 'a sine a channel', channels: [sine(1000, 0.5), sine(440, 0.3)], least: 40 },
    { name: 'a chirp 100 Hz to 8 kHz', channels: [chirp, chirp.map((v) => -0.5 * v)], least: 40 },
    { name: 'speech-like noise', channels: [dullNoise(2, 1), dullNoise(2, 2)], least: 18 },
    { name: 'a quiet sine (-50 dB)', channels: [sine(300, 0.003), sine(300, 0.003)], least: 25 },
  ])('$name comes back within its SNR at 128 kbit/s', async ({ channels, least }) => {
    const adts = encodeAdts(channels, SETTINGS)
    const { samples, complaints } = await decodeAdts(adts, 2)
    expect(complaints).toEqual([])
    // The extra frame comes from the encoder's flush: 88,200 samples fill 87 frames, the last one
    // padded, so 88 are expected.
    const frames = Math.ceil(channels[0]!.length / FRAME_SAMPLES) + 1
    expect(samples[0]!.length).toBe(frames * FRAME_SAMPLES)
    for (let c = 0; c < 2; c++) expect(snr(channels[c]!, samples[c]!)).toBeGreaterThan(least)
    // The stream keeps to its rate, headers included.
    expect(adts.length * 8).toBeLessThanOrEqual((frames * FRAME_SAMPLES * SETTINGS.bitRate) / RATE)
  })

  it('writes frames whose headers are the app\'s own ADTS headers, one per 1,024 samples', async () => {
    // The sine lasts 2 s and is cut to 22,050 samples to match the half second of noise.
    const adts = encodeAdts([dullNoise(0.5, 3), sine(1000, 0.2).subarray(0, RATE / 2)], SETTINGS)
    const frames = adtsFrames(adts)
    expect(frames).toHaveLength(Math.ceil(RATE / 2 / FRAME_SAMPLES) + 1)
    // `adtsHeader` is given the payload's length and adds its own 7 bytes, hence the subtraction.
    for (const { header, length } of frames) expect(header).toEqual([...adtsHeader({ objectType: 2, sampleRateIndex: 4, channels: 2 }, length - 7)])
    // AAC-LC, 44.1 kHz, two channels, no CRC.
    expect(frames[0]!.header.slice(0, 3)).toEqual([0xff, 0xf1, 0x50])
  })

  it.each([
    { name: 'silence', input: [new Float32Array(5000)] },
    { name: 'a few samples', input: [signal(0.002, (t) => Math.sin(2 * Math.PI * 500 * t))] },
    { name: 'samples past full scale, NaN and infinities', input: [signal(0.3, (t, i) => (i % 997 === 0 ? NaN : i % 991 === 0 ? Infinity : 3 * Math.sin(2 * Math.PI * 60 * t)))] },
    { name: 'full-scale noise', input: [signal(0.5, noise(4)).map((v) => 2 * v)] },
  ])('encodes $name as a stream the decoder reads without a complaint (mono source, one and two channels)', async ({ input }) => {
    // With two channels the encoder feeds the single source to both.
    for (const channels of [1, 2]) {
      const adts = encodeAdts(input, { ...SETTINGS, channels })
      const { samples, complaints } = await decodeAdts(adts, channels)
      expect(complaints).toEqual([])
      expect(samples[0]!.length).toBe((Math.ceil(input[0]!.length / FRAME_SAMPLES) + 1) * FRAME_SAMPLES)
      // Input past full scale is clipped, not wrapped: nothing comes back far beyond it.
      expect(Math.max(...samples.map((channel) => channel.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0)))).toBeLessThan(2)
    }
  })

  it('keeps the same quality for a mono recording in one channel', async () => {
    const voice = dullNoise(1, 5)
    // One channel has the whole 128 kbit/s to itself here.
    const { samples } = await decodeAdts(encodeAdts([voice], { ...SETTINGS, channels: 1 }), 1)
    expect(snr(voice, samples[0]!)).toBeGreaterThan(20)
  })
})

describe('MDCT', () => {
  it('matches the transform by its definition', () => {
    const size = 64
    const mdct = new Mdct(size)
    const next = noise(9)
    // Each transform takes two blocks of input and gives one block of coefficients.
    const x = Array.from({ length: 2 * size }, next)
    const out = new Float64Array(size)
    mdct.forward(x, out)
    for (let k = 0; k < size; k++) {
      let sum = 0
      // The window is part of the sum because `forward` applies it itself; callers pass unwindowed
      // samples.
      for (let n = 0; n < 2 * size; n++) sum += mdct.window[n]! * x[n]! * Math.cos((Math.PI / size) * (n + 0.5 + size / 2) * (k + 0.5))
      expect(out[k]).toBeCloseTo(sum, 9)
    }
  })
})
