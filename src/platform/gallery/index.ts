import { nativePlatform } from '../native_app'
import type { Gallery } from './gallery'
import { NativeGallery } from './native'
import { WebGallery } from './web'

export type { Gallery } from './gallery'

let current: Gallery | undefined

/** The gallery in use: the phone's photo library in the app, the browser's downloads otherwise. */
export function gallery(): Gallery {
  if (!current) {
    const native = nativePlatform()
    current = native ? new NativeGallery(native) : new WebGallery()
  }
  return current
}

export function setGallery(implementation: Gallery | undefined): void {
  current = implementation
}
