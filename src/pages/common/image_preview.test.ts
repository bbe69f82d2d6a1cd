/*
 * Checks how previewSource turns a message and a file reader into something to show: nothing, a
 * local file or a remote address. The reader here serves one in-memory file and logs the paths it
 * is asked for, so tests can check the reads as well as the result. The log, the platform name and
 * the stubbed environment are shared state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/api/api_path'
import { ImMessageType, type ImMessage } from '@/platform/im'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { previewSource } from './image_preview'

const picture = new Blob(['png'], { type: 'image/png' })
const files = new Map([['/data/pic.jpg', picture]])
const paths: string[] = []
const reader = async (path: string) => {
  // Logged before the lookup, so a path with no file behind it is recorded too; such a path yields
  // undefined, which stands for a missing file.
  paths.push(path)
  return files.get(path)
}

beforeEach(() => vi.stubEnv('VITE_IM_MEDIA_ORIGINS', 'https://im.example'))
afterEach(() => {
  // Emptied in place, because reader keeps pushing to this same array.
  paths.length = 0
  setPlatformName(undefined)
  vi.unstubAllEnvs()
})

describe('previewSource', () => {
  // The ftp row uses the accepted host, so it shows that the scheme has to match as well as the
  // host.
  it.each<[string, ImMessage, unknown]>([
    ['a text message shows nothing', { messageType: ImMessageType.text, text: '你好' }, { kind: 'none' }],
    ['a voice message shows nothing', { messageType: ImMessageType.voice, local: '/data/pic.jpg' }, { kind: 'none' }],
    ['a picture whose file exists shows the file', { messageType: ImMessageType.image, local: '/data/pic.jpg', remote: 'https://im.example/r.jpg' }, { kind: 'local', file: picture }],
    ['a GIF whose file exists shows the file', { messageType: ImMessageType.gif, local: '/data/pic.jpg' }, { kind: 'local', file: picture }],
    ['a sent picture whose file was deleted shows the remote one', { messageType: ImMessageType.image, local: '/data/gone.jpg', remote: 'https://im.example/r.jpg' }, { kind: 'remote', url: 'https://im.example/r.jpg' }],
    ['a received picture shows the remote one', { messageType: ImMessageType.gif, remote: 'https://im.example/r.gif' }, { kind: 'remote', url: 'https://im.example/r.gif' }],
    ['a picture with neither has an empty address', { messageType: ImMessageType.image }, { kind: 'remote', url: '' }],
    ['a server path goes under the picture prefix', { messageType: ImMessageType.image, remote: '/up/r.jpg' }, { kind: 'remote', url: ApiPath.imageUrl('/up/r.jpg') }],
    ['an address of an unknown host is not loaded', { messageType: ImMessageType.image, remote: 'https://tracker.example/r.jpg' }, { kind: 'remote', url: '' }],
    ['nor one of another scheme', { messageType: ImMessageType.gif, remote: 'ftp://im.example/r.gif' }, { kind: 'remote', url: '' }],
  ])('%s', async (_name, message, expected) => {
    await expect(previewSource(message, reader)).resolves.toEqual(expected)
  })

  it('a reader that fails counts as a missing file', async () => {
    const failing = async () => {
      throw new Error('no access')
    }
    await expect(previewSource({ messageType: ImMessageType.image, local: '/x', remote: 'https://im.example/r.jpg' }, failing)).resolves.toEqual({ kind: 'remote', url: 'https://im.example/r.jpg' })
  })

  it('never reads a network address as the local file', async () => {
    const message: ImMessage = { messageType: ImMessageType.image, local: 'https://tracker.example/r.jpg', remote: 'https://tracker.example/r.jpg' }
    await expect(previewSource(message, reader)).resolves.toEqual({ kind: 'remote', url: '' })
    // The result above would be the same had the reader been asked and found nothing, so only the
    // empty log proves that no read took place.
    expect(paths).toEqual([])
  })

  it.each([
    ['android', '/data/pic.jpg'],
    ['ios', 'file:///data/pic.jpg'],
  ] as const)('on %s reads the local path as %s', async (platform, path) => {
    setPlatformName(new FakePlatformName(platform))
    // The result is ignored: on iOS the path keeps its file scheme and is not a key of files, so
    // only the logged path matters.
    await previewSource({ messageType: ImMessageType.image, local: 'file:///data/pic.jpg' }, reader)
    expect(paths).toEqual([path])
  })
})
