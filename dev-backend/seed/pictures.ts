/*
 * Turns short picture descriptions into SVG files held in memory. Seed builders call add on a
 * shared PictureBook, which remembers the description and answers the path to put in their record.
 * Later pictureFiles draws the remembered entries into a map under those same paths. The drawing
 * has to come after the last add, because a picture added later would have a path in a record but
 * no file behind it.
 */
import type { StoredFile } from '../state'

/**
 * Small drawn pictures for the seed records, kept in the upload store so the app loads them
 * through the same picture prefix as an uploaded photo.
 */
export interface SeedPicture {
  path: string
  label: string
  /** Hue of the background, 0 to 359. */
  hue: number
  shape: 'circle' | 'box' | 'cross' | 'pill' | 'person' | 'wide'
}

/**
 * The ampersand goes first; done last, it would turn a fresh "&lt;" into "&amp;lt;". Quotes stay
 * as they are, since the label is placed in text content and not in an attribute.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function drawing(p: SeedPicture): string {
  const wide = p.shape === 'wide'
  const w = wide ? 750 : 400
  const h = wide ? 300 : 400
  const cx = w / 2
  const bg = `hsl(${p.hue} 60% 88%)`
  const fg = `hsl(${p.hue} 55% 45%)`
  // The figures are centred on cx: with w = 400, cx is 200 and the box runs from 105 to 295.
  const figure = {
    circle: `<circle cx="${cx}" cy="160" r="90" fill="${fg}"/>`,
    box: `<rect x="${cx - 95}" y="70" width="190" height="170" rx="18" fill="${fg}"/>`,
    cross: `<rect x="${cx - 30}" y="70" width="60" height="180" rx="8" fill="${fg}"/><rect x="${cx - 90}" y="130" width="180" height="60" rx="8" fill="${fg}"/>`,
    pill: `<rect x="${cx - 110}" y="120" width="220" height="80" rx="40" fill="${fg}"/>`,
    person: `<circle cx="${cx}" cy="130" r="60" fill="${fg}"/><rect x="${cx - 100}" y="205" width="200" height="120" rx="60" fill="${fg}"/>`,
    wide: `<circle cx="640" cy="80" r="120" fill="${fg}" opacity="0.35"/>`,
  }[p.shape]
  const textY = wide ? 170 : 330
  const size = wide ? 44 : 36
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/>${figure}` +
    `<text x="${wide ? 60 : cx}" y="${textY}" font-size="${size}" font-family="sans-serif" fill="hsl(${p.hue} 50% 25%)"` +
    `${wide ? '' : ' text-anchor="middle"'}>${escape(p.label)}</text></svg>`
  )
}

export function pictureFiles(pictures: SeedPicture[]): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  for (const p of pictures) {
    files.set(p.path, {
      name: p.path.slice(p.path.lastIndexOf('/') + 1),
      type: 'image/svg+xml',
      bytes: new TextEncoder().encode(drawing(p)),
      seed: true,
    })
  }
  return files
}

/** Collects the pictures that the seed records name, so each path exists exactly once. */
export class PictureBook {
  readonly pictures: SeedPicture[] = []

  add(path: string, label: string, hue: number, shape: SeedPicture['shape']): string {
    const full = `/seed/${path}.svg`
    // The first add of a path wins; a repeat keeps the earlier label, hue and shape but still gets
    // the path back.
    if (!this.pictures.some((p) => p.path === full)) this.pictures.push({ path: full, label, hue, shape })
    return full
  }
}
