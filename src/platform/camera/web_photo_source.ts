import type { AlbumResult, PhotoSource } from './photo_source'

/** What the file chooser ended with: the chosen files, or nothing when it was left. */
type Chosen = File[] | undefined

function isPicture(file: File): boolean {
  // An empty type is what some browsers give HEIC photos; let the picture view decide.
  return file.type === '' || file.type.startsWith('image/')
}

/**
 * The browser's file chooser. `capture` asks a phone for its camera. The chooser reports a
 * leave with the input's cancel event; a browser without it leaves the promise pending, and
 * the caller's sheet stays open for "取消".
 */
export function chooseFiles(options: { multiple: boolean; capture: boolean }, doc: Document = document): Promise<Chosen> {
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = options.multiple
  if (options.capture) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  const done = new Promise<Chosen>((resolve) => {
    const finish = (files: Chosen) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish(undefined), { once: true })
  })
  doc.body.append(input)
  input.click()
  return done
}

export class WebPhotoSource implements PhotoSource {
  constructor(private readonly doc: Document = document) {}

  async takePhoto(): Promise<Blob | undefined> {
    const files = await chooseFiles({ multiple: false, capture: true }, this.doc)
    return files?.find(isPicture)
  }

  async pickFromAlbum(limit: number): Promise<AlbumResult> {
    const files = await chooseFiles({ multiple: limit > 1, capture: false }, this.doc)
    if (files === undefined) return { kind: 'cancelled' }
    // The chooser cannot count; keep the first ones up to the limit.
    return { kind: 'picked', pictures: files.filter(isPicture).slice(0, Math.max(0, limit)) }
  }
}
