import { setLocalFileReader } from '@/platform/im'
import { readUrlFile } from '@/platform/im/media'
import { setAudioPlayerFactory, urlFilePathResolver, WebAudioPlayerFactory } from '@/platform/audio_player'
// Not the recorders' index: start-up needs only the file store.
import { recordingFiles, setRecordingFiles } from '@/platform/audio_recorder/files'
import { DeviceRecordingFiles } from '@/platform/audio_recorder/device_files'
import { isNativeApp } from '@/platform/native_app'
import { debugLog } from '@/global/tools/debug_log'

/**
 * On the web, recordings live in memory under their temporary-file paths: the IM engine reads
 * them from there to upload a voice message, and the player to play one's own recordings.
 */
function installMemoryFiles(): void {
  setLocalFileReader(async (path) => recordingFiles().read(path) ?? readUrlFile(path))
  setAudioPlayerFactory(
    new WebAudioPlayerFactory({
      resolveFilePath: async (path) => {
        const recording = recordingFiles().read(path)
        return recording ? URL.createObjectURL(recording) : urlFilePathResolver(path)
      },
    }),
  )
}

/** In the app, recordings are files of the phone's cache directory, read back from there. */
function installDeviceFiles(files: DeviceRecordingFiles): void {
  setRecordingFiles(files)
  setLocalFileReader(async (path) => (await files.readFile(path)) ?? readUrlFile(path))
  setAudioPlayerFactory(
    new WebAudioPlayerFactory({ resolveFilePath: async (path) => (await files.playableUrl(path)) ?? urlFilePathResolver(path) }),
  )
}

/** Puts the file store of this platform in place; never rejects (memory is the fallback). */
export async function installLocalFiles(native: boolean = isNativeApp(), open: () => Promise<DeviceRecordingFiles> = () => DeviceRecordingFiles.open()): Promise<void> {
  if (native) {
    try {
      installDeviceFiles(await open())
      return
    } catch (error) {
      debugLog(`device files not available: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  installMemoryFiles()
}
