import { isNativeApp } from '../native_app'
import { permissions } from '../permissions'
import { MemoryRecordingFiles, type AudioRecorder, type RecordingFiles } from './audio_recorder'
import { NativeAudioRecorder } from './native'
import { WebAudioRecorder } from './web'

export * from './audio_recorder'
export { WebAudioRecorder, browserRecorderHost, preferredTypes, type RecorderHost } from './web'
export { NativeAudioRecorder } from './native'
export { FakeAudioRecorder } from './fake'
export { appAacEncoder, releaseAppAacEncoder, setAppAacEncoder, EncoderUnavailableError } from './aac_encoder'

let files: RecordingFiles | undefined
let factory: (() => AudioRecorder) | undefined

/** Where recordings live (memory in a browser). */
export function recordingFiles(): RecordingFiles {
  files ??= new MemoryRecordingFiles()
  return files
}

export function setRecordingFiles(implementation: RecordingFiles | undefined): void {
  files = implementation
}

/**
 * A new recorder for one screen: the phone's own AAC recorder in the app, else the browser's
 * with the app's one shared encoder.
 */
export function createAudioRecorder(): AudioRecorder {
  if (factory) return factory()
  return isNativeApp() ? new NativeAudioRecorder(recordingFiles()) : new WebAudioRecorder(recordingFiles(), permissions())
}

export function setAudioRecorderFactory(make: (() => AudioRecorder) | undefined): void {
  factory = make
}
