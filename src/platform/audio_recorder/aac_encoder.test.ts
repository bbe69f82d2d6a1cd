import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultRecordConfig } from './audio_recorder'
import { BrowserAacEncoder, EncoderUnavailableError, WasmAacEncoder, WebCodecsAacEncoder, type FfmpegSession, type WebCodecsHost } from './aac_encoder'

class FakeFfmpeg implements FfmpegSession {
  readonly runs: string[][] = []
  terminated = false
  private readonly fsFiles = new Map<string, Uint8Array>()
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.fsFiles.set(path, data)
  }
  async exec(args: string[]): Promise<number> {
    this.runs.push(args)
    this.fsFiles.set(args.at(-1)!, new Uint8Array([0xff, 0xf1, 1]))
    return 0
  }
  async readFile(path: string): Promise<Uint8Array> {
    return this.fsFiles.get(path) ?? new Uint8Array()
  }
  async deleteFile(path: string): Promise<void> {
    this.fsFiles.delete(path)
  }
  terminate(): void {
    this.terminated = true
  }
}

/** A loader whose loads the test answers one by one. */
function loader() {
  const loads: { resolve: (f: FakeFfmpeg) => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(() => new Promise<FfmpegSession>((resolve, reject) => loads.push({ resolve, reject })))
  return { load, loads }
}

const recording = () => new Blob(['opus'], { type: 'audio/webm' })

afterEach(() => vi.useRealTimers())

describe('WasmAacEncoder', () => {
  it('loads once for every recording, prepared or not, and encodes each', async () => {
    const { load, loads } = loader()
    const encoder = new WasmAacEncoder(load)
    encoder.prepare()
    encoder.prepare()
    const first = encoder.encode(recording(), defaultRecordConfig)
    const second = encoder.encode(recording(), defaultRecordConfig)
    const ffmpeg = new FakeFfmpeg()
    loads[0]!.resolve(ffmpeg)
    expect((await first).type).toBe('audio/aac')
    await second
    expect(load).toHaveBeenCalledTimes(1)
    expect(ffmpeg.runs).toHaveLength(2)
  })

  it('a load that fails is told as an unavailable encoder, and the next recording loads again', async () => {
    const { load, loads } = loader()
    const encoder = new WasmAacEncoder(load)
    const failed = encoder.encode(recording(), defaultRecordConfig)
    loads[0]!.reject(new Error('network'))
    await expect(failed).rejects.toBeInstanceOf(EncoderUnavailableError)
    const retried = encoder.encode(recording(), defaultRecordConfig)
    await vi.waitFor(() => expect(loads).toHaveLength(2))
    loads[1]!.resolve(new FakeFfmpeg())
    await expect(retried).resolves.toBeInstanceOf(Blob)
  })

  it('ends its worker after the idle time, but not while it encodes', async () => {
    vi.useFakeTimers()
    const { load, loads } = loader()
    const encoder = new WasmAacEncoder(load, 1000)
    const ffmpeg = new FakeFfmpeg()
    encoder.prepare()
    loads[0]!.resolve(ffmpeg)
    await vi.advanceTimersByTimeAsync(900)
    // A recording restarts the idle time.
    await encoder.encode(recording(), defaultRecordConfig)
    await vi.advanceTimersByTimeAsync(900)
    expect(ffmpeg.terminated).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(ffmpeg.terminated).toBe(true)
    expect(encoder.holding).toBe(false)
  })

  it('a release while it still loads ends the worker when it arrives', async () => {
    const { load, loads } = loader()
    const encoder = new WasmAacEncoder(load)
    encoder.prepare()
    encoder.release()
    const ffmpeg = new FakeFfmpeg()
    loads[0]!.resolve(ffmpeg)
    await vi.waitFor(() => expect(ffmpeg.terminated).toBe(true))
    expect(encoder.holding).toBe(false)
  })
})

/** A WebCodecs stand-in: each encoded block comes out as one frame holding its sample count. */
function webCodecs(supported: boolean) {
  const configs: AudioEncoderConfig[] = []
  const blocks: { channels: number; frames: number; first: number[] }[] = []
  class Encoder {
    static async isConfigSupported(config: AudioEncoderConfig): Promise<AudioEncoderSupport> {
      return { supported, config }
    }
    state: CodecState = 'unconfigured'
    private sent = false
    constructor(private readonly init: AudioEncoderInit) {}
    configure(config: AudioEncoderConfig): void {
      configs.push(config)
      this.state = 'configured'
    }
    encode(data: { numberOfChannels: number; numberOfFrames: number; planar: Float32Array }): void {
      blocks.push({ channels: data.numberOfChannels, frames: data.numberOfFrames, first: [data.planar[0]!, data.planar[data.numberOfFrames]!] })
      const chunk = { byteLength: 2, copyTo: (to: Uint8Array) => to.set([data.numberOfFrames & 0xff, 0xaa]) }
      // The first output carries the stream's config: AAC-LC, 44.1 kHz, stereo.
      const metadata = this.sent ? {} : { decoderConfig: { codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2, description: new Uint8Array([0x12, 0x10]) } }
      this.sent = true
      this.init.output(chunk as unknown as EncodedAudioChunk, metadata)
    }
    async flush(): Promise<void> {}
    close(): void {
      this.state = 'closed'
    }
  }
  class Data {
    readonly numberOfChannels: number
    readonly numberOfFrames: number
    readonly planar: Float32Array
    constructor(init: AudioDataInit) {
      this.numberOfChannels = init.numberOfChannels
      this.numberOfFrames = init.numberOfFrames
      this.planar = init.data as Float32Array
    }
    close(): void {}
  }
  const decode = vi.fn(async (_: Blob, rate: number) => [new Float32Array(rate === 44100 ? 10_000 : 0).fill(0.5)])
  const host = { AudioEncoder: Encoder, AudioData: Data, decode } as unknown as WebCodecsHost
  return { host, configs, blocks, decode }
}

describe('WebCodecsAacEncoder', () => {
  it('encodes the decoded recording in the asked channels and writes each frame behind an ADTS header', async () => {
    const { host, configs, blocks } = webCodecs(true)
    const aac = new Uint8Array(await (await new WebCodecsAacEncoder(host).encode(recording(), defaultRecordConfig)).arrayBuffer())
    expect(configs).toEqual([expect.objectContaining({ codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2, bitrate: 128000 })])
    // 10,000 mono samples, in blocks, copied into both channels.
    expect(blocks.map((b) => b.frames)).toEqual([8192, 1808])
    expect(blocks.every((b) => b.channels === 2 && b.first[0] === 0.5 && b.first[1] === 0.5)).toBe(true)
    expect([...aac]).toEqual([0xff, 0xf1, 0x50, 0x80, 0x01, 0x3f, 0xfc, 8192 & 0xff, 0xaa, 0xff, 0xf1, 0x50, 0x80, 0x01, 0x3f, 0xfc, 1808 & 0xff, 0xaa])
  })
})

describe('BrowserAacEncoder', () => {
  it.each([
    ['WebCodecs offers AAC: no WASM is loaded', true, 0],
    ['WebCodecs has no AAC: the WASM encoder, once', false, 1],
  ])('%s', async (_, supported, wasmLoads) => {
    const { host } = webCodecs(supported)
    const load = vi.fn(async () => new FakeFfmpeg())
    const encoder = new BrowserAacEncoder(host, new WasmAacEncoder(load))
    encoder.prepare(defaultRecordConfig)
    await encoder.encode(recording(), defaultRecordConfig)
    await encoder.encode(recording(), defaultRecordConfig)
    expect(load).toHaveBeenCalledTimes(wasmLoads)
  })

  it('without WebCodecs at all it uses the WASM encoder', async () => {
    const load = vi.fn(async () => new FakeFfmpeg())
    await new BrowserAacEncoder(undefined, new WasmAacEncoder(load)).encode(recording(), defaultRecordConfig)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
