import { setLocalFileReader } from '@/platform/im'
import { readUrlFile } from '@/platform/im/media'
import { setAudioPlayerFactory, urlFilePathResolver, WebAudioPlayerFactory } from '@/platform/audio_player'
import { recordingFiles } from '@/platform/audio_recorder'

/**
 * On the web, recordings live in memory under their temporary-file paths: the IM engine reads
 * them from there to upload a voice message, and the player to play one's own recordings.
 */
export function installLocalFiles(): void {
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
