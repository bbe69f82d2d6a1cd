/*
 * Follows a route name to its page loader: the naming rule, the file lookup on a stub map, then
 * the registry built from the real route lists.
 */
import { describe, expect, it } from 'vitest'
import { appPages, findPage, hasOwnPage, pageNameOf } from './page_registry'
import { tabRoutes, topLevelRoutes } from './routes'

describe('page registry', () => {
  it.each([
    ['OrderDetailRoute', 'OrderDetailPage'],
    ['TabCartRoute', 'CartPage'],
    ['CartRoute', 'CartPage'],
    ['RootRoute', 'RootPage'],
  ])('%s opens %s', (route, page) => {
    expect(pageNameOf(route)).toBe(page)
  })

  it('finds a page file by its exact name only', () => {
    const load = async () => ({ default: {} })
    const files = { '../../pages/mall/CartPage.vue': load, '../../pages/mall/TabCartPage.vue': load, '../../pages/dev/MallPage.vue': load }
    // `TabCartPage.vue` does not match, since the searched ending starts with a slash:
    // `/CartPage.vue`.
    expect(findPage('CartPage', files)).toBe(load)
    // The one matching file lies under `/dev/`, which the lookup skips.
    expect(findPage('MallPage', files)).toBeUndefined()
    expect(findPage('MinePage', files)).toBeUndefined()
  })

  it('gives every route a page, the root route its own', () => {
    for (const route of [...topLevelRoutes, ...tabRoutes]) expect(appPages[route.name], route.name).toBeTypeOf('function')
    // The placeholder is a function too, so the loop above passes even for unbuilt pages; this
    // line excludes it for the root.
    expect(hasOwnPage('RootRoute')).toBe(true)
  })
})
