import type { Permissions } from '../permissions/permissions'
import { AAC_MIME_TYPE, appAacEncoder, EncoderUnavailableError, type AacEncoder } from './aac_encoder'
import { defaultRecordConfig, RecordingNotEncodedError, type AudioRecorder, type RecordConfig, type RecordingFiles, type RecordingFormat } from './audio_recorder'

/** The browser parts the recorder uses, so tests can stand in for them. */
export interface RecorderHost {
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> }
  MediaRecorder?: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder
    isTypeSupported(type: string): boolean
  }
}

/**
 * Best first. Raw AAC is what the service expects and needs no second step; anything else is
 * turned into raw AAC after the recording (browsers without an AAC encoder, such as Chromium
 * on Linux and Firefox, write only Opus).
 */
export const preferredTypes = ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'] as const

export function browserRecorderHost(): RecorderHost {
  return { mediaDevices: globalThis.navigator?.mediaDevices, MediaRecorder: globalThis.MediaRecorder }
}

interface Session {
  path: string
  config: RecordConfig
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
  mimeType: string
}

/**
 * Records with getUserMedia and MediaRecorder in the closest format the browser offers, then
 * writes the file as raw AAC-LC at the asked rates: a browser's own raw AAC as it is, any other
 * format through the AAC encoder.
 */
export class WebAudioRecorder implements AudioRecorder {
  lastFormat: RecordingFormat | undefined
  private session: Session | undefined
  /** A start still opening the microphone; stop waits for it. */
  private starting: Promise<void> | undefined
  private disposed = false

  constructor(
    private readonly files: RecordingFiles,
    private readonly permissions: Permissions,
    private readonly host: RecorderHost = browserRecorderHost(),
    private readonly encoder: AacEncoder = appAacEncoder(),
  ) {}

  /** The type MediaRecorder will write; '' when it picks its own. */
  private recordedType(): string {
    const Recorder = this.host.MediaRecorder
    return (Recorder && preferredTypes.find((type) => Recorder.isTypeSupported(type))) ?? ''
  }

  prepare(): void {
    // A browser that writes raw AAC itself needs no encoder.
    if (this.host.MediaRecorder && this.recordedType() !== AAC_MIME_TYPE) this.encoder.prepare(defaultRecordConfig)
  }

  async hasPermission(): Promise<boolean> {
    if (!this.host.mediaDevices || !this.host.MediaRecorder) return false
    try {
      return (await this.permissions.request('microphone')) === 'granted'
    } catch {
      return false
    }
  }

  start(path: string, config: RecordConfig = defaultRecordConfig): Promise<void> {
    const run = this.open(path, config)
    this.starting = run.catch(() => undefined)
    return run
  }

  private async open(path: string, config: RecordConfig): Promise<void> {
    if (this.disposed) throw new Error('recorder disposed')
    const { mediaDevices, MediaRecorder: Recorder } = this.host
    if (!mediaDevices || !Recorder) throw new Error('recording not supported')
    // A second start drops the first recording rather than leaving its microphone open.
    await this.discard()
    const stream = await mediaDevices.getUserMedia({
      audio: { channelCount: { ideal: config.numChannels }, sampleRate: { ideal: config.sampleRate } },
    })
    if (this.disposed) {
      stopTracks(stream)
      throw new Error('recorder disposed')
    }
    const mimeType = this.recordedType()
    let recorder: MediaRecorder
    try {
      recorder = new Recorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: config.bitRate })
      const session: Session = { path, config, stream, recorder, chunks: [], mimeType }
      recorder.addEventListener('dataavailable', (event: BlobEvent) => {
        if (event.data.size > 0) session.chunks.push(event.data)
      })
      recorder.start()
      this.session = session
    } catch (error) {
      stopTracks(stream)
      throw error
    }
  }

  async stop(): Promise<string | undefined> {
    await this.starting
    const session = this.session
    this.session = undefined
    if (!session) return undefined
    await finish(session.recorder)
    stopTracks(session.stream)
    const type = session.recorder.mimeType || session.mimeType || 'audio/webm'
    const recorded = new Blob(session.chunks, { type })
    let aac: Blob
    try {
      aac = type === AAC_MIME_TYPE ? recorded : await this.encoder.encode(recorded, session.config)
    } catch (error) {
      // A file the peer cannot play is not sent, nor kept half-made.
      this.lastFormat = { mimeType: type, matchesConfig: false }
      throw new RecordingNotEncodedError(error instanceof EncoderUnavailableError, error)
    }
    this.files.write(session.path, aac)
    this.lastFormat = { mimeType: AAC_MIME_TYPE, matchesConfig: true }
    return session.path
  }

  async cancel(): Promise<void> {
    await this.starting
    await this.discard()
  }

  async dispose(): Promise<void> {
    this.disposed = true
    await this.cancel()
  }

  private async discard(): Promise<void> {
    const session = this.session
    this.session = undefined
    if (!session) return
    await finish(session.recorder)
    stopTracks(session.stream)
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** Stops the recorder; settles once its last data has arrived. */
function finish(recorder: MediaRecorder): Promise<void> {
  if (recorder.state === 'inactive') return Promise.resolve()
  return new Promise((resolve) => {
    recorder.addEventListener('stop', () => resolve(), { once: true })
    recorder.addEventListener('error', () => resolve(), { once: true })
    try {
      recorder.stop()
    } catch {
      resolve()
    }
  })
}
