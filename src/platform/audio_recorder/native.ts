/*
 * Records through the phone's plugin and stores the result as ADTS under the caller's path. A
 * successful start leaves a session, which stop or cancel takes away; stop then reads the plugin's
 * file, converts it, writes it and notes the format achieved. Stop and cancel first wait for a
 * start still under way, so they act on its outcome.
 */
import { CapacitorAudioRecorder, type CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { AAC_MIME_TYPE } from './aac_encoder'
import { readAdtsHeader, sampleRateIndexOf } from './adts'
import { defaultRecordConfig, RecordingNotEncodedError, type AudioRecorder, type RecordConfig, type RecordingFiles, type RecordingFormat } from './audio_recorder'
import { toAdts } from './mp4_to_adts'

type RecorderPlugin = Pick<CapacitorAudioRecorderPlugin, 'checkPermissions' | 'requestPermissions' | 'startRecording' | 'stopRecording' | 'cancelRecording'>
type Files = Pick<FilesystemPlugin, 'readFile' | 'deleteFile'>

function bytesOfBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  // atob yields one character per byte, so each char code is the byte value.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

interface Session {
  path: string
  config: RecordConfig
}

/**
 * The phone's own recorder, which encodes AAC itself and writes it in an M4A file; its frames
 * are moved into the ADTS stream a voice message carries. No WASM is involved.
 */
export class NativeAudioRecorder implements AudioRecorder {
  lastFormat: RecordingFormat | undefined
  private session: Session | undefined
  private starting: Promise<void> | undefined
  private disposed = false

  constructor(
    private readonly files: RecordingFiles,
    private readonly plugin: RecorderPlugin = CapacitorAudioRecorder,
    private readonly fs: Files = Filesystem,
  ) {}

  async hasPermission(): Promise<boolean> {
    try {
      if ((await this.plugin.checkPermissions()).recordAudio === 'granted') return true
      return (await this.plugin.requestPermissions()).recordAudio === 'granted'
    } catch {
      return false
    }
  }

  prepare(): void {}

  start(path: string, config: RecordConfig = defaultRecordConfig): Promise<void> {
    const run = this.open(path, config)
    // This copy never rejects, so stop and cancel can await it; the caller still sees the failure
    // through the returned promise.
    this.starting = run.catch(() => undefined)
    return run
  }

  private async open(path: string, config: RecordConfig): Promise<void> {
    if (this.disposed) throw new Error('recorder disposed')
    // This must stay ahead of any other await. It runs before start assigns its new promise, so
    // cancel waits for the previous start; later it would wait for this very one and never settle.
    await this.cancel()
    await this.plugin.startRecording({ bitRate: config.bitRate, sampleRate: config.sampleRate })
    // A dispose during startRecording finds no session to cancel, so the recording is ended here.
    if (this.disposed) {
      await this.plugin.cancelRecording().catch(() => undefined)
      throw new Error('recorder disposed')
    }
    this.session = { path, config }
  }

  async stop(): Promise<string | undefined> {
    await this.starting
    const session = this.session
    // Cleared before the plugin calls, so a second stop meanwhile answers undefined instead of
    // stopping twice.
    this.session = undefined
    if (!session) return undefined
    const { uri } = await this.plugin.stopRecording()
    if (!uri) return undefined
    let aac: Uint8Array<ArrayBuffer>
    try {
      const { data } = await this.fs.readFile({ path: uri })
      const bytes = typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer())
      aac = new Uint8Array(toAdts(bytes))
    } catch (error) {
      this.lastFormat = { mimeType: 'audio/mp4', matchesConfig: false }
      // The false says that the failure was not an encoder that could not load.
      throw new RecordingNotEncodedError(false, error)
    } finally {
      // The plugin's own file is not ours to keep once read.
      void this.fs.deleteFile({ path: uri }).catch(() => undefined)
    }
    // Reached only after a successful conversion, so a failed one leaves nothing at the path.
    this.files.write(session.path, new Blob([aac], { type: AAC_MIME_TYPE }))
    this.lastFormat = { mimeType: AAC_MIME_TYPE, matchesConfig: matches(aac, session.config) }
    return session.path
  }

  async cancel(): Promise<void> {
    await this.starting
    if (!this.session) return
    this.session = undefined
    await this.plugin.cancelRecording().catch(() => undefined)
  }

  async dispose(): Promise<void> {
    // Set before waiting, so that a start still under way sees it and gives up.
    this.disposed = true
    await this.cancel()
  }
}

/** Whether the phone recorded at the asked rate and channels (some record mono only). */
function matches(adts: Uint8Array, config: RecordConfig): boolean {
  const header = readAdtsHeader(adts)
  // Object type 2 is AAC-LC. An unreadable header counts as no match, as does a mono recording
  // when two channels were asked.
  return header?.objectType === 2 && header.sampleRateIndex === sampleRateIndexOf(config.sampleRate) && header.channels === config.numChannels
}
