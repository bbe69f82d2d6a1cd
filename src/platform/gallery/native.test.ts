/*
 * Checks NativeGallery against a fake media plugin whose calls are recorded. On iOS a picture is
 * saved by its address alone, while on Android it goes into an album that is looked up by place as
 * well as name and made when missing. Refused saves and addresses that are not web addresses must
 * come back as false, not as a rejection.
 */
import type { MediaPlugin } from '@capacitor-community/media'
import { describe, expect, it, vi } from 'vitest'
import { ANDROID_ALBUM, NativeGallery } from './native'

const ALBUMS_PATH = '/storage/emulated/0/Pictures'

/**
 * Returns one object under two types: `fake` to pass as the plugin, `calls` to read the recorded
 * mocks.
 */
function media(albums: { name: string; identifier: string }[], saveFails = false) {
  const fake = {
    getAlbumsPath: vi.fn(async () => ({ path: ALBUMS_PATH })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      // Pushing into the shared list makes a new album visible to a later `getAlbums`, which hands
      // out a fresh copy on each call.
      albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` })
    }),
    savePhoto: vi.fn(async () => {
      if (saveFails) throw new Error('denied')
      return {}
    }),
  }
  return { fake: fake as unknown as MediaPlugin, calls: fake }
}

const URL = 'https://img.example.test/qr.png'

describe('NativeGallery', () => {
  it('saves into the camera roll on iOS, with no album', async () => {
    const { fake, calls } = media([])
    expect(await new NativeGallery('ios', fake).saveNetworkImage(URL)).toBe(true)
    expect(calls.savePhoto).toHaveBeenCalledWith({ path: URL })
    expect(calls.getAlbums).not.toHaveBeenCalled()
  })

  // The number is how many albums must be created. In the second case the name matches but the
  // identifier lies under /other, so the album is still made.
  it.each([
    ['uses the app album under the album folder', [{ name: ANDROID_ALBUM, identifier: `${ALBUMS_PATH}/${ANDROID_ALBUM}` }], 0],
    ['makes the album when only a same-named one elsewhere exists', [{ name: ANDROID_ALBUM, identifier: `/other/${ANDROID_ALBUM}` }], 1],
    ['makes the album on first use', [], 1],
  ])('on Android %s', async (_case, albums, creates) => {
    const { fake, calls } = media(albums)
    expect(await new NativeGallery('android', fake).saveNetworkImage(URL)).toBe(true)
    expect(calls.createAlbum).toHaveBeenCalledTimes(creates)
    // The identifier is the same in all three cases, whether the album was found or just created.
    expect(calls.savePhoto).toHaveBeenCalledWith({ path: URL, albumIdentifier: `${ALBUMS_PATH}/${ANDROID_ALBUM}` })
  })

  // In the second case the fake would accept the save, so the false answer must come from the
  // address itself.
  it.each([
    ['the plugin refuses', URL, true],
    ['the address is not a web address', 'file:///etc/passwd', false],
  ])('answers false when %s', async (_case, url, saveFails) => {
    const { fake } = media([], saveFails)
    expect(await new NativeGallery('android', fake).saveNetworkImage(url)).toBe(false)
  })
})
