import type { Page } from '@playwright/test'

/** A complete patient profile, as the app stores it after a login. */
export const storedUser = {
  id: 1,
  accountId: 1001,
  avatar: '/avatar/1.png',
  realName: '张三',
  sex: 0,
  phone: '13800000001',
  numberid: '110101199001011234',
  imToken: 'im-1',
}

/**
 * Seeds the preferences before the app loads: a stored session (when given) and the privacy
 * consent (so the Android-only dialog stays away unless a test wants it).
 */
export async function seedStorage(page: Page, options: { user?: Record<string, unknown>; shownPrivacy?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ({ user, shownPrivacy }) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      if (user) {
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(user))
        localStorage.setItem('CapacitorStorage.loginData', JSON.stringify({ id: user.id, mobile: user.phone, sessionId: 'seeded-session' }))
      }
      if (shownPrivacy) localStorage.setItem('CapacitorStorage.shownPrivacy', 'true')
    },
    { user: options.user, shownPrivacy: options.shownPrivacy ?? true },
  )
}

/**
 * Logs a patient in at the dev backend and seeds the app's preferences with that session,
 * as if the app had logged in before this start.
 */
export async function seedLoggedIn(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  serverUrl: string,
  mobile = '13800000001',
  password = '123456',
  options: { shownPrivacy?: boolean } = {},
): Promise<{ loginData: Record<string, unknown>; user: Record<string, unknown> }> {
  const api = `${serverUrl}/calvorentisma/api`
  const login = await (await request.post(`${api}/account/loginByMobile?mobile=${mobile}&mold=1&password=${password}`)).json()
  if (login.code !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`)
  const loginData = login.data as Record<string, unknown>
  const info = await (await request.post(`${api}/account/user/getAccountUserInfo?accountId=${loginData.id}&sessionId=${loginData.sessionId}`)).json()
  if (info.code !== 1) throw new Error(`profile failed: ${JSON.stringify(info)}`)
  const user = info.data as Record<string, unknown>
  await page.addInitScript(
    ({ loginData, user, shownPrivacy }) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.loginData', JSON.stringify(loginData))
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(user))
      if (shownPrivacy) localStorage.setItem('CapacitorStorage.shownPrivacy', 'true')
    },
    { loginData, user, shownPrivacy: options.shownPrivacy ?? true },
  )
  return { loginData, user }
}
