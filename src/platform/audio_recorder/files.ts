/*
 * Keeps one recording store for its callers to share, made in memory on first use.
 */
import { MemoryRecordingFiles, type RecordingFiles } from './audio_recorder'

let files: RecordingFiles | undefined

/** Where recordings live (memory in a browser). */
export function recordingFiles(): RecordingFiles {
  files ??= new MemoryRecordingFiles()
  return files
}

export function setRecordingFiles(implementation: RecordingFiles | undefined): void {
  // Undefined makes the next recordingFiles call build an empty store.
  files = implementation
}
