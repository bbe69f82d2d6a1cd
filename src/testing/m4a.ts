// A hand-made M4A, laid out as phone recorders write it: ftyp, mdat, then moov at the end.
export const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff]
export const text = (s: string) => [...s].map((c) => c.charCodeAt(0))
export const box = (type: string, ...parts: number[][]): number[] => {
  const body = parts.flat()
  return [...u32(body.length + 8), ...text(type), ...body]
}
const full = (type: string, ...parts: number[][]) => box(type, [0, 0, 0, 0], ...parts)
/**
 * Each 0x80 says another length byte follows and adds nothing itself, so the real length sits in
 * the last byte and the body must stay below 128 bytes.
 */
const desc = (tag: number, body: number[]) => [tag, 0x80, 0x80, 0x80, body.length, ...body]

export interface Track {
  /** AudioSpecificConfig bytes. */
  config: number[]
  /**
   * One entry per sample. The counts in chunks must not add up to more than there are frames, or
   * the offset loop reads past the end and throws.
   */
  frames: number[][]
  /** Samples in each chunk. */
  chunks: number[]
  co64?: boolean
  /**
   * Writes a single size for all samples, taken from the first frame, so it fits only frames of
   * equal length.
   */
  fixedSize?: boolean
  /** The sample entry's sound version (QuickTime). */
  version?: number
  entry?: string
}

export function m4a(track: Track): Uint8Array {
  const ftyp = box('ftyp', text('M4A '), u32(0), text('isomM4A '))
  const payload = track.frames.flat()
  // ftyp is 24 bytes and the mdat header 8, so the first frame starts at 32; frames of 3, 5 and 4
  // bytes in chunks of 2 and 1 give offsets 32 and 40.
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
  // Versions 1 and 2 lengthen the fixed fields by 16 and 36 bytes, which pushes esds further back
  // in the entry.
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
  // A video track with an empty sample table comes first, so a reader has to find the sound by its
  // handler and not by position.
  const video = box('trak', box('mdia', hdlr('vide'), box('minf', box('stbl'))))
  const moov = box('moov', full('mvhd', new Array(96).fill(0)), video, box('trak', box('tkhd', []), box('mdia', full('mdhd', new Array(20).fill(0)), hdlr('soun'), box('minf', full('smhd', [0, 0, 0, 0]), stbl))))
  return new Uint8Array([...ftyp, ...box('mdat', payload), ...moov])
}

