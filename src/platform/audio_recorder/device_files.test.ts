/*
 * Checks DeviceRecordingFiles against an in-memory disk that maps file URIs to base64 text. A
 * recording is written without waiting, read back from memory, and after flushed read again from
 * the disk, which shows when the store moves from one copy to the other. Failed writes and absent
 * files cover the cases where only one copy, or none, is left.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { describe, expect, it, vi } from 'vitest'
import { DeviceRecordingFiles, fileUri } from './device_files'

const CACHE = 'file:///data/user/0/app/cache'

/** A disk of base64 texts by file URI; `failWrites` makes every write reject. */
function disk(failWrites = false) {
  const files = new Map<string, string>()
  // The store turns a failed read or stat into undefined whatever the error, so the code only
  // gives it a realistic shape.
  const missing = (path: string) => Object.assign(new Error(`no file ${path}`), { code: 'OS-PLUG-FILE-0008' })
  const fake = {
    // The trailing slash is what open has to strip.
    getUri: async () => ({ uri: `${CACHE}/` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (failWrites) throw new Error('disk full')
      files.set(path, data)
      return { uri: path }
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path)
      if (data === undefined) throw missing(path)
      return { data }
    },
    stat: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw missing(path)
      return { uri: path }
    },
    deleteFile: async ({ path }: { path: string }) => {
      files.delete(path)
    },
  }
  // Just the five calls the store makes exist here, hence the cast through unknown.
  return { fs: fake as unknown as FilesystemPlugin, files }
}

const voice = () => new Blob([new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x00, 0x1f, 0xfc])], { type: 'audio/aac' })
const bytes = async (blob: Blob | undefined) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : undefined)

describe('DeviceRecordingFiles', () => {
  it('names the cache directory as the temporary directory, without a trailing slash', async () => {
    const { fs } = disk()
    expect((await DeviceRecordingFiles.open(fs)).temporaryDirectory).toBe(CACHE)
  })

  it.each([
    ['/data/user/0/app/cache/1.aac', 'file:///data/user/0/app/cache/1.aac'],
    ['file:///data/user/0/app/cache/1.aac', 'file:///data/user/0/app/cache/1.aac'],
    ['relative.aac', 'file:///relative.aac'],
  ])('%s is the file %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri)
  })

  it('a recording is readable at once, lands on disk byte for byte, and is found under Android’s plain path', async () => {
    const { fs, files } = disk()
    const store = new DeviceRecordingFiles(CACHE, fs, (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`)
    const path = `${CACHE}/1700000000000.aac`
    store.write(path, voice())
    // Read before flushed, so this content comes from memory.
    expect(await bytes(store.read(path))).toEqual(await bytes(voice()))
    await store.flushed()
    expect(files.has(path)).toBe(true)
    // Once the write succeeds the memory copy is dropped, and only the asynchronous readFile still
    // finds the recording.
    expect(store.read(path)).toBeUndefined()
    const plain = path.replace('file://', '')
    const back = await store.readFile(plain)
    expect(back?.type).toBe('audio/aac')
    expect(await bytes(back)).toEqual(await bytes(voice()))
    expect(await store.playableUrl(plain)).toBe('https://localhost/_capacitor_file_/data/user/0/app/cache/1700000000000.aac')
  })

  it('a failed write keeps the recording in memory for this run', async () => {
    const { fs } = disk(true)
    const store = new DeviceRecordingFiles(CACHE, fs)
    store.write(`${CACHE}/2.aac`, voice())
    // Resolves although the write failed, because the store swallows that error and keeps its
    // copy.
    await store.flushed()
    expect(await bytes(await store.readFile(`${CACHE}/2.aac`))).toEqual(await bytes(voice()))
  })

  it('a missing or deleted file reads as absent', async () => {
    const { fs, files } = disk()
    const store = new DeviceRecordingFiles(CACHE, fs)
    store.write(`${CACHE}/3.aac`, voice())
    // Memory is cleared at once, while the disk delete queues behind the write still running, so
    // that write cannot bring the file back.
    store.delete(`${CACHE}/3.aac`)
    await vi.waitFor(() => expect(files.size).toBe(0))
    expect(await store.readFile(`${CACHE}/3.aac`)).toBeUndefined()
    expect(await store.playableUrl(`${CACHE}/4.aac`)).toBeUndefined()
  })
})
