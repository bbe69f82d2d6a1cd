import type { AudioPlayer, AudioPlayerFactory } from './audio_player'

/** What the player needs of an audio element; an HTMLAudioElement in the browser. */
export interface AudioElementLike {
  src: string
  preload: string
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

/** Turns an app file path into an address the element can play; undefined: no such file. */
export type FilePathResolver = (path: string) => Promise<string | undefined>

// Only addresses that can hold sound; anything else in a message is not handed to the element.
const PLAYABLE_URL = /^(https?:|blob:|data:audio\/)/i

/** Without a file store only recordings held as blob or data addresses can be found. */
export const urlFilePathResolver: FilePathResolver = async (path) => (/^(blob:|data:audio\/)/i.test(path) ? path : undefined)

export interface WebAudioPlayerOptions {
  createElement?: () => AudioElementLike
  resolveFilePath?: FilePathResolver
  /** How long loading a source may take before it counts as failed. */
  loadTimeoutMs?: number
}

export class WebAudioPlayer implements AudioPlayer {
  private element: AudioElementLike | undefined
  private disposed = false
  private readonly cleanups: (() => void)[] = []

  constructor(private readonly options: WebAudioPlayerOptions = {}) {}

  async setUrl(url: string): Promise<void> {
    if (!PLAYABLE_URL.test(url)) throw new Error(`not a playable address: ${url.slice(0, 40)}`)
    await this.load(url)
  }

  async setFilePath(path: string): Promise<void> {
    const url = await (this.options.resolveFilePath ?? urlFilePathResolver)(path)
    if (url === undefined) throw new Error(`no such file: ${path}`)
    await this.load(url)
  }

  async play(): Promise<void> {
    const element = this.element
    if (!element || this.disposed) throw new Error('no source')
    const ended = new Promise<void>((resolve, reject) => {
      this.listen(element, 'ended', () => resolve())
      this.listen(element, 'error', () => reject(new Error('playback failed')))
      this.listen(element, 'abort', () => reject(new Error('playback stopped')))
    })
    await element.play()
    await ended
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    const element = this.element
    this.element = undefined
    if (!element) return
    element.pause()
    // Emptying the source lets the browser drop the decoded sound at once.
    element.removeAttribute('src')
    element.load()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
  }

  private load(url: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('player disposed'))
    const element = (this.element ??= (this.options.createElement ?? (() => new Audio()))())
    element.preload = 'auto'
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer)
        element.removeEventListener('loadedmetadata', onReady)
        element.removeEventListener('error', onError)
        if (error) reject(error)
        else resolve()
      }
      const onReady = () => done()
      const onError = () => done(new Error('source cannot be loaded'))
      element.addEventListener('loadedmetadata', onReady)
      element.addEventListener('error', onError)
      const timer = setTimeout(() => done(new Error('source took too long to load')), this.options.loadTimeoutMs ?? 15_000)
      element.src = url
      element.load()
    })
  }

  private listen(element: AudioElementLike, type: string, listener: () => void): void {
    element.addEventListener(type, listener)
    this.cleanups.push(() => element.removeEventListener(type, listener))
  }
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly options: WebAudioPlayerOptions = {}) {}

  create(): AudioPlayer {
    return new WebAudioPlayer(this.options)
  }
}
