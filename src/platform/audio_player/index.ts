import type { AudioPlayerFactory } from './audio_player'
import { WebAudioPlayerFactory } from './web'

export type { AudioPlayer, AudioPlayerFactory } from './audio_player'
export { WebAudioPlayer, WebAudioPlayerFactory, urlFilePathResolver, type FilePathResolver } from './web'
export { FakeAudioPlayer, FakeAudioPlayerFactory } from './fake'

let current: AudioPlayerFactory | undefined

/** Makes the players in use: the browser's audio element unless another was installed. */
export function audioPlayerFactory(): AudioPlayerFactory {
  current ??= new WebAudioPlayerFactory()
  return current
}

export function setAudioPlayerFactory(factory: AudioPlayerFactory | undefined): void {
  current = factory
}
