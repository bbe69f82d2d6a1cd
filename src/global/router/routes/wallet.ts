/*
 * Declares the routes of the wallet: balance, bank cards, transactions and the pay code. Pages
 * without inputs are plain `AppRoute` classes; the others pair a record of inputs with an
 * `ArgsRoute` that carries it. A record's `fields()` feeds its text form, and the pay code record
 * also names the fields to be masked there. Only the bank card editor can be opened without a
 * record.
 */
import type { Bankcard } from '@/model/wallet/bankcard'
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

export class MyWalletRoute extends AppRoute {
  static override readonly name = 'MyWalletRoute'
  static readonly path = '/my-wallet-page'
  readonly path = MyWalletRoute.path
}

export class BalanceRoute extends AppRoute {
  static override readonly name = 'BalanceRoute'
  static readonly path = '/balance-page'
  readonly path = BalanceRoute.path
}

export class BalanceHandleRouteArgs extends RouteArgs {
  static override readonly name = 'BalanceHandleRouteArgs'
  /** 0 or 1: top-up or withdrawal. */
  readonly handleType: number

  constructor(init: { key?: string; handleType: number }) {
    super(init.key)
    // Stored as given: the type is a plain number, so the compiler accepts values other than 0 and
    // 1 and nothing here checks the range.
    this.handleType = init.handleType
  }

  protected fields() {
    return { handleType: this.handleType }
  }
}

export class BalanceHandleRoute extends ArgsRoute<BalanceHandleRouteArgs> {
  static override readonly name = 'BalanceHandleRoute'
  static readonly path = '/balance-handle-page'
  readonly path = BalanceHandleRoute.path
}

export class BalanceTopUpResultRoute extends AppRoute {
  static override readonly name = 'BalanceTopUpResultRoute'
  static readonly path = '/balance-top-up-result-page'
  readonly path = BalanceTopUpResultRoute.path
}

export class BankcardListRoute extends AppRoute {
  static override readonly name = 'BankcardListRoute'
  static readonly path = '/bankcard-list-page'
  readonly path = BankcardListRoute.path
}

export class EditBankcardRouteArgs extends RouteArgs {
  static override readonly name = 'EditBankcardRouteArgs'
  readonly bankcard: Bankcard | undefined

  /**
   * Without a card the field is undefined, and `new EditBankcardRouteArgs()` is valid. A given
   * card is kept by reference, not copied.
   */
  constructor(init: { key?: string; bankcard?: Bankcard } = {}) {
    super(init.key)
    this.bankcard = init.bankcard
  }

  protected fields() {
    return { bankcard: this.bankcard }
  }
}

/** Closes with true after a card was saved. */
export class EditBankcardRoute extends ArgsRoute<EditBankcardRouteArgs, boolean> {
  static override readonly name = 'EditBankcardRoute'
  static readonly path = '/edit-bankcard-page'
  readonly path = EditBankcardRoute.path

  /**
   * Makes the argument optional; the default record holds no card.
   */
  constructor(args: EditBankcardRouteArgs = new EditBankcardRouteArgs()) {
    super(args)
  }
}

export class TransactionListRoute extends AppRoute {
  static override readonly name = 'TransactionListRoute'
  static readonly path = '/transaction-list-page'
  readonly path = TransactionListRoute.path
}

export class TransactionDetailRouteArgs extends RouteArgs {
  static override readonly name = 'TransactionDetailRouteArgs'
  readonly paymentId: number

  /**
   * The id is required and has no fallback, so the detail route cannot be built without saying
   * which payment it shows.
   */
  constructor(init: { key?: string; paymentId: number }) {
    super(init.key)
    this.paymentId = init.paymentId
  }

  protected fields() {
    return { paymentId: this.paymentId }
  }
}

export class TransactionDetailRoute extends ArgsRoute<TransactionDetailRouteArgs> {
  static override readonly name = 'TransactionDetailRoute'
  static readonly path = '/transaction-detail-page'
  readonly path = TransactionDetailRoute.path
}

export class PayManageRoute extends AppRoute {
  static override readonly name = 'PayManageRoute'
  static readonly path = '/pay-manage-page'
  readonly path = PayManageRoute.path
}

export class SetPayCodeRouteArgs extends RouteArgs {
  static override readonly name = 'SetPayCodeRouteArgs'
  readonly type: number
  readonly oldPwd: string | undefined
  readonly code: string | undefined
  readonly verifyCode: string | undefined

  /**
   * Only `type` is required. The three secrets are optional and stay undefined when left out;
   * which of them go with which type is not checked here.
   */
  constructor(init: { key?: string; type: number; oldPwd?: string; code?: string; verifyCode?: string }) {
    super(init.key)
    this.type = init.type
    this.oldPwd = init.oldPwd
    this.code = init.code
    this.verifyCode = init.verifyCode
  }

  protected fields() {
    // The secrets are returned in clear; masking happens when the text is built, using
    // `secretFields()`. Code that reads `fields()` directly would get the real values.
    return { type: this.type, oldPwd: this.oldPwd, code: this.code, verifyCode: this.verifyCode }
  }

  // Pay passwords and SMS codes never reach a log.
  protected override secretFields(): readonly string[] {
    // These names must match the keys in `fields()`, so a renamed or new secret has to be changed
    // in both places. With `oldPwd` set the text shows "oldPwd: ***", and when it is absent
    // "oldPwd: null".
    return ['oldPwd', 'code', 'verifyCode']
  }
}

export class SetPayCodeRoute extends ArgsRoute<SetPayCodeRouteArgs> {
  static override readonly name = 'SetPayCodeRoute'
  static readonly path = '/set-pay-code-page'
  readonly path = SetPayCodeRoute.path
}
