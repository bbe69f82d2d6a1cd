import { defaultRecordConfig, type RecordingNotEncodedError, type AudioRecorder, type RecordConfig, type RecordingFiles, type RecordingFormat } from './audio_recorder'

/**
 * Test stand-in: records every call. `stopAnswer` overrides what stop answers (undefined or
 * "" for a recorder that lost its file); by default it writes a small file at the started path.
 */
export class FakeAudioRecorder implements AudioRecorder {
  granted = true
  permissionChecks = 0
  /** Held permission checks, answered by `answerPermission`. */
  holdPermission = false
  readonly starts: { path: string; config: RecordConfig }[] = []
  stops = 0
  recording: string | undefined
  disposed = false
  failStart = false
  stopAnswer: { path: string | undefined } | undefined
  lastFormat: RecordingFormat | undefined
  private held: ((granted: boolean) => void)[] = []

  constructor(private readonly files?: RecordingFiles) {}

  hasPermission(): Promise<boolean> {
    this.permissionChecks += 1
    if (!this.holdPermission) return Promise.resolve(this.granted)
    return new Promise((resolve) => this.held.push(resolve))
  }

  answerPermission(granted: boolean): void {
    for (const resolve of this.held.splice(0)) resolve(granted)
  }

  prepares = 0
  cancels = 0
  /** Makes stop reject as a recording the encoder could not handle. */
  failEncoding: RecordingNotEncodedError | undefined
  /** Held stops, answered by `finishStop` (an encoder still working). */
  holdStop = false
  private heldStops: (() => void)[] = []

  prepare(): void {
    this.prepares += 1
  }

  finishStop(): void {
    for (const resume of this.heldStops.splice(0)) resume()
  }

  async cancel(): Promise<void> {
    this.cancels += 1
    this.recording = undefined
  }

  async start(path: string, config: RecordConfig = defaultRecordConfig): Promise<void> {
    this.starts.push({ path, config: { ...config } })
    if (this.failStart) throw new Error('microphone busy')
    this.recording = path
  }

  async stop(): Promise<string | undefined> {
    this.stops += 1
    const path = this.recording
    this.recording = undefined
    if (this.holdStop) await new Promise<void>((resolve) => this.heldStops.push(resolve))
    if (this.failEncoding) throw this.failEncoding
    if (this.stopAnswer) return this.stopAnswer.path
    if (path === undefined) return undefined
    this.files?.write(path, new Blob([new Uint8Array([0xff, 0xf1])], { type: 'audio/aac' }))
    this.lastFormat = { mimeType: 'audio/aac', matchesConfig: true }
    return path
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.recording = undefined
  }
}
