import type { Locator, Page } from '@playwright/test'

/**
 * What in `root` does not fit its box: a text that spills out of its element, a text cut
 * without an ellipsis, an element reaching past the screen's sides, or two texts of the flow
 * drawn over each other. Floating controls (absolutely placed) are checked only for spilling.
 * Each finding names the element by its class and its text.
 */
export function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const faults: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && cs.display !== 'none'
    }
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== rootEl.parentElement; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX
        if (x === 'auto' || x === 'scroll') return true
      }
      return false
    }
    const floating = (el: Element) => {
      for (let p: Element | null = el; p && p !== rootEl; p = p.parentElement) {
        const pos = getComputedStyle(p).position
        if (pos === 'absolute' || pos === 'fixed') return true
      }
      return false
    }
    // The part of an element its scrolling or clipping ancestors let through.
    const visibleRect = (el: Element) => {
      const r = el.getBoundingClientRect()
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const c = p.getBoundingClientRect()
        box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) }
      }
      return box
    }
    const width = document.documentElement.clientWidth
    const all = [rootEl, ...rootEl.querySelectorAll('*')].filter(shown)
    const texts: Element[] = []
    for (const el of all) {
      const cs = getComputedStyle(el)
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        const clipped = cs.overflowX === 'hidden' || cs.overflowX === 'clip'
        if (cs.overflowX === 'visible') faults.push(`spills: ${name(el)}`)
        else if (clipped && ownText(el) && cs.textOverflow !== 'ellipsis') faults.push(`cut without an ellipsis: ${name(el)}`)
      }
      // Boxes whose rows run out below them (a text's own glyphs may reach past a tight line height).
      if (!ownText(el) && el.scrollHeight > el.clientHeight + 2 && el.clientHeight > 0 && cs.overflowY === 'visible' && !/^(html|body)$/i.test(el.tagName)) {
        faults.push(`spills below: ${name(el)}`)
      }
      const r = el.getBoundingClientRect()
      if (!inScroller(el) && (r.left < -0.5 || r.right > width + 0.5)) faults.push(`past the screen's side: ${name(el)}`)
      if (ownText(el) && !floating(el)) texts.push(el)
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.contains(b) || b.contains(a)) continue
        const ra = visibleRect(a)
        const rb = visibleRect(b)
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 1 && h > 1) faults.push(`overlap: ${name(a)} and ${name(b)}`)
      }
    }
    return faults
  })
}

/**
 * The darkest grey drawn where `upper` meets `lower` (255 is white), read from a screenshot of
 * a thin strip across their boundary at the page's pixel density.
 */
export async function darkestBetween(page: Page, upper: Locator, lower: Locator): Promise<number> {
  const a = await upper.boundingBox()
  const b = await lower.boundingBox()
  if (!a || !b) throw new Error('rows not on screen')
  const top = a.y + a.height - 2
  const shot = await page.screenshot({ clip: { x: a.x + a.width / 2, y: top, width: 4, height: b.y - top + 2 }, animations: 'disabled' })
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    context.drawImage(bitmap, 0, 0)
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data
    let darkest = 255
    for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, data[i]!, data[i + 1]!, data[i + 2]!)
    return darkest
  }, shot.toString('base64'))
}
