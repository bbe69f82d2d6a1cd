import { AppNavigator } from '@/global/router/navigator'
import type { Route } from '@/global/router/route'

export { demoUser, MineHarness as DoctorHarness, standIn } from '@/pages/mine/page_test_kit'

export const doctorJson = (accountId: number, realName: string, extra: Record<string, unknown> = {}) => ({
  accountId,
  realName,
  avatar: `/seed/avatar-${accountId}.png`,
  ...extra,
})

/** The page routes on the stack, top last. */
export function pageRoutes(): Route[] {
  return AppNavigator.pages.map((page) => page.route)
}

/** The route of the top page. */
export function topRoute(): Route | undefined {
  return pageRoutes().at(-1)
}
