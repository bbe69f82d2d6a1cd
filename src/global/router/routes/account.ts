/*
 * Route classes for the profile, phone, settings, web page, code and server screens, with the
 * argument records some of them carry. A route without input extends `AppRoute`; one with input
 * wraps a `RouteArgs` record, which `ArgsRoute` keeps as `args`. When such a route is turned into
 * text, the base class calls the record's `fields()` and `secretFields()`, so those two methods
 * decide what a log shows. The static `name` and `path` can be read from a class without building
 * a route, which is how the route table is checked.
 */
import type { BaseUrl } from '@/api/base_url'
import type { KeyboardType } from '@/views/form/keyboard_type'
import type { TextInputFormatter } from '@/views/form/text_input_formatter'
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

// Stand-in until the SMS code page brings its own.
export type MobileCodePageType = 'resetPayCode'

/**
 * With no record to print, the text form is just the name and path: `UserInfoRoute(userInfo)`.
 */
export class UserInfoRoute extends AppRoute {
  static override readonly name = 'UserInfoRoute'
  /**
   * Unlike the other paths here, this one has no leading slash; the table in routes.test.ts
   * expects exactly this text.
   */
  static readonly path = 'userInfo'
  /**
   * Copied from the static field so that the class and its instances cannot disagree; the base
   * class requires the instance field.
   */
  readonly path = UserInfoRoute.path
}

export class EditTextRouteArgs extends RouteArgs {
  static override readonly name = 'EditTextRouteArgs'
  readonly title: string
  readonly info: string | undefined
  readonly keyboardType: KeyboardType | undefined
  readonly inputFormatters: readonly TextInputFormatter[] | undefined

  constructor(init: {
    key?: string
    title: string
    info?: string
    keyboardType?: KeyboardType
    inputFormatters?: readonly TextInputFormatter[]
  }) {
    super(init.key)
    this.title = init.title
    this.info = init.info
    this.keyboardType = init.keyboardType
    this.inputFormatters = init.inputFormatters
  }

  protected fields() {
    // The order of this literal is the order of the text form, and its property names are the ones
    // `secretFields()` has to match.
    return { title: this.title, info: this.info, keyboardType: this.keyboardType, inputFormatters: this.inputFormatters }
  }

  // The text edited is the patient's own (a name, an ID number): the title says enough in a log.
  protected override secretFields(): readonly string[] {
    // Matched by name against the keys of `fields()`, so renaming the field there but not here
    // would print the text in full. A given value, even an empty one, becomes `***`, while an
    // absent one prints as `null`.
    return ['info']
  }
}

/** Closes with the edited text. */
export class EditTextRoute extends ArgsRoute<EditTextRouteArgs, string> {
  static override readonly name = 'EditTextRoute'
  static readonly path = '/edit-text-page'
  readonly path = EditTextRoute.path
}

/** Closes with the chosen sex (0 male, 1 female). */
export class UserEditGenderRoute extends AppRoute<number> {
  static override readonly name = 'UserEditGenderRoute'
  static readonly path = '/user-edit-gender-page'
  readonly path = UserEditGenderRoute.path
}

export class UserEditPhoneRoute extends AppRoute {
  static override readonly name = 'UserEditPhoneRoute'
  static readonly path = '/user-edit-phone-page'
  readonly path = UserEditPhoneRoute.path
}

export class UserEditPhoneFirstRoute extends AppRoute {
  static override readonly name = 'UserEditPhoneFirstRoute'
  static readonly path = '/user-edit-phone-first-page'
  readonly path = UserEditPhoneFirstRoute.path
}

export class UserEditPhoneSecondRoute extends AppRoute {
  static override readonly name = 'UserEditPhoneSecondRoute'
  static readonly path = '/user-edit-phone-second-page'
  readonly path = UserEditPhoneSecondRoute.path
}

export class SettingsRoute extends AppRoute {
  static override readonly name = 'SettingsRoute'
  static readonly path = '/settings-page'
  readonly path = SettingsRoute.path
}

export class ChangePasswordRoute extends AppRoute {
  static override readonly name = 'ChangePasswordRoute'
  static readonly path = '/change-password-page'
  readonly path = ChangePasswordRoute.path
}

export class WebViewRouteArgs extends RouteArgs {
  static override readonly name = 'WebViewRouteArgs'
  readonly title: string | undefined
  readonly html: string | undefined

  /**
   * Both the object and its members are optional, so `new WebViewRouteArgs()` is a valid empty
   * record; the default in `WebViewRoute` depends on that.
   */
  constructor(init: { key?: string; title?: string; html?: string } = {}) {
    super(init.key)
    this.title = init.title
    this.html = init.html
  }

  protected fields() {
    return { title: this.title, html: this.html }
  }
}

export class WebViewRoute extends ArgsRoute<WebViewRouteArgs> {
  static override readonly name = 'WebViewRoute'
  static readonly path = '/web-view-page'
  readonly path = WebViewRoute.path

  /**
   * The default is evaluated on each call without an argument, so two routes never share one
   * default record.
   */
  constructor(args: WebViewRouteArgs = new WebViewRouteArgs()) {
    super(args)
  }
}

export class MobileCodeRouteArgs extends RouteArgs {
  static override readonly name = 'MobileCodeRouteArgs'
  readonly pageType: MobileCodePageType

  /**
   * `pageType` has no default, so `MobileCodeRoute` keeps the inherited constructor and its
   * callers must pass a record.
   */
  constructor(init: { key?: string; pageType: MobileCodePageType }) {
    super(init.key)
    this.pageType = init.pageType
  }

  protected fields() {
    return { pageType: this.pageType }
  }
}

export class MobileCodeRoute extends ArgsRoute<MobileCodeRouteArgs> {
  static override readonly name = 'MobileCodeRoute'
  static readonly path = '/mobile-code-page'
  readonly path = MobileCodeRoute.path
}

export class ServersRoute extends AppRoute {
  static override readonly name = 'ServersRoute'
  static readonly path = '/servers-page'
  readonly path = ServersRoute.path
}

export class ServerAddRouteArgs extends RouteArgs {
  static override readonly name = 'ServerAddRouteArgs'
  /** Absent: a new server. */
  readonly baseUrl: BaseUrl | undefined

  constructor(init: { key?: string; baseUrl?: BaseUrl } = {}) {
    super(init.key)
    this.baseUrl = init.baseUrl
  }

  protected fields() {
    return { baseUrl: this.baseUrl }
  }
}

export class ServerAddRoute extends ArgsRoute<ServerAddRouteArgs> {
  static override readonly name = 'ServerAddRoute'
  static readonly path = '/server-add-page'
  readonly path = ServerAddRoute.path

  /**
   * Without a record the route gets one whose `baseUrl` is undefined, the case of adding a new
   * server.
   */
  constructor(args: ServerAddRouteArgs = new ServerAddRouteArgs()) {
    super(args)
  }
}
