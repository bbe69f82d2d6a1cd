/*
 * Tests the HTML box on two levels: the mounted component with its iframe, and the pure functions
 * that build the page and read its reported height. Since the frame's script is not relied on
 * here, `post` dispatches message events by hand with a chosen `source`, which is how the
 * component tells its own frame from others. `view` keeps the mounted wrapper in a shared variable
 * so that `afterEach` can remove it from the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import HtmlView from './HtmlView.vue'
import { htmlDocument, parseHeight, RESIZE_SCRIPT, RESIZE_SCRIPT_HASH } from './html_document'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function view(html: string) {
  // Attached to the real document because an iframe has a `contentWindow` only while it is
  // connected, and the message tests need that window as their source.
  wrapper = mount(HtmlView, { props: { html }, attachTo: document.body })
  return wrapper
}

const frameOf = (w: VueWrapper) => w.find('iframe').element as HTMLIFrameElement
const box = (w: VueWrapper) => w.find('.html-view')

async function post(w: VueWrapper, data: unknown, source: MessageEventSource | null): Promise<void> {
  // The event is dispatched synchronously, but the new height shows in the DOM only after Vue's
  // next render.
  window.dispatchEvent(new MessageEvent('message', { data, source }))
  await w.vm.$nextTick()
}

describe('HtmlView', () => {
  it('an empty fragment takes no space', () => {
    expect(view('').html()).not.toContain('iframe')
  })

  it('runs the page in a sandbox of its own origin, without autoplay', () => {
    const frame = frameOf(view('<p>说明</p>'))
    // `allow-scripts` without `allow-same-origin` lets the sizing script run while giving the page
    // an opaque origin, apart from the app's.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('allow')).toContain("autoplay 'none'")
    expect(frame.getAttribute('srcdoc')).toBe(htmlDocument('<p>说明</p>'))
  })

  it('starts at 100 and follows the heights its own frame reports', async () => {
    const w = view('<p>说明</p>')
    const own = frameOf(w).contentWindow
    expect(own).toBeTruthy()
    expect(box(w).attributes('style')).toContain('height: 100px')
    await post(w, { channel: 'Resize', value: '250' }, own)
    expect(box(w).attributes('style')).toContain('height: 250px')
  })

  // The first two rows carry a well-formed report from the wrong source, the last two a wrong
  // message from the right source, so both checks are tested separately.
  it.each([
    ['another window', { channel: 'Resize', value: '999' }, 'other'],
    ['no window', { channel: 'Resize', value: '999' }, 'none'],
    ['its own frame on another channel', { channel: 'Other', value: '999' }, 'own'],
    ['its own frame with a bare text', '999', 'own'],
  ] as const)('ignores a report from %s', async (_name, data, from) => {
    const w = view('<p>说明</p>')
    // A second mounted view supplies a real foreign window; it is not held in `wrapper`, so the
    // test unmounts it itself.
    const other = mount(HtmlView, { props: { html: '<p>别的</p>' }, attachTo: document.body })
    const source = from === 'own' ? frameOf(w).contentWindow : from === 'other' ? frameOf(other).contentWindow : null
    await post(w, data, source)
    expect(box(w).attributes('style')).toContain('height: 100px')
    other.unmount()
  })

  it('a report that is no number, or 0, folds the box but keeps the frame for a later report', async () => {
    const w = view('<p>说明</p>')
    const own = frameOf(w).contentWindow
    // "abc" parses to height 0, which folds the box. The iframe must stay mounted, or it could not
    // send the later 300 that opens the box again.
    await post(w, { channel: 'Resize', value: 'abc' }, own)
    expect(box(w).classes()).toContain('html-view--folded')
    expect(box(w).attributes('style')).toContain('height: 0px')
    expect(w.find('iframe').exists()).toBe(true)
    await post(w, { channel: 'Resize', value: '300' }, own)
    expect(box(w).classes()).not.toContain('html-view--folded')
    expect(box(w).attributes('style')).toContain('height: 300px')
  })
})

describe('the page document', () => {
  it('allows exactly the sizing script, by its hash', async () => {
    // Recomputes the digest from the script text. The policy admits the script by this hash, so
    // changing even one character without updating the constant would make browsers block it and
    // the height would stop following.
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(RESIZE_SCRIPT)))
    const digest = btoa(String.fromCharCode(...bytes))
    expect(RESIZE_SCRIPT_HASH).toBe(`sha256-${digest}`)
    const doc = htmlDocument('<img src=x onerror="alert(1)">')
    expect(doc).toContain(`script-src '${RESIZE_SCRIPT_HASH}'`)
    expect(doc).toContain(`<script>${RESIZE_SCRIPT}</script>`)
  })

  it('has the viewport head, the fragment in the body and the sizing script after it', () => {
    expect(htmlDocument('<b>x</b>')).toMatch(
      /^<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">.*<\/head><body><b>x<\/b><\/body><\/html><script>/,
    )
  })

  // "0x10" and "12px" fail the decimal pattern, "1e400" matches but overflows to Infinity, and the
  // number 250 is refused because reports must be strings.
  it.each([
    ['250', 250],
    ['250.5', 250.5],
    [' 12 ', 12],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['-5', 0],
    ['1e400', 0],
    ['12px', 0],
    [250, 0],
  ])('height of %j is %d', (value, height) => {
    expect(parseHeight(value)).toBe(height)
  })
})
