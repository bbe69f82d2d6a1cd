/*
 * Checks which picture a preview shows for a chat message: none, the local file or the remote
 * address. A map plays the device's files, and the reader over it records each path it is asked
 * for. The recorded paths and the platform name are shared by the cases, so both are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ImMessageType, type ImMessage } from '@/platform/im'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { previewSource } from './image_preview'

const picture = new Blob(['png'], { type: 'image/png' })
const files = new Map([['/data/pic.jpg', picture]])
const paths: string[] = []
/**
 * A path missing from the map resolves to undefined, which previewSource takes as a deleted file:
 * '/data/gone.jpg' falls through to the remote address.
 */
const reader = async (path: string) => {
  paths.push(path)
  return files.get(path)
}

afterEach(() => {
  // Emptied in place, because reader pushes into this same array.
  paths.length = 0
  setPlatformName(undefined)
})

describe('previewSource', () => {
  it.each<[string, ImMessage, unknown]>([
    ['a text message shows nothing', { messageType: ImMessageType.text, text: '你好' }, { kind: 'none' }],
    ['a voice message shows nothing', { messageType: ImMessageType.voice, local: '/data/pic.jpg' }, { kind: 'none' }],
    ['a picture whose file exists shows the file', { messageType: ImMessageType.image, local: '/data/pic.jpg', remote: 'https://im/r.jpg' }, { kind: 'local', file: picture }],
    ['a GIF whose file exists shows the file', { messageType: ImMessageType.gif, local: '/data/pic.jpg' }, { kind: 'local', file: picture }],
    ['a sent picture whose file was deleted shows the remote one', { messageType: ImMessageType.image, local: '/data/gone.jpg', remote: 'https://im/r.jpg' }, { kind: 'remote', url: 'https://im/r.jpg' }],
    ['a received picture shows the remote one', { messageType: ImMessageType.gif, remote: 'https://im/r.gif' }, { kind: 'remote', url: 'https://im/r.gif' }],
    ['a picture with neither has an empty address', { messageType: ImMessageType.image }, { kind: 'remote', url: '' }],
  ])('%s', async (_name, message, expected) => {
    await expect(previewSource(message, reader)).resolves.toEqual(expected)
  })

  it('a reader that fails counts as a missing file', async () => {
    const failing = async () => {
      throw new Error('no access')
    }
    await expect(previewSource({ messageType: ImMessageType.image, local: '/x', remote: 'https://im/r.jpg' }, failing)).resolves.toEqual({ kind: 'remote', url: 'https://im/r.jpg' })
  })

  it.each([
    ['android', '/data/pic.jpg'],
    ['ios', 'file:///data/pic.jpg'],
  ] as const)('on %s reads the local path as %s', async (platform, path) => {
    // Must come before the call, since the path is corrected for the platform before it is read.
    // On ios the map has no such key, so the preview falls back to the remote side; only the path
    // asked for counts here.
    setPlatformName(new FakePlatformName(platform))
    await previewSource({ messageType: ImMessageType.image, local: 'file:///data/pic.jpg' }, reader)
    expect(paths).toEqual([path])
  })
})
