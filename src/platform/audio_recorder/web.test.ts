/*
 * Runs the web recorder against fakes for the microphone, MediaRecorder, permissions and AAC
 * encoder. The setup function decides which formats the browser claims to support and can hold the
 * microphone open request, so tests can place a stop in the middle of a start. The checks cover
 * which format is picked, when the encoder is used, and that the microphone is let go with nothing
 * kept after a failure or cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePermissions } from '../permissions/fake'
import { MemoryRecordingFiles, RecordingNotEncodedError, defaultRecordConfig } from './audio_recorder'
import { EncoderUnavailableError, type AacEncoder } from './aac_encoder'
import { WebAudioRecorder, type RecorderHost } from './web'

/** Stands in for the AAC encoder: records what it got and answers a marked AAC file. */
class FakeAacEncoder implements AacEncoder {
  readonly inputs: { type: string; bitRate: number }[] = []
  fail: Error | undefined
  prepares = 0
  prepare(): void {
    this.prepares += 1
  }
  release(): void {}
  async encode(recording: Blob, config: typeof defaultRecordConfig): Promise<Blob> {
    this.inputs.push({ type: recording.type, bitRate: config.bitRate })
    // The input is noted before the failure is thrown, so a failed attempt is still listed.
    if (this.fail) throw this.fail
    return new Blob(['aac'], { type: 'audio/aac' })
  }
}

/**
 * Supported types and created instances are static because the recorder makes its own instances
 * from the class; setup resets both for each test.
 */
class FakeMediaRecorder extends EventTarget {
  static supported: string[] = []
  static made: FakeMediaRecorder[] = []
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.includes(type)
  }
  state: RecordingState = 'inactive'
  readonly mimeType: string
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions = {},
  ) {
    super()
    // Echoes the requested type, or an empty string when none was asked, in which case the
    // recorder falls back to a type of its own.
    this.mimeType = options.mimeType ?? ''
    FakeMediaRecorder.made.push(this)
  }
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    // The state changes at once while the events come in a later task, so code that built its file
    // right after calling stop would have no data.
    this.state = 'inactive'
    // The browser hands the data over before it says it stopped.
    setTimeout(() => {
      // The recorder reads only the data property of this event, so a plain Event carrying it is
      // enough.
      const data = Object.assign(new Event('dataavailable'), { data: new Blob(['abc'], { type: this.mimeType }) })
      this.dispatchEvent(data)
      this.dispatchEvent(new Event('stop'))
    }, 0)
  }
}

function setup(supported: string[], options: { granted?: boolean } = {}) {
  FakeMediaRecorder.supported = supported
  FakeMediaRecorder.made = []
  // One track is shared by every stream of a setup, so its stop mock shows whether the microphone
  // was let go.
  const track = { stop: vi.fn() }
  const opened: MediaStreamConstraints[] = []
  let release: (() => void) | undefined
  let hold = false
  const host: RecorderHost = {
    mediaDevices: {
      getUserMedia: async (constraints) => {
        opened.push(constraints)
        // The request is listed before the wait, which lets a test see that opening has begun
        // while it is still held.
        if (hold) await new Promise<void>((resolve) => (release = resolve))
        return { getTracks: () => [track] } as unknown as MediaStream
      },
    },
    MediaRecorder: FakeMediaRecorder as unknown as RecorderHost['MediaRecorder'],
  }
  const files = new MemoryRecordingFiles('/tmp')
  const permissions = new FakePermissions({ microphone: options.granted === false ? 'permanentlyDenied' : 'granted' })
  const encoder = new FakeAacEncoder()
  const recorder = new WebAudioRecorder(files, permissions, host, encoder)
  // The release is wrapped in a function because the real resolver exists only once a held request
  // is waiting; before that the call does nothing.
  return { recorder, files, encoder, track, opened, holdOpen: () => (hold = true), release: () => release?.() }
}

describe('WebAudioRecorder', () => {
  it.each([
    [['audio/webm;codecs=opus', 'audio/aac'], []],
    [['audio/webm', 'audio/mp4;codecs=mp4a.40.2'], ['audio/mp4;codecs=mp4a.40.2']],
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], ['audio/webm;codecs=opus']],
  ])('of %j writes raw AAC, through the encoder for %j', async (supported, encoded) => {
    // The recorder's preference order decides, not the order of support: audio/aac wins in the
    // first case though it is listed second, and so skips the encoder.
    const { recorder, files, encoder } = setup(supported)
    await recorder.start('/tmp/1.aac', defaultRecordConfig)
    expect(await recorder.stop()).toBe('/tmp/1.aac')
    expect(files.read('/tmp/1.aac')?.type).toBe('audio/aac')
    expect(encoder.inputs).toEqual(encoded.map((type) => ({ type, bitRate: 128000 })))
    expect(recorder.lastFormat).toEqual({ mimeType: 'audio/aac', matchesConfig: true })
  })

  it.each([
    ['an encoder that did not load', new EncoderUnavailableError(new Error('fetch failed')), true],
    ['a recording it cannot read', new Error('invalid data'), false],
  ])('%s: the stop says so and nothing is kept', async (_, failure, unavailable) => {
    const { recorder, files, encoder } = setup(['audio/webm;codecs=opus'])
    encoder.fail = failure
    await recorder.start('/tmp/5.aac')
    // Stop is called once and its promise checked twice, since a second call would find no session
    // and answer undefined.
    const stopped = recorder.stop()
    await expect(stopped).rejects.toBeInstanceOf(RecordingNotEncodedError)
    await expect(stopped).rejects.toMatchObject({ encoderUnavailable: unavailable })
    expect(files.paths).toEqual([])
    expect(recorder.lastFormat?.matchesConfig).toBe(false)
  })

  it.each([
    [['audio/webm;codecs=opus'], 1],
    [['audio/aac', 'audio/webm'], 0],
  ])('with %j, preparing loads the encoder %i time(s)', (supported, prepares) => {
    const { recorder, encoder } = setup(supported)
    recorder.prepare()
    // Raw AAC from the browser needs no encoder, hence 0 in the second case.
    expect(encoder.prepares).toBe(prepares)
  })

  it('a cancelled recording lets go of the microphone without encoding or keeping anything', async () => {
    const { recorder, files, encoder, track } = setup(['audio/webm'])
    await recorder.start('/tmp/6.aac')
    await recorder.cancel()
    expect(track.stop).toHaveBeenCalled()
    // Cancel does collect the last data while the recorder stops, but the session is dropped
    // before any encoding.
    expect(encoder.inputs).toEqual([])
    expect(files.paths).toEqual([])
    expect(await recorder.stop()).toBeUndefined()
  })


  it('asks the microphone for the configured rate and channels and the recorder for the bit rate', async () => {
    const { recorder, opened } = setup(['audio/webm'])
    await recorder.start('/tmp/1.aac')
    // The values are ideal rather than exact, so a microphone that cannot meet them still opens.
    expect(opened).toEqual([{ audio: { channelCount: { ideal: 2 }, sampleRate: { ideal: 44100 } } }])
    expect(FakeMediaRecorder.made[0]?.options.audioBitsPerSecond).toBe(128000)
  })

  it('a stop that comes while the microphone is still opening waits for it and lets it go', async () => {
    const s = setup(['audio/webm'])
    s.holdOpen()
    const starting = s.recorder.start('/tmp/2.aac')
    const stopping = s.recorder.stop()
    // Releasing any earlier would have no effect, as the request is not yet waiting, and the start
    // would then hang.
    await vi.waitFor(() => expect(s.opened).toHaveLength(1))
    s.release()
    await starting
    // The stop answers the path, which shows it waited for the session instead of finding none.
    expect(await stopping).toBe('/tmp/2.aac')
    expect(s.track.stop).toHaveBeenCalled()
  })

  it('answers no path when nothing was recorded', async () => {
    expect(await setup(['audio/webm']).recorder.stop()).toBeUndefined()
  })

  it('dispose lets go of the microphone, keeps nothing and refuses new recordings', async () => {
    const { recorder, files, track } = setup(['audio/webm'])
    await recorder.start('/tmp/3.aac')
    await recorder.dispose()
    expect(track.stop).toHaveBeenCalled()
    expect(files.paths).toEqual([])
    // The disposed flag is permanent, so a later start rejects before asking for the microphone.
    await expect(recorder.start('/tmp/4.aac')).rejects.toThrow()
  })

  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('permission %s', async (_case, granted, expected) => {
    expect(await setup(['audio/webm'], { granted }).recorder.hasPermission()).toBe(expected)
  })
})
