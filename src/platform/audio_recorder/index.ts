import { isNativeApp } from '../native_app'
import { permissions } from '../permissions'
import type { AudioRecorder } from './audio_recorder'
import { recordingFiles } from './files'
import { NativeAudioRecorder } from './native'
import { WebAudioRecorder } from './web'

export * from './audio_recorder'
export { WebAudioRecorder, browserRecorderHost, preferredTypes, type RecorderHost } from './web'
export { FakeAudioRecorder } from './fake'
export { setAppAacEncoder } from './shared_encoder'
export { recordingFiles, setRecordingFiles } from './files'

let factory: (() => AudioRecorder) | undefined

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
