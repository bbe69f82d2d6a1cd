/*
 * Exercises the AAC encoders a recording can go through: the worker-based one, the WebCodecs one,
 * and the one that picks between them. Workers, sessions and WebCodecs are replaced by
 * hand-written doubles, and the tests decide when a load settles or a worker dies. The worker
 * tests still run the real worker module, loaded into this thread behind a message channel that
 * delivers asynchronously as a browser's would. Several tests deliberately leave promises
 * unawaited, because what they check is the order between a pending load, a release, a crash and
 * an encode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultRecordConfig } from './audio_recorder'
import type { EncodeReply, EncodeRequest } from './aac_lc/messages'
import { BrowserAacEncoder, EncoderUnavailableError, startEncoderWorker, WebCodecsAacEncoder, WorkerAacEncoder, type EncoderSession, type PcmDecoder, type WebCodecsHost, type WorkerLike } from './aac_encoder'

/**
 * Notes how many samples the first channel of each run held and answers three fixed bytes, so
 * tests can tell which runs reached this session without real encoding.
 */
class FakeSession implements EncoderSession {
  readonly runs: number[] = []
  terminated = false
  async encode(channels: Float32Array[]): Promise<Uint8Array<ArrayBuffer>> {
    this.runs.push(channels[0]!.length)
    return new Uint8Array([0xff, 0xf1, 1])
  }
  terminate(): void {
    this.terminated = true
  }
}

/** A loader whose loads the test answers one by one. */
function loader() {
  const loads: { resolve: (f: FakeSession) => void; reject: (e: Error) => void }[] = []
  // The promise executor runs at once, so an entry is in `loads` as soon as `load` has been
  // called. Tests that index `loads[0]` straight after `prepare` or `encode` depend on the encoder
  // calling `load` synchronously.
  const load = vi.fn(() => new Promise<EncoderSession>((resolve, reject) => loads.push({ resolve, reject })))
  return { load, loads }
}

const recording = () => new Blob(['opus'], { type: 'audio/webm' })
/**
 * Ignores the blob and yields one channel of 4,410 samples, which is the run length the tests
 * expect to see in a session.
 */
const pcm: PcmDecoder = async () => [new Float32Array(4410).fill(0.25)]

// Restores real timers even when a test fails halfway, since fake ones left behind would stall the
// `vi.waitFor` polling and timeouts of later tests.
afterEach(() => vi.useRealTimers())

describe('WorkerAacEncoder', () => {
  it('starts one worker for every recording, prepared or not, and encodes each', async () => {
    const { load, loads } = loader()
    const encoder = new WorkerAacEncoder(pcm, load)
    encoder.prepare()
    encoder.prepare()
    const first = encoder.encode(recording(), defaultRecordConfig)
    const second = encoder.encode(recording(), defaultRecordConfig)
    const session = new FakeSession()
    // By now two prepares and two encodes all wait on the same unanswered load, so this single
    // answer has to serve all four.
    loads[0]!.resolve(session)
    expect((await first).type).toBe('audio/aac')
    await second
    expect(load).toHaveBeenCalledTimes(1)
    expect(session.runs).toEqual([4410, 4410])
  })

  it('a worker that cannot load is told as an unavailable encoder, and the next recording starts it again', async () => {
    const { load, loads } = loader()
    const encoder = new WorkerAacEncoder(pcm, load)
    const failed = encoder.encode(recording(), defaultRecordConfig)
    loads[0]!.reject(new Error('network'))
    await expect(failed).rejects.toBeInstanceOf(EncoderUnavailableError)
    const retried = encoder.encode(recording(), defaultRecordConfig)
    // The failed load must have been forgotten for a second one to start. Waiting for it keeps
    // `loads[1]` from being read before it exists.
    await vi.waitFor(() => expect(loads).toHaveLength(2))
    loads[1]!.resolve(new FakeSession())
    await expect(retried).resolves.toBeInstanceOf(Blob)
  })

  it.each([
    { what: 'a recording the browser cannot read', decode: (async () => Promise.reject(new Error('bad data'))) as PcmDecoder, unavailable: false },
    { what: 'an empty recording', decode: (async () => [new Float32Array(0)]) as PcmDecoder, unavailable: false },
    { what: 'a browser that cannot decode at all', decode: undefined, unavailable: true },
  ])('$what fails the recording (unavailable encoder: $unavailable)', async ({ decode, unavailable }) => {
    const encoder = new WorkerAacEncoder(decode, async () => new FakeSession())
    // Turns the rejection into a value so that two checks can be made on it. Had the encode
    // succeeded, `error` would be a Blob and the first check would fail.
    const error = await encoder.encode(recording(), defaultRecordConfig).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error instanceof EncoderUnavailableError).toBe(unavailable)
  })

  it('ends its worker after the idle time, but not while it encodes', async () => {
    vi.useFakeTimers()
    const { load, loads } = loader()
    const encoder = new WorkerAacEncoder(pcm, load, 1000)
    const session = new FakeSession()
    encoder.prepare()
    loads[0]!.resolve(session)
    await vi.advanceTimersByTimeAsync(900)
    // A recording restarts the idle time.
    await encoder.encode(recording(), defaultRecordConfig)
    // 1,800 ms have passed since the start but 900 since the recording, which is under the 1,000
    // ms limit. The 200 ms that follow bring the idle time to 1,100 ms and end the worker.
    await vi.advanceTimersByTimeAsync(900)
    expect(session.terminated).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(session.terminated).toBe(true)
    expect(encoder.holding).toBe(false)
  })

  it('a release while it still starts ends the worker when it arrives', async () => {
    const { load, loads } = loader()
    const encoder = new WorkerAacEncoder(pcm, load)
    encoder.prepare()
    // There is no session to terminate yet, so the encoder has to remember the release and end the
    // session once the load delivers it.
    encoder.release()
    const session = new FakeSession()
    loads[0]!.resolve(session)
    await vi.waitFor(() => expect(session.terminated).toBe(true))
    expect(encoder.holding).toBe(false)
  })
})

/** A Worker stand-in that runs the encoder's worker module in this thread. */
async function inThreadWorker(options: { loads?: boolean } = {}) {
  const toPage: ((event: MessageEvent<EncodeReply>) => void)[] = []
  const onError: ((event: Event) => void)[] = []
  const toWorker: ((event: MessageEvent<EncodeRequest>) => void)[] = []
  let terminated = false
  // As a real worker's, what it posts before the page listens waits for the page.
  const early: EncodeReply[] = []
  // After `terminate` nothing reaches the page any more, including answers already queued.
  const send = (data: EncodeReply) => !terminated && toPage.forEach((listener) => listener({ data } as MessageEvent<EncodeReply>))
  const deliver = (data: EncodeReply) => queueMicrotask(() => (toPage.length === 0 ? early.push(data) : send(data)))
  const worker: WorkerLike = {
    // Cloning gives the worker side its own copy of the samples, as a real `postMessage` does, and
    // the microtask keeps the handler from running inside the caller.
    postMessage: (message) => queueMicrotask(() => toWorker.forEach((listener) => listener({ data: structuredClone(message) } as MessageEvent<EncodeRequest>))),
    addEventListener: (type: 'message' | 'error', listener: never) => {
      if (type === 'error') {
        onError.push(listener)
        // A script that cannot load fails once the page listens.
        if (options.loads === false) queueMicrotask(() => (listener as (event: Event) => void)(new Event('error')))
        return
      }
      toPage.push(listener)
      queueMicrotask(() => early.splice(0).forEach(send))
    },
    terminate: () => void (terminated = true),
  }
  if (options.loads !== false) {
    // The worker module registers its listener on `self` while it is being evaluated, so the stub
    // must be in place before the import. Resetting the modules makes each call evaluate it
    // afresh; a cached module would register nothing and `toWorker` would stay empty.
    vi.stubGlobal('self', { addEventListener: (_: string, listener: (typeof toWorker)[number]) => toWorker.push(listener), postMessage: deliver })
    vi.resetModules()
    await import('./aac_lc/worker')
    vi.unstubAllGlobals()
  }
  return { worker, crash: () => onError.forEach((listener) => listener(new Event('error'))), terminated: () => terminated }
}

describe('the encoder worker', () => {
  it('answers each recording with its own ADTS stream', async () => {
    const { worker } = await inThreadWorker()
    const session = await startEncoderWorker(worker)
    const config = { ...defaultRecordConfig, numChannels: 1 }
    // Both requests are under way together, so swapped answers would show up as swapped frame
    // counts.
    const [short, long] = await Promise.all([session.encode([new Float32Array(1000)], config), session.encode([new Float32Array(5000)], config)])
    // One frame per 1,024 samples and one more, each behind a header.
    const frames = (bytes: Uint8Array) => {
      let count = 0
      // Steps from header to header by the 13-bit ADTS frame length: the low two bits of byte 3,
      // all of byte 4 and the top three bits of byte 5. 1,000 samples fill one block and 5,000
      // fill five, which with the extra frame gives 2 and 6.
      for (let at = 0; at < bytes.length; count++) at += ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5)
      return count
    }
    expect([frames(short), frames(long)]).toEqual([2, 6])
    // In ADTS, 0x50 is profile bits 01 (AAC-LC) followed by rate index 4 (44.1 kHz).
    expect(short[2]).toBe(0x50)
  })

  it('a failed encode rejects that recording only', async () => {
    const { worker } = await inThreadWorker()
    const session = await startEncoderWorker(worker)
    const bad = session.encode([new Float32Array(100)], { ...defaultRecordConfig, sampleRate: 8000 })
    const good = session.encode([new Float32Array(100)], defaultRecordConfig)
    await expect(bad).rejects.toThrow(/8000/)
    await expect(good).resolves.toBeInstanceOf(Uint8Array)
  })

  it('a script that does not load rejects the start; a worker that dies rejects what it still held', async () => {
    await expect(startEncoderWorker((await inThreadWorker({ loads: false })).worker)).rejects.toThrow(/did not load/)
    const running = await inThreadWorker()
    const session = await startEncoderWorker(running.worker)
    const held = session.encode([new Float32Array(100)], defaultRecordConfig)
    // Nothing is awaited between the encode and the crash, so no answer can have arrived and the
    // request is certainly still held.
    running.crash()
    await expect(held).rejects.toThrow(/stopped/)
    expect(running.terminated()).toBe(true)
    await expect(session.encode([new Float32Array(100)], defaultRecordConfig)).rejects.toThrow(/ended/)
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
      // Planar data holds the channels one after another, so index `numberOfFrames` is the first
      // sample of the second channel.
      blocks.push({ channels: data.numberOfChannels, frames: data.numberOfFrames, first: [data.planar[0]!, data.planar[data.numberOfFrames]!] })
      const chunk = { byteLength: 2, copyTo: (to: Uint8Array) => to.set([data.numberOfFrames & 0xff, 0xaa]) }
      // The first output carries the stream's config: AAC-LC, 44.1 kHz, stereo.
      const metadata = this.sent ? {} : { decoderConfig: { codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2, description: new Uint8Array([0x12, 0x10]) } }
      this.sent = true
      // Output is handed over synchronously inside `encode`, which is why `flush` has nothing left
      // to do.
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
  // Yields samples just for 44,100 Hz; decoding at another rate would give an empty recording and
  // fail the test.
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
    // Each frame is a 7-byte header and 2 payload bytes. The length 9 is spread as 0 in the low
    // bits of 0x80, 1 in the next byte and 1 in the top three bits of 0x3f. The payload's first
    // byte is the low byte of the block size: 0 for 8,192 and 16 for 1,808.
    expect([...aac]).toEqual([0xff, 0xf1, 0x50, 0x80, 0x01, 0x3f, 0xfc, 8192 & 0xff, 0xaa, 0xff, 0xf1, 0x50, 0x80, 0x01, 0x3f, 0xfc, 1808 & 0xff, 0xaa])
  })
})

describe('BrowserAacEncoder', () => {
  it.each([
    ['WebCodecs offers AAC: no worker is started', true, 0],
    ['WebCodecs has no AAC: the app\'s own encoder, one worker', false, 1],
  ])('%s', async (_, supported, workers) => {
    const { host } = webCodecs(supported)
    const load = vi.fn(async () => new FakeSession())
    const encoder = new BrowserAacEncoder(host, new WorkerAacEncoder(pcm, load))
    encoder.prepare(defaultRecordConfig)
    await encoder.encode(recording(), defaultRecordConfig)
    await encoder.encode(recording(), defaultRecordConfig)
    // One prepare and two recordings have gone through, so the count also shows that the
    // fallback's worker is reused.
    expect(load).toHaveBeenCalledTimes(workers)
  })

  it('without WebCodecs at all it uses the app\'s own encoder', async () => {
    const load = vi.fn(async () => new FakeSession())
    // No `prepare` comes first here, so `encode` has to start the worker by itself.
    await new BrowserAacEncoder(undefined, new WorkerAacEncoder(pcm, load)).encode(recording(), defaultRecordConfig)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
