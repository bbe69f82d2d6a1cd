/*
 * Stands in for real playback in tests, where nothing sounds and the test itself decides when a
 * playback ends. Setting a source stores it, play then returns a promise that stays pending, and
 * finish or fail settles it. The factory keeps its players, so a test can reach one created inside
 * the code it exercises.
 */
import type { AudioPlayer, AudioPlayerFactory } from './audio_player'

export type FakeSource = { kind: 'url'; value: string } | { kind: 'file'; value: string }

/** A player for tests: records what it was given; `finish` and `fail` end its playback. */
export class FakeAudioPlayer implements AudioPlayer {
  source: FakeSource | undefined
  playing = false
  disposed = false
  /** Set to make setting a source reject. */
  sourceError: Error | undefined
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined

  setUrl(url: string): Promise<void> {
    return this.setSource({ kind: 'url', value: url })
  }

  setFilePath(path: string): Promise<void> {
    return this.setSource({ kind: 'file', value: path })
  }

  play(): Promise<void> {
    if (!this.source || this.disposed) return Promise.reject(new Error('no source'))
    this.playing = true
    return new Promise<void>((resolve, reject) => {
      // Only the latest play can be settled: another call overwrites these callbacks.
      this.settle = { resolve, reject }
    })
  }

  dispose(): Promise<void> {
    // A pending play is not settled by disposing; that still takes finish or fail.
    this.disposed = true
    this.playing = false
    return Promise.resolve()
  }

  /** The sound came to its end. */
  finish(): void {
    this.playing = false
    this.settle?.resolve()
  }

  fail(error = new Error('playback failed')): void {
    this.playing = false
    this.settle?.reject(error)
  }

  private setSource(source: FakeSource): Promise<void> {
    if (this.sourceError) return Promise.reject(this.sourceError)
    this.source = source
    return Promise.resolve()
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = []
  /** Handed to each new player. */
  sourceError: Error | undefined

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer()
    // Taken at creation, so a later change on the factory does not reach players already made.
    player.sourceError = this.sourceError
    this.players.push(player)
    return player
  }
}
