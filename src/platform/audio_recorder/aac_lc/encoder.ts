import { BitWriter } from './bit_writer'
import { SCALEFACTOR_CODES, SCALEFACTOR_LENGTHS, SPECTRAL_CODES, SPECTRAL_LENGTHS } from './huffman_tables'
import { Mdct } from './mdct'

/** New samples per frame (one long block). */
export const FRAME_SAMPLES = 1024

/** Long-block scalefactor band edges at 44.1 and 48 kHz (49 bands). */
const BANDS_44K = [
  0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 88, 96, 108, 120, 132, 144, 160, 176, 196, 216, 240, 264, 292, 320, 352, 384, 416, 448, 480, 512, 544, 576, 608, 640, 672, 704,
  736, 768, 800, 832, 864, 896, 928, 1024,
] as const

export interface AacLcSettings {
  sampleRate: number
  /** 1 (one SCE) or 2 (one CPE). */
  channels: number
  bitRate: number
}

const ID_SCE = 0
const ID_CPE = 1
const ID_END = 7
/** Raw frames above this are not allowed (6144 bits a channel). */
const MAX_CHANNEL_BITS = 6144
/** ADTS header without CRC, counted in the bit rate. */
const HEADER_BITS = 56
const SF_OFFSET = 100
/**
 * Input is scaled to 16-bit PCM, the range decoders reconstruct to, and doubled: the format's
 * MDCT carries a factor 2 that the inverse's 2/N undoes.
 */
const PCM_SCALE = 2 * 32768
const MAX_QUANT = 8191
/** 2^(-3/16 (sf - 100)) per scalefactor: what |x|^(3/4) is multiplied by to quantise. */
const QUANT_GAIN = Float64Array.from({ length: 256 }, (_, sf) => Math.pow(2, (-3 / 16) * (sf - SF_OFFSET)))
/** The noise targets searched, in dB under the bands' level. */
const TOP_SNR = 50
const BOTTOM_SNR = -20
/**
 * How far a band's allowed noise follows its own level (1) rather than the frame's (0): a little
 * shaping keeps quiet bands from being drowned, most of the bits still go where the error is.
 */
const TILT = 0.3
/** Largest absolute value per book (index = book). */
const BOOK_LAV = [0, 1, 1, 2, 2, 4, 4, 7, 7, 12, 12, 16]
const BOOK_SIGNED = [false, true, true, false, false, true, true, false, false, false, false, false]
const BOOK_QUADS = [false, true, true, true, true, false, false, false, false, false, false, false]
const ESCAPE_BOOK = 11

interface Channel {
  /** The last frame's input, the first half of the next MDCT. */
  previous: Float64Array
  block: Float64Array
  spectrum: Float64Array
  /** |x|^(3/4) per coefficient. */
  power: Float64Array
  quant: Int32Array
  scalefactors: Int32Array
  /** Per band: energy and largest |x|^(3/4). */
  energy: Float64Array
  peaks: Float64Array
  /** Per band, in log2: the quantiser's noise for a step (see analyse), the level its noise follows. */
  shape: Float64Array
  level: Float64Array
  /** Per band: the least scalefactor that keeps its values within the escape book. */
  least: Int32Array
  /** Largest quantised magnitude per band. */
  maxima: Int32Array
  books: Int32Array
}

interface Band {
  start: number
  end: number
}

/**
 * AAC-LC with long blocks and the sine window only: per-band scalefactors from the band's
 * energy, one loop over the target noise level to fit the frame's bits, optimal sectioning per
 * channel. Stereo is one CPE with a common window and no M/S.
 */
export class AacLcEncoder {
  private readonly mdct = new Mdct(FRAME_SAMPLES)
  private readonly state: Channel[]
  private readonly bands: Band[]
  /** Band edges, the last band's end included. */
  private readonly starts: Int32Array
  private readonly meanBits: number
  private reservoir = 0
  private readonly maxReservoir: number

  constructor(settings: AacLcSettings) {
    const { sampleRate, channels, bitRate } = settings
    if (sampleRate !== 44_100 && sampleRate !== 48_000) throw new Error(`sample rate ${sampleRate} not supported`)
    if (channels !== 1 && channels !== 2) throw new Error(`${channels} channels not supported`)
    this.meanBits = Math.floor((bitRate * FRAME_SAMPLES) / sampleRate) - HEADER_BITS
    this.maxReservoir = Math.max(0, Math.min(this.meanBits, MAX_CHANNEL_BITS * channels - this.meanBits))
    // Above this the spectrum is left out, as encoders at these rates do.
    const cutoff = Math.min(sampleRate / 2, 7000 + (bitRate / channels) * 0.15)
    const lastBin = Math.floor((cutoff / (sampleRate / 2)) * FRAME_SAMPLES)
    this.bands = []
    for (let b = 0; b + 1 < BANDS_44K.length && BANDS_44K[b + 1]! <= lastBin; b++) this.bands.push({ start: BANDS_44K[b]!, end: BANDS_44K[b + 1]! })
    this.starts = Int32Array.from(BANDS_44K.slice(0, this.bands.length + 1))
    this.state = Array.from({ length: channels }, () => ({
      previous: new Float64Array(FRAME_SAMPLES),
      block: new Float64Array(FRAME_SAMPLES * 2),
      spectrum: new Float64Array(FRAME_SAMPLES),
      power: new Float64Array(FRAME_SAMPLES),
      quant: new Int32Array(FRAME_SAMPLES),
      scalefactors: new Int32Array(BANDS_44K.length),
      maxima: new Int32Array(BANDS_44K.length),
      energy: new Float64Array(BANDS_44K.length),
      peaks: new Float64Array(BANDS_44K.length),
      shape: new Float64Array(BANDS_44K.length),
      level: new Float64Array(BANDS_44K.length),
      least: new Int32Array(BANDS_44K.length),
      books: new Int32Array(BANDS_44K.length),
    }))
  }

  /**
   * One raw frame from the next samples of each channel (up to 1024; fewer are padded with
   * silence). The output lags the input by one frame: call `flush` after the last samples.
   */
  encodeFrame(input: readonly ArrayLike<number>[]): Uint8Array {
    this.state.forEach((channel, c) => {
      const samples = input[Math.min(c, input.length - 1)]
      const { block, previous } = channel
      block.set(previous, 0)
      for (let n = 0; n < FRAME_SAMPLES; n++) {
        const value = samples && n < samples.length ? samples[n]! : 0
        // Clipped, so a stray sample outside [-1, 1] cannot overflow the quantiser.
        block[FRAME_SAMPLES + n] = Math.max(-1, Math.min(1, Number.isFinite(value) ? value : 0)) * PCM_SCALE
      }
      previous.set(block.subarray(FRAME_SAMPLES))
      this.mdct.forward(block, channel.spectrum)
      this.analyse(channel)
    })
    const budget = Math.min(this.meanBits + this.reservoir, MAX_CHANNEL_BITS * this.state.length - HEADER_BITS)
    const frame = this.fit(budget)
    this.reservoir = Math.max(0, Math.min(this.maxReservoir, this.reservoir + this.meanBits - frame.length * 8))
    return frame
  }

  /** The frame that carries the last input's second half. */
  flush(): Uint8Array {
    return this.encodeFrame([])
  }

  /**
   * Finds the highest noise target (in dB under each band) whose frame fits `budget` bits. The
   * search counts with a quick sectioning that never beats the optimal one the frame is written
   * with, so the written frame is never longer than counted.
   */
  private fit(budget: number): Uint8Array {
    // The top target first: a quiet frame fits it and needs no search.
    if (this.estimate(TOP_SNR) <= budget) return this.write(TOP_SNR)
    let low = BOTTOM_SNR
    let high = TOP_SNR
    let found = false
    // Seven halvings: about half a dB.
    for (let round = 0; round < 7; round++) {
      const mid = (low + high) / 2
      if (this.estimate(mid) <= budget) {
        found = true
        low = mid
      } else high = mid
    }
    if (found || this.estimate(low) <= budget) return this.write(low)
    return this.write(low, true)
  }

  /** Bits of the frame for a noise target, by a quick sectioning (one section per run of equal books). */
  private estimate(snr: number): number {
    for (const channel of this.state) this.quantise(channel, snr, false)
    const bandCount = this.activeBands()
    let bits = this.state.length === 1 ? 3 + 4 + 11 + 3 + 7 : 3 + 4 + 1 + 11 + 2 + 3 + 7
    for (const channel of this.state) bits += this.estimateChannel(channel, bandCount)
    return bits
  }

  private estimateChannel(channel: Channel, bandCount: number): number {
    const { quant, maxima, scalefactors } = channel
    let bits = 8 + 3
    let book = -1
    let run = 0
    let last = -1
    for (let b = 0; b < bandCount; b++) {
      const band = this.bands[b]!
      const max = maxima[b]!
      let chosen = 0
      if (max > 0) {
        const first = smallestBook(max)
        let cost = bandBits(quant, band, first, max)
        chosen = first
        if (first < ESCAPE_BOOK) {
          const second = bandBits(quant, band, first + 1, max)
          if (second < cost) {
            cost = second
            chosen = first + 1
          }
        }
        bits += cost
        const sf = scalefactors[b]!
        if (last >= 0) bits += SCALEFACTOR_LENGTHS[sf - last + 60]!
        else bits += 1
        last = sf
      }
      if (chosen !== book) {
        bits += 9
        book = chosen
        run = 0
      }
      // A section's length takes 5 more bits at every 31 bands.
      run += 1
      if (run % 31 === 0) bits += 5
    }
    return bits
  }

  /** Quantises every channel for a noise target `snr` dB under each band and writes the frame. */
  private write(snr: number, coarsest = false): Uint8Array {
    for (const channel of this.state) this.quantise(channel, snr, coarsest)
    const out = new BitWriter(2048)
    const bandCount = this.activeBands()
    if (this.state.length === 1) {
      out.write(ID_SCE, 3)
      out.write(0, 4)
      this.writeChannel(out, this.state[0]!, bandCount, true)
    } else {
      out.write(ID_CPE, 3)
      out.write(0, 4)
      out.write(1, 1) // common_window
      writeIcsInfo(out, bandCount)
      out.write(0, 2) // ms_mask_present
      for (const channel of this.state) this.writeChannel(out, channel, bandCount, false)
    }
    out.write(ID_END, 3)
    return out.finish()
  }

  /** Bands up to the last one any channel codes (max_sfb). */
  private activeBands(): number {
    let count = 0
    for (const channel of this.state) {
      for (let b = this.bands.length - 1; b >= count; b--) {
        if (channel.maxima[b] !== 0) {
          count = b + 1
          break
        }
      }
    }
    return count
  }

  /** What the quantiser needs of each band, the same for every noise target. */
  private analyse(channel: Channel): void {
    const { spectrum, power, energy, shape, least, peaks } = channel
    let total = 0
    this.bands.forEach(({ start, end }, b) => {
      let e = 0
      let roots = 0
      let peak = 0
      for (let k = start; k < end; k++) {
        const x = Math.abs(spectrum[k]!)
        const root = Math.sqrt(x)
        const p = root * Math.sqrt(root)
        power[k] = p
        e += x * x
        roots += root
        if (p > peak) peak = p
      }
      const width = end - start
      energy[b] = e
      peaks[b] = peak
      // The quantiser's noise in a band of step s is about (4/27) s^(3/2) sum |x|^(1/2): the
      // scalefactor for an allowed noise n per coefficient is 100 + (8/3) log2(27 width n / (4 sum)).
      shape[b] = roots > 0 ? Math.log2((27 * width) / (4 * roots)) : NaN
      // Coarse enough that no value outruns the escape book.
      least[b] = peak > 0 ? Math.ceil(SF_OFFSET + (16 / 3) * Math.log2(peak / MAX_QUANT)) : 0
      total += e
    })
    const coded = this.bands.at(-1)?.end ?? 1
    const frameLog = Math.log2(Math.max(total / coded, 1e-12))
    this.bands.forEach(({ start, end }, b) => {
      channel.level[b] = energy[b]! > 0 ? TILT * Math.log2(energy[b]! / (end - start)) + (1 - TILT) * frameLog : -Infinity
    })
  }

  private quantise(channel: Channel, snr: number, coarsest: boolean): void {
    const { spectrum, power, quant, scalefactors, maxima, shape, least, level } = channel
    // log2 of the allowed noise: `snr` dB under a mix of the band's level and the frame's.
    const under = (-snr / 10) * Math.log2(10)
    const floor = Math.log2(1e-2)
    let previous = -1
    const { starts } = this
    for (let b = 0; b < this.bands.length; b++) {
      const start = starts[b]!
      const end = starts[b + 1]!
      let sf = Number.isNaN(shape[b]!) ? 255 : Math.round(SF_OFFSET + (8 / 3) * (shape[b]! + Math.max(level[b]! + under, floor)))
      if (sf < least[b]!) sf = least[b]!
      if (coarsest) sf = 255
      if (previous >= 0) sf = Math.max(previous - 60, Math.min(previous + 60, sf))
      sf = Math.max(0, Math.min(255, sf))
      const gain = QUANT_GAIN[sf]!
      let max = 0
      for (let k = start; k < end; k++) {
        let q = (power[k]! * gain + 0.4054) | 0
        if (q > MAX_QUANT) q = MAX_QUANT
        quant[k] = spectrum[k]! < 0 ? -q : q
        if (q > max) max = q
      }
      scalefactors[b] = sf
      maxima[b] = max
      if (max > 0) previous = sf
    }
  }

  /** One individual_channel_stream: the sections chosen here, then scalefactors and spectrum. */
  private writeChannel(out: BitWriter, channel: Channel, bandCount: number, withInfo: boolean): void {
    const { quant, scalefactors, maxima, books } = channel
    const bands = this.bands.slice(0, bandCount)
    const sections = chooseSections(quant, bands, maxima, books)
    let global = SF_OFFSET
    for (let b = 0; b < bandCount; b++) {
      if (maxima[b] !== 0) {
        global = scalefactors[b]!
        break
      }
    }
    out.write(global, 8)
    if (withInfo) writeIcsInfo(out, bandCount)
    for (const { book, length } of sections) {
      out.write(book, 4)
      let left = length
      while (left >= 31) {
        out.write(31, 5)
        left -= 31
      }
      out.write(left, 5)
    }
    let last = global
    for (let b = 0; b < bandCount; b++) {
      if (books[b] === 0) continue
      // A silent band in a coded section keeps the running scalefactor.
      const sf = maxima[b] === 0 ? last : scalefactors[b]!
      const diff = sf - last + 60
      out.write(SCALEFACTOR_CODES[diff]!, SCALEFACTOR_LENGTHS[diff]!)
      last = sf
    }
    out.write(0, 1) // pulse_data_present
    out.write(0, 1) // tns_data_present
    out.write(0, 1) // gain_control_data_present
    for (let b = 0; b < bandCount; b++) if (books[b]! > 0) writeBand(out, quant, bands[b]!, books[b]!)
  }
}

function writeIcsInfo(out: BitWriter, bandCount: number): void {
  out.write(0, 1) // ics_reserved_bit
  out.write(0, 2) // ONLY_LONG_SEQUENCE
  out.write(0, 1) // sine window
  out.write(bandCount, 6)
  out.write(0, 1) // predictor_data_present
}

function tupleIndex(quant: Int32Array, at: number, book: number): number {
  const lav = BOOK_LAV[book]!
  if (BOOK_SIGNED[book]) {
    const base = 2 * lav + 1
    if (BOOK_QUADS[book]) return ((quant[at]! + lav) * base + quant[at + 1]! + lav) * base * base + (quant[at + 2]! + lav) * base + quant[at + 3]! + lav
    return (quant[at]! + lav) * base + quant[at + 1]! + lav
  }
  const base = lav + 1
  if (BOOK_QUADS[book]) return ((Math.abs(quant[at]!) * base + Math.abs(quant[at + 1]!)) * base + Math.abs(quant[at + 2]!)) * base + Math.abs(quant[at + 3]!)
  if (book === ESCAPE_BOOK) return Math.min(16, Math.abs(quant[at]!)) * base + Math.min(16, Math.abs(quant[at + 1]!))
  return Math.abs(quant[at]!) * base + Math.abs(quant[at + 1]!)
}

function escapeBits(magnitude: number): number {
  if (magnitude < 16) return 0
  const top = 31 - Math.clz32(magnitude)
  return 2 * top - 3
}

/** Bits of a band in `book`, or Infinity where the book cannot hold its values. */
function bandBits(quant: Int32Array, { start, end }: Band, book: number, max: number): number {
  if (book === 0) return max === 0 ? 0 : Infinity
  if (max > BOOK_LAV[book]! && book !== ESCAPE_BOOK) return Infinity
  const lengths = SPECTRAL_LENGTHS[book - 1]!
  const signed = BOOK_SIGNED[book]!
  const dim = BOOK_QUADS[book] ? 4 : 2
  let bits = 0
  for (let k = start; k < end; k += dim) {
    bits += lengths[tupleIndex(quant, k, book)]!
    if (!signed) {
      for (let i = 0; i < dim; i++) {
        const v = Math.abs(quant[k + i]!)
        if (v !== 0) bits += 1
        if (book === ESCAPE_BOOK) bits += escapeBits(v)
      }
    }
  }
  return bits
}

function writeBand(out: BitWriter, quant: Int32Array, { start, end }: Band, book: number): void {
  const codes = SPECTRAL_CODES[book - 1]!
  const lengths = SPECTRAL_LENGTHS[book - 1]!
  const signed = BOOK_SIGNED[book]!
  const dim = BOOK_QUADS[book] ? 4 : 2
  for (let k = start; k < end; k += dim) {
    const index = tupleIndex(quant, k, book)
    out.write(codes[index]!, lengths[index]!)
    if (signed) continue
    for (let i = 0; i < dim; i++) if (quant[k + i] !== 0) out.write(quant[k + i]! < 0 ? 1 : 0, 1)
    if (book !== ESCAPE_BOOK) continue
    for (let i = 0; i < dim; i++) {
      const v = Math.abs(quant[k + i]!)
      if (v < 16) continue
      const top = 31 - Math.clz32(v)
      for (let n = 4; n < top; n++) out.write(1, 1)
      out.write(0, 1)
      out.write(v - (1 << top), top)
    }
  }
}

/** The first book whose values reach `max` (the escape book past 12). */
function smallestBook(max: number): number {
  if (max <= 1) return 1
  if (max <= 2) return 3
  if (max <= 4) return 5
  if (max <= 7) return 7
  if (max <= 12) return 9
  return ESCAPE_BOOK
}

interface Section {
  book: number
  length: number
}

/** The candidate books per band: its smallest pair, the next pair and the escape book. */
function candidates(max: number): number[] {
  if (max === 0) return [0]
  const first = smallestBook(max)
  const list = [first, first + 1, first + 2, first + 3, ESCAPE_BOOK].filter((book) => book <= ESCAPE_BOOK)
  return [...new Set(list)]
}

/**
 * The cheapest sectioning of the bands (shortest path over band boundaries, each section one
 * book). Sets `books` to each band's book.
 */
function chooseSections(quant: Int32Array, bands: Band[], maxima: Int32Array, books: Int32Array): Section[] {
  const count = bands.length
  const books12 = 12
  // cost[b * 12 + book]: a band's bits in a book; a silent band in a non-zero book also pays its scalefactor's bit.
  const cost = new Float64Array(count * books12).fill(Infinity)
  bands.forEach((band, b) => {
    const max = maxima[b]!
    const list = max === 0 ? [0, 1, 3, 5] : candidates(max)
    for (const book of list) cost[b * books12 + book] = bandBits(quant, band, book, max) + (max === 0 && book !== 0 ? 1 : 0)
  })
  const best = new Float64Array(count + 1).fill(Infinity)
  const from = new Int32Array(count + 1)
  const bookOf = new Int32Array(count + 1)
  best[0] = 0
  const run = new Float64Array(books12)
  for (let end = 1; end <= count; end++) {
    run.fill(0)
    for (let start = end - 1; start >= 0; start--) {
      const length = end - start
      const header = 4 + 5 * (1 + Math.floor(length / 31))
      let open = false
      for (let book = 0; book < books12; book++) {
        const bits = run[book]! + cost[start * books12 + book]!
        run[book] = bits
        if (bits === Infinity) continue
        open = true
        const total = best[start]! + header + bits
        if (total < best[end]!) {
          best[end] = total
          from[end] = start
          bookOf[end] = book
        }
      }
      // No book holds every band from here on: a longer section cannot either.
      if (!open) break
    }
  }
  const sections: Section[] = []
  for (let end = count; end > 0; end = from[end]!) {
    const start = from[end]!
    sections.unshift({ book: bookOf[end]!, length: end - start })
    for (let b = start; b < end; b++) books[b] = bookOf[end]!
  }
  for (let b = count; b < books.length; b++) books[b] = 0
  return sections
}

/** A whole recording as raw frames, `channels` holding one array of samples per channel. */
export function encodeAacLc(channels: readonly Float32Array[], settings: AacLcSettings): Uint8Array[] {
  const encoder = new AacLcEncoder(settings)
  const length = channels[0]?.length ?? 0
  const frames: Uint8Array[] = []
  for (let at = 0; at < length; at += FRAME_SAMPLES) frames.push(encoder.encodeFrame(channels.map((samples) => samples.subarray(at, at + FRAME_SAMPLES))))
  frames.push(encoder.flush())
  return frames
}
