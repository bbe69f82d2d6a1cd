import { errorText, logWarning } from '@/global/tools/debug_log'
import { UserUtils } from '@/global/tools/user_utils'
import { AppNavigator, type GuardDecision, type Navigator } from './navigator'
import { LoginHomeRoute, LoginHomeRouteArgs, RootRoute } from './routes'

/** What the guard needs of the session holder. */
export interface SessionSource {
  readonly user: unknown
  /** Restores the stored session; the IM connect it starts is not the guard's to wait for. */
  restoreFromLocal(): Promise<unknown>
}

/**
 * The guard of the root route: a logged-in user goes on, anybody else gets the login home page,
 * whose login starts again from a fresh root route.
 */
export class AuthGuard {
  constructor(
    private readonly _navigator: Navigator = AppNavigator,
    private readonly _session: () => SessionSource = () => UserUtils.instance,
  ) {}

  /** Registers the guard on the root route; returns its removal. */
  install(): () => void {
    return this._navigator.addGuard(RootRoute, () => this.decide())
  }

  async decide(): Promise<GuardDecision> {
    if (this._session().user) return true
    try {
      // Only the restore: the IM connect that follows it runs on by itself.
      await this._session().restoreFromLocal()
    } catch (error) {
      // A failed restore is no user; the guard never shows an error.
      logWarning(`[auth] session restore failed: ${errorText(error)}`)
    }
    if (this._session().user) return true

    const login = this.loginHomeRoute()
    // Reset of the stack (start-up, logout): the login home page stands in for the root route.
    if (!this._navigator.topPage) return { redirect: login }
    // Pushed over other pages: the top page gives way to the login home page.
    void this._navigator.replace(login)
    return false
  }

  loginHomeRoute(): LoginHomeRoute {
    return new LoginHomeRoute(
      new LoginHomeRouteArgs({
        onLogin: () => {
          void this._navigator.replaceAll([new RootRoute()])
        },
      }),
    )
  }
}
