/** How a voice message is recorded. */
export interface RecordConfig {
  encoder: 'aacLc'
  /** Bits per second. */
  bitRate: number
  /** Hertz. */
  sampleRate: number
  numChannels: number
}

/** Voice messages: AAC-LC, 128 kbit/s, 44.1 kHz, stereo. */
export const defaultRecordConfig: Readonly<RecordConfig> = Object.freeze({ encoder: 'aacLc', bitRate: 128_000, sampleRate: 44_100, numChannels: 2 })

/** What a recorder actually wrote: a platform may not offer the asked format. */
export interface RecordingFormat {
  /** The file's MIME type, e.g. "audio/aac" or "audio/webm;codecs=opus". */
  mimeType: string
  /** True when the file is the asked encoding (AAC-LC). */
  matchesConfig: boolean
}

/**
 * A recording that could not be turned into the voice message format; nothing of it was kept.
 * `encoderUnavailable`: the encoder itself did not load (no network, say), not this recording's fault.
 */
export class RecordingNotEncodedError extends Error {
  constructor(
    readonly encoderUnavailable: boolean,
    cause: unknown,
  ) {
    super(`voice not encoded: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'RecordingNotEncodedError'
  }
}

/** One microphone recorder; a screen makes its own and disposes it when it goes away. */
export interface AudioRecorder {
  /** True when the microphone may be used; asks the user when the answer is still open. */
  hasPermission(): Promise<boolean>
  /** Loads what turning a recording into a voice message needs, before the first recording; never rejects. */
  prepare(): void
  /** Starts recording into the file at `path`; rejects when the microphone cannot be opened. */
  start(path: string, config?: RecordConfig): Promise<void>
  /**
   * Ends the recording; answers the written file's path, or undefined when nothing was recorded.
   * Rejects with `RecordingNotEncodedError` when the recording could not be made a voice message.
   */
  stop(): Promise<string | undefined>
  /** Ends the recording without keeping or encoding it. */
  cancel(): Promise<void>
  /** Ends any recording without keeping it; the recorder cannot be used afterwards. */
  dispose(): Promise<void>
  /** The format of the last written file; undefined before the first. */
  readonly lastFormat: RecordingFormat | undefined
}

/** Where recordings are kept until sent, and how they are read back (upload, playback). */
export interface RecordingFiles {
  /** Without a trailing slash. */
  readonly temporaryDirectory: string
  read(path: string): Blob | undefined
  write(path: string, data: Blob): void
  delete(path: string): void
}

/** Recordings in memory: a browser page has no file system to put them in. */
export class MemoryRecordingFiles implements RecordingFiles {
  private readonly files = new Map<string, Blob>()

  constructor(readonly temporaryDirectory = '/tmp') {}

  read(path: string): Blob | undefined {
    return this.files.get(path)
  }

  write(path: string, data: Blob): void {
    this.files.set(path, data)
  }

  delete(path: string): void {
    this.files.delete(path)
  }

  get paths(): string[] {
    return [...this.files.keys()]
  }
}
