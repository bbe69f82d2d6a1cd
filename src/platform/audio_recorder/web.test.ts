import { describe, expect, it, vi } from 'vitest'
import { FakePermissions } from '../permissions/fake'
import { MemoryRecordingFiles, defaultRecordConfig } from './audio_recorder'
import { WebAudioRecorder, type RecorderHost } from './web'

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
    this.mimeType = options.mimeType ?? ''
    FakeMediaRecorder.made.push(this)
  }
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    this.state = 'inactive'
    // The browser hands the data over before it says it stopped.
    setTimeout(() => {
      const data = Object.assign(new Event('dataavailable'), { data: new Blob(['abc'], { type: this.mimeType }) })
      this.dispatchEvent(data)
      this.dispatchEvent(new Event('stop'))
    }, 0)
  }
}

function setup(supported: string[], options: { granted?: boolean } = {}) {
  FakeMediaRecorder.supported = supported
  FakeMediaRecorder.made = []
  const track = { stop: vi.fn() }
  const opened: MediaStreamConstraints[] = []
  let release: (() => void) | undefined
  let hold = false
  const host: RecorderHost = {
    mediaDevices: {
      getUserMedia: async (constraints) => {
        opened.push(constraints)
        if (hold) await new Promise<void>((resolve) => (release = resolve))
        return { getTracks: () => [track] } as unknown as MediaStream
      },
    },
    MediaRecorder: FakeMediaRecorder as unknown as RecorderHost['MediaRecorder'],
  }
  const files = new MemoryRecordingFiles('/tmp')
  const permissions = new FakePermissions({ microphone: options.granted === false ? 'permanentlyDenied' : 'granted' })
  const recorder = new WebAudioRecorder(files, permissions, host)
  return { recorder, files, track, opened, holdOpen: () => (hold = true), release: () => release?.() }
}

describe('WebAudioRecorder', () => {
  it.each([
    [['audio/webm;codecs=opus', 'audio/aac'], 'audio/aac', true],
    [['audio/webm', 'audio/mp4;codecs=mp4a.40.2'], 'audio/mp4;codecs=mp4a.40.2', true],
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'audio/webm;codecs=opus', false],
  ])('of %j writes %s and says whether that is the asked format', async (supported, type, matches) => {
    const { recorder, files } = setup(supported)
    await recorder.start('/tmp/1.aac', defaultRecordConfig)
    expect(await recorder.stop()).toBe('/tmp/1.aac')
    expect(files.read('/tmp/1.aac')?.type).toBe(type)
    expect(recorder.lastFormat).toEqual({ mimeType: type, matchesConfig: matches })
  })

  it('asks the microphone for the configured rate and channels and the recorder for the bit rate', async () => {
    const { recorder, opened } = setup(['audio/webm'])
    await recorder.start('/tmp/1.aac')
    expect(opened).toEqual([{ audio: { channelCount: { ideal: 2 }, sampleRate: { ideal: 44100 } } }])
    expect(FakeMediaRecorder.made[0]?.options.audioBitsPerSecond).toBe(128000)
  })

  it('a stop that comes while the microphone is still opening waits for it and lets it go', async () => {
    const s = setup(['audio/webm'])
    s.holdOpen()
    const starting = s.recorder.start('/tmp/2.aac')
    const stopping = s.recorder.stop()
    await vi.waitFor(() => expect(s.opened).toHaveLength(1))
    s.release()
    await starting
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
    await expect(recorder.start('/tmp/4.aac')).rejects.toThrow()
  })

  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('permission %s', async (_case, granted, expected) => {
    expect(await setup(['audio/webm'], { granted }).recorder.hasPermission()).toBe(expected)
  })
})
