/*
 * Unpacks the AAC audio of an MP4 recording and repacks it as an ADTS stream. The boxes are walked
 * from the top down to the sound track's sample table, where sizes, chunk offsets and samples per
 * chunk are joined to find where each frame lies. The AudioSpecificConfig in the sample entry
 * supplies what the ADTS headers need. One Reader over the whole input is handed through the
 * helpers, and positions are absolute offsets in it.
 */
import { adtsStream, parseAudioSpecificConfig, startsWithAdts, type AacStreamInfo } from './adts'

/** A box of an MP4 (ISO base media) file: its type and where its content lies. */
interface Box {
  type: string
  /** First byte of the content, after the header. */
  start: number
  end: number
}

/**
 * Numbers are read big-endian, which is both the DataView default and the MP4 byte order.
 */
class Reader {
  readonly view: DataView
  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter because the array may be a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  u8(at: number): number {
    this.need(at, 1)
    return this.view.getUint8(at)
  }

  u16(at: number): number {
    this.need(at, 2)
    return this.view.getUint16(at)
  }

  u32(at: number): number {
    this.need(at, 4)
    return this.view.getUint32(at)
  }

  u64(at: number): number {
    const high = this.u32(at)
    // Multiplied rather than shifted, since JavaScript's bit operators work on 32 bits. Past 2^53
    // - 1 a number could no longer hold the offset exactly.
    const value = high * 2 ** 32 + this.u32(at + 4)
    if (!Number.isSafeInteger(value)) throw new Error('MP4 offset too large')
    return value
  }

  type(at: number): string {
    this.need(at, 4)
    return String.fromCharCode(...this.bytes.subarray(at, at + 4))
  }

  need(at: number, count: number): void {
    // subarray and slice clamp silently at the end, so without this check a truncated file would
    // yield short frames instead of an error.
    if (at < 0 || at + count > this.bytes.length) throw new Error('MP4 file cut short')
  }
}

function children(reader: Reader, start: number, end: number): Box[] {
  const boxes: Box[] = []
  let at = start
  while (at + 8 <= end) {
    let size = reader.u32(at)
    const type = reader.type(at + 4)
    let header = 8
    // A size of 1 means the real size follows as 64 bits; 0 means the box runs to the end of its
    // parent.
    if (size === 1) {
      size = reader.u64(at + 8)
      header = 16
    } else if (size === 0) {
      size = end - at
    }
    // The lower bound also keeps the walk moving: a 64-bit size of 0 would otherwise loop forever.
    if (size < header || at + size > end) throw new Error(`MP4 box ${type} does not fit`)
    boxes.push({ type, start: at + header, end: at + size })
    at += size
  }
  return boxes
}

function child(reader: Reader, parent: Box, type: string): Box | undefined {
  return children(reader, parent.start, parent.end).find((box) => box.type === type)
}

function path(reader: Reader, parent: Box, ...types: string[]): Box | undefined {
  let box: Box | undefined = parent
  for (const type of types) {
    box = box && child(reader, box, type)
  }
  return box
}

/** A descriptor's length: up to four bytes of seven bits each. */
function descriptor(reader: Reader, at: number): { tag: number; start: number; end: number } {
  const tag = reader.u8(at)
  let length = 0
  let cursor = at + 1
  for (let i = 0; i < 4; i++) {
    const byte = reader.u8(cursor++)
    // The high bit says another byte follows: 0x81 0x05 gives (1 << 7) | 5 = 133.
    length = (length << 7) | (byte & 0x7f)
    if (!(byte & 0x80)) break
  }
  return { tag, start: cursor, end: cursor + length }
}

/** The AudioSpecificConfig inside an esds box. */
function esdsConfig(reader: Reader, esds: Box): Uint8Array {
  // Full box: version and flags first.
  const es = descriptor(reader, esds.start + 4)
  if (es.tag !== 0x03) throw new Error('no elementary stream descriptor')
  // The flags follow a two-byte id, and each bit tested below marks an optional field to step over
  // before the next descriptor.
  const flags = reader.u8(es.start + 2)
  let at = es.start + 3
  if (flags & 0x80) at += 2
  if (flags & 0x40) at += 1 + reader.u8(at)
  if (flags & 0x20) at += 2
  const decoderConfig = descriptor(reader, at)
  if (decoderConfig.tag !== 0x04) throw new Error('no decoder config descriptor')
  // Object type, stream type, buffer size, maximum and average bit rate come first.
  const specific = descriptor(reader, decoderConfig.start + 13)
  if (specific.tag !== 0x05) throw new Error('no decoder specific info')
  reader.need(specific.start, specific.end - specific.start)
  return reader.bytes.slice(specific.start, specific.end)
}

/** The mp4a sample entry's esds, after its version-dependent sound fields (QuickTime may wrap it in a wave box). */
function mp4aConfig(reader: Reader, stsd: Box): Uint8Array {
  const entries = children(reader, stsd.start + 8, stsd.end)
  const entry = entries.find((box) => box.type === 'mp4a')
  if (!entry) throw new Error(`audio is ${entries[0]?.type ?? 'missing'}, not AAC`)
  const version = reader.u16(entry.start + 8)
  // Child boxes begin after 28 bytes of fields, 44 in version 1 and 64 in version 2. A wrong start
  // would read sound fields as box headers.
  const fields = 28 + (version === 1 ? 16 : version === 2 ? 36 : 0)
  const boxes = children(reader, entry.start + fields, entry.end)
  const esds = boxes.find((box) => box.type === 'esds') ?? boxes.filter((box) => box.type === 'wave').map((wave) => child(reader, wave, 'esds')).find(Boolean)
  if (!esds) throw new Error('no esds box')
  return esdsConfig(reader, esds)
}

function sampleSizes(reader: Reader, stsz: Box): number[] {
  const fixed = reader.u32(stsz.start + 4)
  const count = reader.u32(stsz.start + 8)
  // A fixed size of 0 means a table follows with four bytes per sample.
  reader.need(stsz.start + 12, fixed === 0 ? count * 4 : 0)
  return Array.from({ length: count }, (_, i) => (fixed === 0 ? reader.u32(stsz.start + 12 + i * 4) : fixed))
}

function chunkOffsets(reader: Reader, stbl: Box): number[] {
  const stco = child(reader, stbl, 'stco')
  const co64 = stco ? undefined : child(reader, stbl, 'co64')
  const table = stco ?? co64
  if (!table) throw new Error('no chunk offsets')
  const count = reader.u32(table.start + 4)
  const width = stco ? 4 : 8
  reader.need(table.start + 8, count * width)
  return Array.from({ length: count }, (_, i) => (stco ? reader.u32(table.start + 8 + i * 4) : reader.u64(table.start + 8 + i * 8)))
}

/** Samples per chunk, chunk by chunk, from the runs of stsc. */
function samplesPerChunk(reader: Reader, stsc: Box, chunks: number): number[] {
  const count = reader.u32(stsc.start + 4)
  const runs = Array.from({ length: count }, (_, i) => ({ first: reader.u32(stsc.start + 8 + i * 12), samples: reader.u32(stsc.start + 12 + i * 12) }))
  const perChunk: number[] = []
  for (let r = 0; r < runs.length; r++) {
    // Chunks count from 1 and a run lasts until the next one begins. Runs (first 1, 3 samples) and
    // (first 3, 2 samples) over 5 chunks give 3, 3, 2, 2, 2.
    const last = r + 1 < runs.length ? runs[r + 1]!.first - 1 : chunks
    for (let chunk = runs[r]!.first; chunk <= last && chunk <= chunks; chunk++) perChunk.push(runs[r]!.samples)
  }
  return perChunk
}

/** The AAC frames of an MP4's first sound track, in order, with what its ADTS headers must say. */
export function mp4AacFrames(bytes: Uint8Array): { info: AacStreamInfo; frames: Uint8Array[] } {
  const reader = new Reader(bytes)
  const top = children(reader, 0, bytes.length)
  const moov = top.find((box) => box.type === 'moov')
  if (!moov) throw new Error('no moov box')
  const tracks = children(reader, moov.start, moov.end).filter((box) => box.type === 'trak')
  const sound = tracks.find((trak) => {
    const hdlr = path(reader, trak, 'mdia', 'hdlr')
    return hdlr !== undefined && reader.type(hdlr.start + 8) === 'soun'
  })
  const stbl = sound && path(reader, sound, 'mdia', 'minf', 'stbl')
  if (!stbl) throw new Error('no sound track')
  const stsd = child(reader, stbl, 'stsd')
  const stsz = child(reader, stbl, 'stsz')
  const stsc = child(reader, stbl, 'stsc')
  if (!stsd || !stsz || !stsc) throw new Error('incomplete sample table')
  const info = parseAudioSpecificConfig(mp4aConfig(reader, stsd))
  const sizes = sampleSizes(reader, stsz)
  const offsets = chunkOffsets(reader, stbl)
  const perChunk = samplesPerChunk(reader, stsc, offsets.length)
  const frames: Uint8Array[] = []
  for (let chunk = 0; chunk < offsets.length && frames.length < sizes.length; chunk++) {
    let at = offsets[chunk]!
    for (let i = 0; i < (perChunk[chunk] ?? 0) && frames.length < sizes.length; i++) {
      // The sizes form one flat list across chunks, so the number of frames so far is the index of
      // the next sample. Sizes 2 and 1 in a chunk at offset 100 give frames 100 to 102 and 102 to
      // 103.
      const size = sizes[frames.length]!
      reader.need(at, size)
      // Frames are views on the input, not copies, so the input must stay unchanged while they are
      // in use.
      frames.push(bytes.subarray(at, at + size))
      at += size
    }
  }
  if (frames.length < sizes.length) throw new Error('sample table names more samples than its chunks hold')
  return { info, frames }
}

/** A recording as the ADTS stream a voice message carries: an MP4/M4A is unpacked, ADTS is kept as it is. */
export function toAdts(bytes: Uint8Array): Uint8Array {
  // The caller gets the same array back here, not a copy.
  if (startsWithAdts(bytes)) return bytes
  const { info, frames } = mp4AacFrames(bytes)
  if (frames.length === 0) throw new Error('recording holds no audio')
  return adtsStream(info, frames)
}
