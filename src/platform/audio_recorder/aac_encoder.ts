import { adtsStream, parseAudioSpecificConfig, sampleRateIndexOf, type AacStreamInfo } from './adts'
import type { RecordConfig } from './audio_recorder'
import type { EncodeReply, EncodeRequest } from './aac_lc/messages'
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

/** The encoder's worker, as the page talks to it. */
export interface EncoderSession {
  /** The samples (one array per channel, handed over: their buffers go to the worker) as an ADTS stream. */
  encode(channels: Float32Array[], config: RecordConfig): Promise<Uint8Array<ArrayBuffer>>
  /** Ends its worker; whatever it still encodes is rejected. */
  terminate(): void
}

/** What the worker's end of the line needs of a Worker. */
export interface WorkerLike {
  postMessage(message: EncodeRequest, transfer: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent<EncodeReply>) => void): void
  addEventListener(type: 'error', listener: (event: Event) => void): void
  terminate(): void
}

/** Starts the encoder's worker; settles once its script runs, rejects when it cannot load. */
export function startEncoderWorker(worker: WorkerLike): Promise<EncoderSession> {
  return new Promise((resolve, reject) => {
    const pending = new Map<number, { resolve: (adts: Uint8Array<ArrayBuffer>) => void; reject: (error: Error) => void }>()
    let ready = false
    let ended = false
    let next = 0
    const end = (error: Error) => {
      ended = true
      worker.terminate()
      for (const job of pending.values()) job.reject(error)
      pending.clear()
    }
    worker.addEventListener('message', ({ data }) => {
      if ('ready' in data) {
        ready = true
        resolve(session)
        return
      }
      const job = pending.get(data.id)
      pending.delete(data.id)
      if ('error' in data) job?.reject(new Error(data.error))
      else job?.resolve(new Uint8Array(data.adts))
    })
    worker.addEventListener('error', () => {
      const error = new Error(ready ? 'AAC encoder stopped' : 'AAC encoder script did not load')
      end(error)
      if (!ready) reject(error)
    })
    const session: EncoderSession = {
      encode: (channels, config) =>
        new Promise((resolveJob, rejectJob) => {
          if (ended) return rejectJob(new Error('AAC encoder ended'))
          const id = ++next
          pending.set(id, { resolve: resolveJob, reject: rejectJob })
          // Handed over, not copied: the page has no further use for the decoded samples.
          const buffers = [...new Set(channels.map((samples) => samples.buffer))]
          worker.postMessage({ id, channels, settings: { sampleRate: config.sampleRate, channels: config.numChannels, bitRate: config.bitRate } }, buffers)
        }),
      terminate: () => end(new Error('AAC encoder ended')),
    }
  })
}

function loadWorker(): Promise<EncoderSession> {
  try {
    return startEncoderWorker(new Worker(new URL('./aac_lc/worker.ts', import.meta.url), { type: 'module' }))
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

/** The recording's samples at `sampleRate`, one array per channel. */
export type PcmDecoder = (recording: Blob, sampleRate: number) => Promise<Float32Array[]>

export function browserPcmDecoder(): PcmDecoder | undefined {
  if (typeof globalThis.OfflineAudioContext !== 'function') return undefined
  return async (recording, sampleRate) => {
    // An offline context decodes into its own sample rate.
    const buffer = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(await recording.arrayBuffer())
    return Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel))
  }
}

/** How long the encoder's worker is kept without a recording to encode. */
export const ENCODER_IDLE_MS = 120_000

/**
 * The app's own AAC-LC encoder in a worker, so a recording is encoded off the page's thread.
 * Its script is small, but the app still keeps one: started when voice input is chosen, shared
 * by every chat, ended after a while unused and at logout.
 */
export class WorkerAacEncoder implements AacEncoder {
  private loading: Promise<EncoderSession> | undefined
  private idle: ReturnType<typeof setTimeout> | undefined
  private busy = 0

  constructor(
    private readonly decode: PcmDecoder | undefined = browserPcmDecoder(),
    private readonly load: () => Promise<EncoderSession> = loadWorker,
    private readonly idleMs = ENCODER_IDLE_MS,
  ) {}

  private session(): Promise<EncoderSession> {
    if (this.loading) return this.loading
    const loading = this.load()
    this.loading = loading
    loading.then(
      (worker) => {
        // Released while it loaded: nobody holds it any more.
        if (this.loading !== loading) worker.terminate()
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
      if (!this.decode) throw new EncoderUnavailableError(new Error('this browser cannot decode its own recording'))
      const loading = this.session()
      // The decode runs while the worker may still be arriving.
      const decoded = this.decode(recording, config.sampleRate)
      let worker: EncoderSession
      try {
        worker = await loading
      } catch (error) {
        decoded.catch(() => undefined)
        throw new EncoderUnavailableError(error)
      }
      const channels = await decoded
      if (channels.length === 0 || channels[0]!.length === 0) throw new Error('recording holds no audio')
      return new Blob([await worker.encode(channels, config)], { type: AAC_MIME_TYPE })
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
    void loading?.then((worker) => worker.terminate()).catch(() => undefined)
  }

  /** True while a started or starting worker is held (tests). */
  get holding(): boolean {
    return this.loading !== undefined
  }
}

/** The browser's WebCodecs parts the encoder uses, so tests can stand in for them. */
export interface WebCodecsHost {
  AudioEncoder: Pick<typeof AudioEncoder, 'isConfigSupported'> & (new (init: AudioEncoderInit) => AudioEncoder)
  AudioData: new (init: AudioDataInit) => AudioData
  decode: PcmDecoder
}

export function browserWebCodecs(): WebCodecsHost | undefined {
  const scope = globalThis
  const decode = browserPcmDecoder()
  if (typeof scope.AudioEncoder !== 'function' || typeof scope.AudioData !== 'function' || !decode) return undefined
  return { AudioEncoder: scope.AudioEncoder, AudioData: scope.AudioData, decode }
}

function webCodecsConfig(config: RecordConfig): AudioEncoderConfig {
  // Raw frames: the ADTS headers are ours, the same as the app's own encoder writes.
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
 * app's own in a worker. The choice is made once per setting.
 */
export class BrowserAacEncoder implements AacEncoder {
  private readonly choices = new Map<string, Promise<AacEncoder>>()

  constructor(
    private readonly webCodecs: WebCodecsHost | undefined = browserWebCodecs(),
    readonly fallback: WorkerAacEncoder = new WorkerAacEncoder(),
  ) {}

  private choose(config: RecordConfig): Promise<AacEncoder> {
    const key = `${config.sampleRate}/${config.numChannels}/${config.bitRate}`
    let choice = this.choices.get(key)
    if (!choice) {
      const host = this.webCodecs
      choice = webCodecsEncodesAac(host, config).then((native) => (native && host ? new WebCodecsAacEncoder(host) : this.fallback))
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
    this.fallback.release()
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
