/*
 * Declares the routes for logging in, registering and resetting a password. The three that end in
 * a login each have their own record class around the same `onLogin` callback, so a record's text
 * form shows which page it belongs to. The callback has no default and these routes add no
 * constructor, so the caller has to supply a record.
 */
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

/** Inputs of the login home, login and registration pages: what to do once logged in. */
interface LoginArgsInit {
  key?: string
  onLogin: () => void
}

export class LoginHomeRouteArgs extends RouteArgs {
  static override readonly name = 'LoginHomeRouteArgs'
  readonly onLogin: () => void

  constructor(init: LoginArgsInit) {
    super(init.key)
    this.onLogin = init.onLogin
  }

  /**
   * The callback is listed like any other field, so the text form has an entry for it after the
   * key.
   */
  protected fields() {
    return { onLogin: this.onLogin }
  }
}

export class LoginHomeRoute extends ArgsRoute<LoginHomeRouteArgs> {
  static override readonly name = 'LoginHomeRoute'
  /**
   * This path has no leading slash, unlike the others here; the route test compares the exact
   * text.
   */
  static readonly path = 'login'
  readonly path = LoginHomeRoute.path
}

export class LoginRouteArgs extends RouteArgs {
  static override readonly name = 'LoginRouteArgs'
  readonly onLogin: () => void

  constructor(init: LoginArgsInit) {
    super(init.key)
    this.onLogin = init.onLogin
  }

  protected fields() {
    return { onLogin: this.onLogin }
  }
}

export class LoginRoute extends ArgsRoute<LoginRouteArgs> {
  static override readonly name = 'LoginRoute'
  static readonly path = '/login-page'
  readonly path = LoginRoute.path
}

export class RegisterRouteArgs extends RouteArgs {
  static override readonly name = 'RegisterRouteArgs'
  readonly onLogin: () => void

  constructor(init: LoginArgsInit) {
    super(init.key)
    this.onLogin = init.onLogin
  }

  protected fields() {
    return { onLogin: this.onLogin }
  }
}

export class RegisterRoute extends ArgsRoute<RegisterRouteArgs> {
  static override readonly name = 'RegisterRoute'
  static readonly path = '/register-page'
  readonly path = RegisterRoute.path
}

export class ForgetPasswordRoute extends AppRoute {
  static override readonly name = 'ForgetPasswordRoute'
  static readonly path = '/forget-password-page'
  readonly path = ForgetPasswordRoute.path
}
