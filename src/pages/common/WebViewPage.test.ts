/*
 * Checks how a fragment of server HTML becomes a page: first the plain function that puts a fixed
 * head before it, then the mounted page that hands the result to a sandboxed iframe. The page
 * cases run on a harness started and stopped around each test, and compare the frame's srcdoc with
 * the same head constant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebViewRoute, WebViewRouteArgs } from '@/global/router/routes'
import WebViewPage from './WebViewPage.vue'
import { PageHarness } from '@/testing/page_harness'
import { webViewDocument } from './web_view_document'

const harness = new PageHarness({ WebViewRoute: WebViewPage })

beforeEach(() => harness.start())
afterEach(() => harness.stop())

/**
 * Written out here, so a change to the head in webViewDocument fails these cases.
 */
const HEAD = '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>'

describe('webViewDocument', () => {
  it.each([
    [undefined, HEAD],
    ['', HEAD],
    ['<p>协议</p>', `${HEAD}<p>协议</p>`],
  ])('html %j gives the fixed head and the fragment as it is', (html, expected) => {
    expect(webViewDocument(html)).toBe(expected)
  })
})

describe('WebViewPage', () => {
  it('shows the page in a frame that may run no script and has no origin of the app', async () => {
    await harness.open(new WebViewRoute(new WebViewRouteArgs({ title: '关于我们', html: '<p>hi</p><script>parent.hacked = 1</script>' })))
    const page = harness.page('WebViewRoute')
    expect(page.find('.van-nav-bar__title').text()).toBe('关于我们')
    const frame = page.find('iframe')
    // An empty sandbox: neither allow-scripts nor allow-same-origin.
    expect(frame.attributes('sandbox')).toBe('')
    // The fragment goes in unfiltered, script included; the sandbox on the frame is what keeps it
    // from running.
    expect(frame.attributes('srcdoc')).toBe(`${HEAD}<p>hi</p><script>parent.hacked = 1</script>`)
  })

  it('without arguments shows an empty title and an empty page', async () => {
    await harness.open(new WebViewRoute())
    const page = harness.page('WebViewRoute')
    expect(page.find('.van-nav-bar__title').text()).toBe('')
    expect(page.find('iframe').attributes('srcdoc')).toBe(HEAD)
  })
})
