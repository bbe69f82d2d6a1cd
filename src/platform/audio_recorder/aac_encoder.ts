import { adtsStream, parseAudioSpecificConfig, sampleRateIndexOf, type AacStreamInfo } from './adts'
import type { RecordConfig } from './audio_recorder'
import { setAppAacEncoder, sharedAacEncoder } from './shared_encoder'

/** Turns a recording of any format the browser can write into raw AAC (ADTS frames). */
export interface AacEncoder {
  /** Starts loading what encoding needs, so the first recording does not wait for it; never rejects. */
  prepare(config: RecordConfig): void
  /** Rejects with `EncoderUnavailableError` when the encoder cannot load, otherwise when the recording cannot be read or encoded. */
  encode(recording: Blob, config: RecordConfig): Promise<Blob>
  /** Ends what the encoder holds (its worker, its memory); a later recording loads it again. */
  release(): void
}

export const AAC_MIME_TYPE = 'audio/aac'

/** The encoder itself could not be had (its files did not load): no recording can be encoded. */
export class EncoderUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`AAC encoder not loaded: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'EncoderUnavailableError'
  }
}

/** The encoder's command line for one recording: AAC-LC at the asked rate, sample rate and channels, in ADTS. */
export function aacArguments(input: string, output: string, config: RecordConfig): string[] {
  return ['-i', input, '-vn', '-c:a', 'aac', '-profile:a', 'aac_low', '-b:a', String(config.bitRate), '-ar', String(config.sampleRate), '-ac', String(config.numChannels), '-f', 'adts', output]
}

/** What the WASM encoder is used through. */
export interface FfmpegSession {
  writeFile(path: string, data: Uint8Array): Promise<unknown>
  exec(args: string[]): Promise<number>
  readFile(path: string): Promise<Uint8Array | string>
  deleteFile(path: string): Promise<unknown>
  /** Ends its worker. */
  terminate(): void
}

/** Loads the WASM build of FFmpeg from the app's own origin (bundled from the npm packages). */
async function loadFfmpeg(): Promise<FfmpegSession> {
  const [{ FFmpeg }, core, wasm] = await Promise.all([import('@ffmpeg/ffmpeg'), import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')])
  const ffmpeg = new FFmpeg()
  try {
    await ffmpeg.load({ coreURL: core.default, wasmURL: wasm.default })
  } catch (error) {
    ffmpeg.terminate()
    throw error
  }
  return ffmpeg
}

/** How long a loaded WASM encoder is kept without a recording to encode. */
export const WASM_IDLE_MS = 120_000

/**
 * FFmpeg's own AAC encoder in WASM. 32 MB to fetch and compile, so the app keeps one: loaded
 * when voice input is chosen, shared by every chat, ended after a while unused and at logout.
 */
export class WasmAacEncoder implements AacEncoder {
  private loading: Promise<FfmpegSession> | undefined
  private idle: ReturnType<typeof setTimeout> | undefined
  private busy = 0
  private runs = 0

  constructor(
    private readonly load: () => Promise<FfmpegSession> = loadFfmpeg,
    private readonly idleMs = WASM_IDLE_MS,
  ) {}

  private session(): Promise<FfmpegSession> {
    if (this.loading) return this.loading
    const loading = this.load()
    this.loading = loading
    loading.then(
      (ffmpeg) => {
        // Released while it loaded: nobody holds it any more.
        if (this.loading !== loading) ffmpeg.terminate()
        else this.restartIdle()
      },
      // A failed load is tried again at the next recording.
      () => {
        if (this.loading === loading) this.loading = undefined
      },
    )
    return loading
  }

  private restartIdle(): void {
    if (this.idle !== undefined) clearTimeout(this.idle)
    this.idle = this.busy > 0 ? undefined : setTimeout(() => this.release(), this.idleMs)
  }

  prepare(): void {
    this.session().catch(() => undefined)
    if (this.loading && this.busy === 0 && this.idle !== undefined) this.restartIdle()
  }

  async encode(recording: Blob, config: RecordConfig): Promise<Blob> {
    this.busy += 1
    if (this.idle !== undefined) clearTimeout(this.idle)
    this.idle = undefined
    try {
      let ffmpeg: FfmpegSession
      try {
        ffmpeg = await this.session()
      } catch (error) {
        throw new EncoderUnavailableError(error)
      }
      this.runs += 1
      const input = `in${this.runs}`
      const output = `out${this.runs}.aac`
      try {
        await ffmpeg.writeFile(input, new Uint8Array(await recording.arrayBuffer()))
        const code = await ffmpeg.exec(aacArguments(input, output, config))
        if (code !== 0) throw new Error(`AAC encoding failed (${code})`)
        const data = await ffmpeg.readFile(output)
        if (typeof data === 'string' || data.byteLength === 0) throw new Error('AAC encoding gave no audio')
        return new Blob([new Uint8Array(data)], { type: AAC_MIME_TYPE })
      } finally {
        await ffmpeg.deleteFile(input).catch(() => undefined)
        await ffmpeg.deleteFile(output).catch(() => undefined)
      }
    } finally {
      this.busy -= 1
      if (this.loading) this.restartIdle()
    }
  }

  release(): void {
    if (this.idle !== undefined) clearTimeout(this.idle)
    this.idle = undefined
    const loading = this.loading
    this.loading = undefined
    // A load still under way is ended when it arrives (see session()).
    void loading?.then((ffmpeg) => ffmpeg.terminate()).catch(() => undefined)
  }

  /** True while a loaded or loading encoder is held (tests). */
  get holding(): boolean {
    return this.loading !== undefined
  }
}

/** The browser's WebCodecs parts the encoder uses, so tests can stand in for them. */
export interface WebCodecsHost {
  AudioEncoder: Pick<typeof AudioEncoder, 'isConfigSupported'> & (new (init: AudioEncoderInit) => AudioEncoder)
  AudioData: new (init: AudioDataInit) => AudioData
  /** The recording's samples at `sampleRate`, one array per channel. */
  decode(recording: Blob, sampleRate: number): Promise<Float32Array[]>
}

export function browserWebCodecs(): WebCodecsHost | undefined {
  const scope = globalThis
  if (typeof scope.AudioEncoder !== 'function' || typeof scope.AudioData !== 'function' || typeof scope.OfflineAudioContext !== 'function') return undefined
  return {
    AudioEncoder: scope.AudioEncoder,
    AudioData: scope.AudioData,
    decode: async (recording, sampleRate) => {
      // An offline context decodes into its own sample rate.
      const buffer = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(await recording.arrayBuffer())
      return Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel))
    },
  }
}

function webCodecsConfig(config: RecordConfig): AudioEncoderConfig {
  // Raw frames: the ADTS headers are ours, the same as the WASM encoder writes.
  return { codec: 'mp4a.40.2', sampleRate: config.sampleRate, numberOfChannels: config.numChannels, bitrate: config.bitRate, aac: { format: 'aac' } }
}

/** True when the browser encodes AAC-LC itself at these settings. */
export async function webCodecsEncodesAac(host: WebCodecsHost | undefined, config: RecordConfig): Promise<boolean> {
  if (!host || sampleRateIndexOf(config.sampleRate) === undefined) return false
  try {
    return (await host.AudioEncoder.isConfigSupported(webCodecsConfig(config))).supported === true
  } catch {
    return false
  }
}

/** Samples per AudioData handed to the encoder. */
const BLOCK_FRAMES = 8192

/** The recording decoded by the browser and encoded by its own AAC encoder (WebCodecs): nothing to fetch. */
export class WebCodecsAacEncoder implements AacEncoder {
  constructor(private readonly host: WebCodecsHost) {}

  prepare(): void {}

  release(): void {}

  async encode(recording: Blob, config: RecordConfig): Promise<Blob> {
    const { sampleRate, numChannels } = config
    const decoded = await this.host.decode(recording, sampleRate)
    if (decoded.length === 0 || decoded[0]!.length === 0) throw new Error('recording holds no audio')
    // A mono microphone fills every channel asked for.
    const channels = Array.from({ length: numChannels }, (_, c) => decoded[Math.min(c, decoded.length - 1)]!)
    const length = channels[0]!.length
    const frames: Uint8Array[] = []
    let description: Uint8Array | undefined
    let failure: unknown
    const encoder = new this.host.AudioEncoder({
      output: (chunk, metadata) => {
        const config = metadata?.decoderConfig?.description
        if (config && !description) description = bytesOf(config)
        const data = new Uint8Array(chunk.byteLength)
        chunk.copyTo(data)
        frames.push(data)
      },
      error: (error) => (failure = error),
    })
    try {
      encoder.configure(webCodecsConfig(config))
      for (let at = 0; at < length; at += BLOCK_FRAMES) {
        const count = Math.min(BLOCK_FRAMES, length - at)
        const planar = new Float32Array(count * numChannels)
        channels.forEach((samples, c) => planar.set(samples.subarray(at, at + count), c * count))
        const data = new this.host.AudioData({ format: 'f32-planar', sampleRate, numberOfFrames: count, numberOfChannels: numChannels, timestamp: Math.round((at * 1e6) / sampleRate), data: planar })
        encoder.encode(data)
        data.close()
      }
      await encoder.flush()
    } finally {
      if (encoder.state !== 'closed') encoder.close()
    }
    if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure))
    if (frames.length === 0) throw new Error('AAC encoding gave no audio')
    const info: AacStreamInfo = description ? parseAudioSpecificConfig(description) : { objectType: 2, sampleRateIndex: sampleRateIndexOf(sampleRate)!, channels: numChannels }
    return new Blob([adtsStream(info, frames)], { type: AAC_MIME_TYPE })
  }
}

function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(source) ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength).slice() : new Uint8Array(source).slice()
}

/**
 * The browser's own encoder where WebCodecs offers AAC at the recording's settings, else the
 * WASM one. The choice is made once per setting.
 */
export class BrowserAacEncoder implements AacEncoder {
  private readonly choices = new Map<string, Promise<AacEncoder>>()

  constructor(
    private readonly webCodecs: WebCodecsHost | undefined = browserWebCodecs(),
    readonly wasm: WasmAacEncoder = new WasmAacEncoder(),
  ) {}

  private choose(config: RecordConfig): Promise<AacEncoder> {
    const key = `${config.sampleRate}/${config.numChannels}/${config.bitRate}`
    let choice = this.choices.get(key)
    if (!choice) {
      const host = this.webCodecs
      choice = webCodecsEncodesAac(host, config).then((native) => (native && host ? new WebCodecsAacEncoder(host) : this.wasm))
      this.choices.set(key, choice)
    }
    return choice
  }

  prepare(config: RecordConfig): void {
    void this.choose(config).then((encoder) => encoder.prepare(config))
  }

  async encode(recording: Blob, config: RecordConfig): Promise<Blob> {
    return (await this.choose(config)).encode(recording, config)
  }

  release(): void {
    this.wasm.release()
  }
}

/** The one AAC encoder of the app. */
export function appAacEncoder(): AacEncoder {
  const held = sharedAacEncoder()
  if (held) return held
  const made = new BrowserAacEncoder()
  setAppAacEncoder(made)
  return made
}
