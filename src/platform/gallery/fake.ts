import type { Gallery } from './gallery'

/** Records what was saved; `succeeds` decides the answer. */
export class FakeGallery implements Gallery {
  succeeds = true
  readonly saved: string[] = []

  saveNetworkImage(url: string): Promise<boolean> {
    this.saved.push(url)
    return Promise.resolve(this.succeeds)
  }
}
