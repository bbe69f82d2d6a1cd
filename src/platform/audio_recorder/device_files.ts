import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { blobToDataUrl } from '../im/media'
import { fileUri } from '../native_app'
import type { RecordingFiles } from './audio_recorder'

export { fileUri } from '../native_app'

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
}

function mimeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream'
}

async function base64Of(blob: Blob): Promise<string> {
  const dataUrl = await blobToDataUrl(blob)
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}

function blobOf(base64: string, type: string): Blob {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/**
 * Recordings as real files in the phone's cache directory, so a voice message's local path names
 * a file. A written recording is kept in memory until it is on disk: the recorder hands its path
 * on at once, and the upload may read it before the write has finished.
 */
export class DeviceRecordingFiles implements RecordingFiles {
  private readonly unsaved = new Map<string, Blob>()
  private readonly writes = new Map<string, Promise<void>>()

  constructor(
    readonly temporaryDirectory: string,
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly webViewUrl: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  /** Files in the phone's cache directory; rejects when the plugin cannot name it. */
  static async open(fs: FilesystemPlugin = Filesystem): Promise<DeviceRecordingFiles> {
    const { uri } = await fs.getUri({ directory: Directory.Cache, path: '' })
    return new DeviceRecordingFiles(uri.replace(/\/+$/, ''), fs)
  }

  read(path: string): Blob | undefined {
    return this.unsaved.get(fileUri(path))
  }

  write(path: string, data: Blob): void {
    const uri = fileUri(path)
    this.unsaved.set(uri, data)
    const write = this.save(uri, data).finally(() => {
      if (this.writes.get(uri) === write) this.writes.delete(uri)
    })
    this.writes.set(uri, write)
  }

  private async save(uri: string, data: Blob): Promise<void> {
    try {
      await this.fs.writeFile({ path: uri, data: await base64Of(data), recursive: true })
      if (this.unsaved.get(uri) === data) this.unsaved.delete(uri)
    } catch {
      // Stays in memory for this run: the message can still be sent and played.
    }
  }

  /** Settles when every write so far has ended. */
  async flushed(): Promise<void> {
    await Promise.all([...this.writes.values()])
  }

  delete(path: string): void {
    const uri = fileUri(path)
    this.unsaved.delete(uri)
    void (this.writes.get(uri) ?? Promise.resolve()).then(() => this.fs.deleteFile({ path: uri })).catch(() => undefined)
  }

  /** The file's content, from memory or disk; undefined when there is no such file. */
  async readFile(path: string): Promise<Blob | undefined> {
    const uri = fileUri(path)
    const kept = this.unsaved.get(uri)
    if (kept) return kept
    try {
      const { data } = await this.fs.readFile({ path: uri })
      return typeof data === 'string' ? blobOf(data, mimeOf(uri)) : data
    } catch {
      return undefined
    }
  }

  /** An address the web view can load the file from; undefined when there is no such file. */
  async playableUrl(path: string): Promise<string | undefined> {
    const uri = fileUri(path)
    const kept = this.unsaved.get(uri)
    if (kept) return URL.createObjectURL(kept)
    try {
      await this.fs.stat({ path: uri })
      return this.webViewUrl(uri)
    } catch {
      return undefined
    }
  }
}
