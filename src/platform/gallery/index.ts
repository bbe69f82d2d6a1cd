import type { Gallery } from './gallery'
import { WebGallery } from './web'

export type { Gallery } from './gallery'

let current: Gallery | undefined

/** The gallery in use: the browser's downloads unless a test installed a fake. */
export function gallery(): Gallery {
  current ??= new WebGallery()
  return current
}

export function setGallery(implementation: Gallery | undefined): void {
  current = implementation
}
