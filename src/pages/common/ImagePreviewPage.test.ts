/*
 * Opens the picture preview page through its route and checks what it shows for a message. Each
 * test hands a message to preview, which opens the route on the shared harness and returns the
 * page to query. The cases run from a text message to a picture that loads, one from an unknown
 * host and one that fails to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImagePreviewRoute, ImagePreviewRouteArgs } from '@/global/router/routes'
import { ImMessageType, type ImMessage } from '@/platform/im'
import ImagePreviewPage from './ImagePreviewPage.vue'
import { PageHarness } from '@/testing/page_harness'

const harness = new PageHarness({ ImagePreviewRoute: ImagePreviewPage })

beforeEach(async () => {
  // Set before the harness starts, so the accepted origin is in place for whatever reads it from
  // then on.
  vi.stubEnv('VITE_IM_MEDIA_ORIGINS', 'https://im.example.com')
  await harness.start()
})
afterEach(async () => {
  await harness.stop()
  vi.unstubAllEnvs()
})

async function preview(message: ImMessage) {
  await harness.open(new ImagePreviewRoute(new ImagePreviewRouteArgs({ message })))
  return harness.page('ImagePreviewRoute')
}

describe('ImagePreviewPage', () => {
  it('a text message gives an empty page under "图片预览"', async () => {
    const page = await preview({ messageType: ImMessageType.text, text: '你好' })
    expect(page.find('.van-nav-bar__title').text()).toBe('图片预览')
    expect(page.find('.image-preview-page__body').element.children).toHaveLength(0)
  })

  it('a remote picture shows the progress until it has loaded', async () => {
    const page = await preview({ messageType: ImMessageType.image, remote: 'https://im.example.com/r.jpg' })
    const img = page.find('img')
    expect(img.attributes('src')).toBe('https://im.example.com/r.jpg')
    expect(page.find('.image-preview-page__progress').exists()).toBe(true)
    // The load event is fired by hand, so the end of the progress display is tested without a
    // network.
    await img.trigger('load')
    expect(page.find('.image-preview-page__progress').exists()).toBe(false)
  })

  it('a picture of a host the app does not know is not loaded', async () => {
    // Both fields hold the foreign address, so falling back from one to the other would not hide a
    // failure.
    const page = await preview({ messageType: ImMessageType.image, remote: 'https://tracker.example/r.jpg', local: 'https://tracker.example/r.jpg' })
    expect(page.find('img').exists()).toBe(false)
  })

  it('a picture that cannot load leaves the page without a picture or progress', async () => {
    const page = await preview({ messageType: ImMessageType.gif, remote: 'https://im.example.com/r.gif' })
    await page.find('img').trigger('error')
    expect(page.find('img').exists()).toBe(false)
    expect(page.find('.image-preview-page__progress').exists()).toBe(false)
  })
})
