import type { AlbumResult, PhotoSource } from './photo_source'

interface Pending<T> {
  resolve: (value: T) => void
}

/**
 * Test stand-in: records each request and leaves it open until the test answers it, so a
 * test can look at the screen while the camera or album is "up".
 */
export class FakePhotoSource implements PhotoSource {
  readonly cameraRequests: Pending<Blob | undefined>[] = []
  readonly albumRequests: (Pending<AlbumResult> & { limit: number })[] = []

  takePhoto(): Promise<Blob | undefined> {
    return new Promise((resolve) => this.cameraRequests.push({ resolve }))
  }

  pickFromAlbum(limit: number): Promise<AlbumResult> {
    return new Promise((resolve) => this.albumRequests.push({ resolve, limit }))
  }

  /** Answers the latest camera request. */
  answerCamera(photo: Blob | undefined): void {
    this.cameraRequests.at(-1)?.resolve(photo)
  }

  /** Answers the latest album request. */
  answerAlbum(result: AlbumResult): void {
    this.albumRequests.at(-1)?.resolve(result)
  }
}
