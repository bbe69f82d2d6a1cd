/**
 * One playback of one sound. A player plays a single source once; make a new one for the
 * next playback and dispose of it when its playback has settled.
 */
export interface AudioPlayer {
  /** Rejects when the address cannot be played. */
  setUrl(url: string): Promise<void>
  /** A file of the app (a recording); rejects when there is no such file. */
  setFilePath(path: string): Promise<void>
  /** Resolves when the playback has come to its end, rejects when it failed or no source was set. */
  play(): Promise<void>
  /** Stops and lets go of the source; the player is dead afterwards. */
  dispose(): Promise<void>
}

export interface AudioPlayerFactory {
  create(): AudioPlayer
}
