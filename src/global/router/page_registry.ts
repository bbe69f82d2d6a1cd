import type { Component } from 'vue'
import { logFailure } from '@/global/tools/debug_log'
import type { PageLoader, PageRegistry } from './pages'
import { tabRoutes, topLevelRoutes } from './routes'

type PageModule = { default: Component }

// The pages of the first screen come with the entry: the login home page of a fresh start, the
// root screen and its opening tab (the mall) of a stored session.
const firstScreenFiles = import.meta.glob<PageModule>(['../../pages/login/LoginHomePage.vue', '../../pages/root_page/RootPage.vue', '../../pages/mall/MallPage.vue'], {
  eager: true,
})

// Every other page file of the app, each loaded on first use as its own chunk.
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../../pages/**/*Page.vue', '!../../pages/login/LoginHomePage.vue', '!../../pages/root_page/RootPage.vue', '!../../pages/mall/MallPage.vue']),
  ...Object.fromEntries(Object.entries(firstScreenFiles).map(([path, module]) => [path, () => Promise.resolve(module)])),
}

const placeholder: PageLoader = () => import('@/pages/placeholder/PlaceholderPage.vue')

/** The page's component name for a route: `OrderDetailRoute` opens `OrderDetailPage`. */
export function pageNameOf(routeName: string): string {
  // The cart tab and the pushed cart show the same page.
  if (routeName === 'TabCartRoute') return 'CartPage'
  return routeName.replace(/Route$/, 'Page')
}

/** The loader of a page file by component name, or undefined while the page does not exist. */
export function findPage(pageName: string, files: Readonly<Record<string, () => Promise<PageModule>>> = pageFiles): PageLoader | undefined {
  const matches = Object.keys(files).filter((path) => path.endsWith(`/${pageName}.vue`) && !path.includes('/dev/'))
  if (matches.length > 1) logFailure(`[pages] ${pageName} is defined more than once: ${matches.join(', ')}`)
  const path = matches[0]
  return path === undefined ? undefined : files[path]
}

function buildRegistry(): PageRegistry {
  const registry: Record<string, PageLoader> = {}
  for (const route of [...topLevelRoutes, ...tabRoutes]) {
    registry[route.name] = findPage(pageNameOf(route.name)) ?? placeholder
  }
  return registry
}

/** Route name → its page; pages not built yet show the placeholder. */
export const appPages: PageRegistry = buildRegistry()

/** Whether the route has a page of its own yet (not the placeholder). */
export function hasOwnPage(routeName: string): boolean {
  return findPage(pageNameOf(routeName)) !== undefined
}
