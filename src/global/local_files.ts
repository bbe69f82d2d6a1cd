import { setLocalFileReader } from '@/platform/im'
import { readUrlFile } from '@/platform/im/media'
import { setAudioPlayerFactory, urlFilePathResolver, WebAudioPlayerFactory } from '@/platform/audio_player'
import { watch } from 'vue'
// Not the recorders' index: start-up needs only the file store and the encoder's release.
import { recordingFiles, setRecordingFiles } from '@/platform/audio_recorder/files'
import { releaseAppAacEncoder } from '@/platform/audio_recorder/shared_encoder'
import { DeviceRecordingFiles } from '@/platform/audio_recorder/device_files'
import { isNativeApp } from '@/platform/native_app'
import { debugLog } from '@/global/tools/debug_log'
import { loginData } from '@/global/tools/user_utils'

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

let releasingAtLogout = false

/** The voice encoder (a worker and its memory) belongs to a session: a logout ends it. */
export function releaseVoiceEncoderAtLogout(): void {
  if (releasingAtLogout) return
  releasingAtLogout = true
  watch(loginData, (now, before) => {
    if (before && !now) releaseAppAacEncoder()
  })
}

/** Puts the file store of this platform in place; never rejects (memory is the fallback). */
export async function installLocalFiles(native: boolean = isNativeApp(), open: () => Promise<DeviceRecordingFiles> = () => DeviceRecordingFiles.open()): Promise<void> {
  releaseVoiceEncoderAtLogout()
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
