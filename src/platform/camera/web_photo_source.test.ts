/*
 * Drives WebPhotoSource through the file input it puts into the document. Each test starts a
 * request, finds the hidden input, fires the event a browser would send, and then awaits the
 * answer. This works because the source appends its input synchronously, before its first await,
 * so the chooser is there as soon as the call returns.
 */
import { describe, expect, it } from 'vitest'
import { WebPhotoSource } from './web_photo_source'

const file = (name: string, type = 'image/jpeg') => new File([name], name, { type })

/** The chooser the source opened, answered with these files (or left). */
function answer(files: File[] | 'cancel'): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser opened')
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'))
  } else {
    // The real `files` property does not accept a plain array, so an own property on this input
    // hides it; it must be set before the change event, whose listener reads it.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  return input
}

describe('WebPhotoSource', () => {
  it('the album keeps pictures only, up to the limit, and removes its chooser', async () => {
    const result = new WebPhotoSource().pickFromAlbum(2)
    // The video is dropped before the limit counts: four files leave a.jpg, b.png and c.jpg, and a
    // limit of 2 keeps the first two. Cutting first would have left a.jpg alone.
    const input = answer([file('a.jpg'), file('clip.mp4', 'video/mp4'), file('b.png', 'image/png'), file('c.jpg')])
    expect(input.multiple).toBe(true)
    const picked = await result
    expect(picked.kind === 'picked' && picked.pictures.map((p) => (p as File).name)).toEqual(['a.jpg', 'b.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['the album', () => new WebPhotoSource().pickFromAlbum(8), { kind: 'cancelled' }],
    ['the camera', () => new WebPhotoSource().takePhoto(), undefined],
  ])('%s left without a choice answers so', async (_name, open, expected) => {
    // Not awaited yet, since the promise settles only once the cancel event is sent.
    const result = open()
    answer('cancel')
    await expect(result).resolves.toEqual(expected)
  })

  it('the camera asks for the rear camera and answers its photo', async () => {
    const result = new WebPhotoSource().takePhoto()
    const photo = file('p.jpg')
    const input = answer([photo])
    expect(input.getAttribute('capture')).toBe('environment')
    // `toBe` checks that the very same file object comes back, not a copy.
    await expect(result).resolves.toBe(photo)
  })
})
