/*
 * Checks how an image entity behaves around an upload, using stub uploaders in place of a backend.
 * The cases cover a repeated upload, a picture that has no local file, failed uploads and the file
 * name handed to the uploader.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageEntity, type UploadFile } from './image_entity'

const photo = () => new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' })

describe('ImageEntity.upload', () => {
  it('uploads a picked photo each time and keeps the latest path and the asset', async () => {
    // Each upload takes the next path from this list, so the url must end as the second one.
    const paths = ['/upload/1.jpg', '/upload/2.jpg']
    const uploadFile = vi.fn<UploadFile>(async () => paths.shift())
    const asset = photo()
    const entity = ImageEntity.fromAsset(asset)

    await entity.upload(uploadFile)
    await entity.upload(uploadFile)

    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(uploadFile).toHaveBeenLastCalledWith(asset, 'IMG_0001.jpg')
    expect([entity.url, entity.asset]).toEqual(['/upload/2.jpg', asset])
  })

  it('never uploads a picture of the server', async () => {
    // The stub would answer a different path, so a wrongly sent upload would also show in the url.
    const uploadFile = vi.fn<UploadFile>(async () => '/x.jpg')
    const entity = ImageEntity.fromUrl('/upload/old.jpg')
    await entity.upload(uploadFile)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(entity.url).toBe('/upload/old.jpg')
  })

  it.each([
    ['answers no path', async () => undefined],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])('clears the url of an earlier upload when the uploader %s', async (_name, impl: UploadFile) => {
    // Starts with a path already set, because otherwise an undefined url would prove nothing about
    // clearing it.
    const entity = new ImageEntity({ url: '/upload/1.jpg', asset: photo() })
    await entity.upload(impl)
    expect(entity.url).toBeUndefined()
    expect(entity.asset).toBeDefined()
  })

  it.each([
    [new Blob(['x'], { type: 'image/png' }), 'image.png'],
    [new Blob(['x']), 'image.jpg'],
    [new File(['x'], '', { type: 'video/mp4' }), 'image.mp4'],
  ])('names a file without a name after its type: %s', async (blob, name) => {
    // A Blob has no name and the File here has an empty one, so the name is built from the type,
    // with jpg when the type is not listed.
    const uploadFile = vi.fn<UploadFile>(async () => '/p')
    await ImageEntity.fromAsset(blob).upload(uploadFile)
    expect(uploadFile).toHaveBeenCalledWith(blob, name)
  })
})
