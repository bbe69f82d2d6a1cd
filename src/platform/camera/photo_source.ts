/** What the album answered. */
export type AlbumResult =
  | { readonly kind: 'picked'; readonly pictures: Blob[] }
  /** Left without confirming. */
  | { readonly kind: 'cancelled' }
  /** No access to the photos: the album did not open. */
  | { readonly kind: 'denied' }

/**
 * The device camera and photo album. Both must be called straight from the user's tap, before
 * any await: a browser opens its file chooser only inside the gesture.
 */
export interface PhotoSource {
  /** One photo from the camera; undefined when the user left without taking one. */
  takePhoto(): Promise<Blob | undefined>
  /** Up to `limit` pictures (never videos) from the album, in the album's order. */
  pickFromAlbum(limit: number): Promise<AlbumResult>
}
