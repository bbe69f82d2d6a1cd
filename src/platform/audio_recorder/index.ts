/*
 * Gives screens their recorder and the one store that recordings are kept in. The store is made on
 * first use and then shared, so what one default recorder writes can be read elsewhere by its
 * path.
 */
import { permissions } from '../permissions'
import { MemoryRecordingFiles, type AudioRecorder, type RecordingFiles } from './audio_recorder'
import { WebAudioRecorder } from './web'

export * from './audio_recorder'
export { WebAudioRecorder, browserRecorderHost, preferredTypes, type RecorderHost } from './web'
export { FakeAudioRecorder } from './fake'

let files: RecordingFiles | undefined
let factory: (() => AudioRecorder) | undefined

/** Where recordings live (memory in a browser). */
export function recordingFiles(): RecordingFiles {
  files ??= new MemoryRecordingFiles()
  return files
}

export function setRecordingFiles(implementation: RecordingFiles | undefined): void {
  // Recorders made earlier keep the store they were given.
  files = implementation
}

/** A new recorder for one screen. */
export function createAudioRecorder(): AudioRecorder {
  return factory ? factory() : new WebAudioRecorder(recordingFiles(), permissions())
}

export function setAudioRecorderFactory(make: (() => AudioRecorder) | undefined): void {
  factory = make
}
