// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { prebundledDeps, vantStyleEntries } from './prebundled-deps'

const componentsDts = fileURLToPath(new URL('../src/components.d.ts', import.meta.url))

describe('dependencies bundled before the first page', () => {
  it('name the style module of each component the resolver imports, in Vant\'s folder names', () => {
    // `SwipeItem` becomes `swipe-item`; `RouterLink` drops out because it is not imported from
    // `vant/es`.
    const dts = `
    VanActionSheet: typeof import('vant/es')['ActionSheet']
    VanIcon: typeof import('vant/es')['Icon']
    VanSwipeItem: typeof import('vant/es')['SwipeItem']
    RouterLink: typeof import('vue-router')['RouterLink']`
    expect(vantStyleEntries(dts)).toEqual(['vant/es/action-sheet/style/index', 'vant/es/icon/style/index', 'vant/es/swipe-item/style/index'])
  })

  it('are all files that exist, for every component the app uses', () => {
    const deps = prebundledDeps(componentsDts)
    // Without this floor, an empty component list would let the loop below pass with nothing
    // checked.
    expect(deps.length).toBeGreaterThan(5)
    // `slice(1)` skips the fixed `vant/es` entry, which is no style module.
    for (const dep of deps.slice(1)) expect(existsSync(fileURLToPath(new URL(`../node_modules/${dep}.mjs`, import.meta.url))), dep).toBe(true)
  })

  it('still start without a component list', () => {
    // The failed read is caught and leaves no component text, so only the fixed entry remains.
    expect(prebundledDeps('/nonexistent/components.d.ts')).toEqual(['vant/es'])
  })
})
