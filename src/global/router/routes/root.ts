import { AppRoute } from '../route'

/** The root screen with its five tabs; guarded by `AuthGuard`. */
export class RootRoute extends AppRoute {
  static override readonly name = 'RootRoute'
  static readonly path = '/'
  readonly path = RootRoute.path
}

// The tab routes: children of "/", shown inside the root screen, never pushed.

export class ConversationHomeRoute extends AppRoute {
  static override readonly name = 'ConversationHomeRoute'
  static readonly path = 'conversationHome'
  readonly path = ConversationHomeRoute.path
}

export class MyDoctorRoute extends AppRoute {
  static override readonly name = 'MyDoctorRoute'
  static readonly path = 'myDoctor'
  readonly path = MyDoctorRoute.path
}

export class MallRoute extends AppRoute {
  static override readonly name = 'MallRoute'
  static readonly path = 'mall'
  readonly path = MallRoute.path
}

/** The cart as a tab; `CartRoute` is the same page pushed on its own. */
export class TabCartRoute extends AppRoute {
  static override readonly name = 'TabCartRoute'
  static readonly path = 'cart'
  readonly path = TabCartRoute.path
}

export class MineRoute extends AppRoute {
  static override readonly name = 'MineRoute'
  static readonly path = 'mine'
  readonly path = MineRoute.path
}
