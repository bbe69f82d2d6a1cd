/*
 * Declares the routes of the shop: goods, cart, checkout, orders, logistics, addresses and
 * prescription orders. A page with inputs has two classes: a `RouteArgs` record, which stores the
 * init values and fills in defaults, and an `ArgsRoute` that carries it; a page without inputs is
 * a plain `AppRoute`. Where every input is optional the route constructor builds a default record,
 * otherwise the caller must pass one. The type given to `AppRoute`, or second to `ArgsRoute`, is
 * what the page closes with.
 */
import type { Business } from '@/model/account/business'
import { enumText } from '@/model/codec'
import type { CategoryLabel } from '@/model/common/category_label'
import { GoodsType } from '@/model/goods/goods_type'
import type { Address } from '@/model/order/address'
import type { Order } from '@/model/order/order'
import type { OrderGoods } from '@/model/order/order_goods'
import type { OrderRepository } from '@/repository/order_repository'
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

/**
 * Gives `fields()` a readable form of the enum: `GoodsType.rent` becomes the text "GoodsType.rent"
 * in a record's text form. The records themselves keep the enum value, so pages can still compare
 * it.
 */
function goodsTypeText(type: GoodsType): string {
  return enumText('GoodsType', GoodsType, type)
}

/** The cart pushed as a page of its own (the tab is `TabCartRoute`). */
export class CartRoute extends AppRoute {
  static override readonly name = 'CartRoute'
  /**
   * `TabCartRoute` uses the same path text, so the path alone does not tell the two routes apart;
   * their names do.
   */
  static readonly path = 'cart'
  readonly path = CartRoute.path
}

export class GoodsListRouteArgs extends RouteArgs {
  static override readonly name = 'GoodsListRouteArgs'
  readonly category: CategoryLabel | undefined
  readonly search: boolean
  readonly type: GoodsType

  /**
   * With no init at all the record means normal goods, no category and no search. Each default
   * works alone: `{ search: true }` changes only `search` and leaves the type at
   * `GoodsType.normal`.
   */
  constructor(init: { key?: string; category?: CategoryLabel; search?: boolean; type?: GoodsType } = {}) {
    super(init.key)
    this.category = init.category
    this.search = init.search ?? false
    // `??` replaces only a missing value, so an enum member that happens to be falsy would be
    // kept; `||` would swap it for the default.
    this.type = init.type ?? GoodsType.normal
  }

  protected fields() {
    // Only the type is turned into text; the category is passed on as the object it is.
    return { category: this.category, search: this.search, type: goodsTypeText(this.type) }
  }
}

export class GoodsListRoute extends ArgsRoute<GoodsListRouteArgs> {
  static override readonly name = 'GoodsListRoute'
  static readonly path = 'goodsList'
  readonly path = GoodsListRoute.path

  constructor(args: GoodsListRouteArgs = new GoodsListRouteArgs()) {
    super(args)
  }
}

export class GoodsDetailRouteArgs extends RouteArgs {
  static override readonly name = 'GoodsDetailRouteArgs'
  readonly goodsId: number

  /**
   * `goodsId` is required and the route below has no default record, so leaving the id out is a
   * compile error.
   */
  constructor(init: { key?: string; goodsId: number }) {
    super(init.key)
    this.goodsId = init.goodsId
  }

  protected fields() {
    return { goodsId: this.goodsId }
  }
}

export class GoodsDetailRoute extends ArgsRoute<GoodsDetailRouteArgs> {
  static override readonly name = 'GoodsDetailRoute'
  static readonly path = 'goodsDetail'
  readonly path = GoodsDetailRoute.path
}

export class ConfirmOrderRouteArgs extends RouteArgs {
  static override readonly name = 'ConfirmOrderRouteArgs'
  readonly orderType: GoodsType
  readonly goodsList: readonly OrderGoods[]
  /**
   * One string rather than an array, and undefined when the caller gives none. Its format is not
   * checked here.
   */
  readonly cartIds: string | undefined

  constructor(init: { key?: string; orderType: GoodsType; goodsList: readonly OrderGoods[]; cartIds?: string }) {
    super(init.key)
    this.orderType = init.orderType
    // The array is stored by reference. `readonly` stops changes through this record, but a caller
    // that keeps a mutable reference can still alter the list the page sees.
    this.goodsList = init.goodsList
    this.cartIds = init.cartIds
  }

  protected fields() {
    return { orderType: goodsTypeText(this.orderType), goodsList: this.goodsList, cartIds: this.cartIds }
  }
}

export class ConfirmOrderRoute extends ArgsRoute<ConfirmOrderRouteArgs> {
  static override readonly name = 'ConfirmOrderRoute'
  static readonly path = 'confirmOrder'
  readonly path = ConfirmOrderRoute.path
}

/** Closes with the chosen pickup point. */
export class SelfPickupListRoute extends AppRoute<Business> {
  static override readonly name = 'SelfPickupListRoute'
  static readonly path = '/self-pickup-list-page'
  readonly path = SelfPickupListRoute.path
}

export class PayResultRouteArgs extends RouteArgs {
  static override readonly name = 'PayResultRouteArgs'
  /** 0 paid, 1 not paid. */
  readonly status: number
  readonly tips: string | undefined

  constructor(init: { key?: string; status?: number; tips?: string } = {}) {
    super(init.key)
    // A missing status counts as paid, so `new PayResultRoute()` describes a successful payment. A
    // caller reporting an unpaid order has to pass 1 explicitly.
    this.status = init.status ?? 0
    this.tips = init.tips
  }

  protected fields() {
    return { status: this.status, tips: this.tips }
  }
}

export class PayResultRoute extends ArgsRoute<PayResultRouteArgs> {
  static override readonly name = 'PayResultRoute'
  static readonly path = '/pay-result-page'
  readonly path = PayResultRoute.path

  /**
   * The default record makes the argument optional; it carries status 0 and no tips.
   */
  constructor(args: PayResultRouteArgs = new PayResultRouteArgs()) {
    super(args)
  }
}

export class GoodsOrderListRoute extends AppRoute {
  static override readonly name = 'GoodsOrderListRoute'
  static readonly path = '/goods-order-list-page'
  readonly path = GoodsOrderListRoute.path
}

export class RentOrderListRoute extends AppRoute {
  static override readonly name = 'RentOrderListRoute'
  static readonly path = '/rent-order-list-page'
  readonly path = RentOrderListRoute.path
}

export class OrderDetailRouteArgs extends RouteArgs {
  static override readonly name = 'OrderDetailRouteArgs'
  /** The list the order was opened from; state changes go through it. */
  readonly orderRepository: OrderRepository
  /** 0 when the order has no id. */
  readonly orderId: number
  readonly goodsType: GoodsType

  constructor(init: { key?: string; orderRepository: OrderRepository; orderId: number; goodsType: GoodsType }) {
    super(init.key)
    // The caller's own repository object is kept, not a copy, so what the page changes through it
    // is seen by the list that opened the page.
    this.orderRepository = init.orderRepository
    this.orderId = init.orderId
    this.goodsType = init.goodsType
  }

  protected fields() {
    // The keys appear in the text in this order, after the record's key. With id 12 and a rental
    // the tail reads "orderId: 12, goodsType: GoodsType.rent", while the repository shows only as
    // "Instance".
    return { orderRepository: this.orderRepository, orderId: this.orderId, goodsType: goodsTypeText(this.goodsType) }
  }
}

export class OrderDetailRoute extends ArgsRoute<OrderDetailRouteArgs> {
  static override readonly name = 'OrderDetailRoute'
  static readonly path = '/order-detail-page'
  readonly path = OrderDetailRoute.path
}

export class OrderLogisticsRouteArgs extends RouteArgs {
  static override readonly name = 'OrderLogisticsRouteArgs'
  readonly order: Order
  readonly isReturn: boolean

  constructor(init: { key?: string; order: Order; isReturn?: boolean }) {
    super(init.key)
    this.order = init.order
    // Left out, this is the logistics of an ordinary delivery; a return has to be asked for with
    // true.
    this.isReturn = init.isReturn ?? false
  }

  protected fields() {
    return { order: this.order, isReturn: this.isReturn }
  }
}

export class OrderLogisticsRoute extends ArgsRoute<OrderLogisticsRouteArgs> {
  static override readonly name = 'OrderLogisticsRoute'
  static readonly path = '/order-logistics-page'
  readonly path = OrderLogisticsRoute.path
}

export class RentOrderReturnRouteArgs extends RouteArgs {
  static override readonly name = 'RentOrderReturnRouteArgs'
  readonly order: Order

  constructor(init: { key?: string; order: Order }) {
    super(init.key)
    // The whole order is handed over by reference, so the page and its caller work on the same
    // object.
    this.order = init.order
  }

  protected fields() {
    return { order: this.order }
  }
}

export class RentOrderReturnRoute extends ArgsRoute<RentOrderReturnRouteArgs> {
  static override readonly name = 'RentOrderReturnRoute'
  static readonly path = '/rent-order-return-page'
  readonly path = RentOrderReturnRoute.path
}

/** Closes with the entered tracking number. */
export class LogisticsNumberInputRoute extends AppRoute<string> {
  static override readonly name = 'LogisticsNumberInputRoute'
  static readonly path = '/logistics-number-input-page'
  readonly path = LogisticsNumberInputRoute.path
}

export class AddressListRouteArgs extends RouteArgs {
  static override readonly name = 'AddressListRouteArgs'
  /** When true the page closes with the tapped address. */
  readonly selectable: boolean

  constructor(init: { key?: string; selectable?: boolean } = {}) {
    super(init.key)
    // Selection is opt-in: without it the list is opened for managing addresses, and a caller
    // should not count on a result.
    this.selectable = init.selectable ?? false
  }

  protected fields() {
    return { selectable: this.selectable }
  }
}

/**
 * The result type is `Address` whatever `selectable` says, because the type cannot follow a
 * runtime flag. Callers that need an address must pass `selectable: true`.
 */
export class AddressListRoute extends ArgsRoute<AddressListRouteArgs, Address> {
  static override readonly name = 'AddressListRoute'
  static readonly path = '/address-list-page'
  readonly path = AddressListRoute.path

  constructor(args: AddressListRouteArgs = new AddressListRouteArgs()) {
    super(args)
  }
}

export class EditAddressRouteArgs extends RouteArgs {
  static override readonly name = 'EditAddressRouteArgs'
  /** Absent: a new address. */
  readonly address: Address | undefined

  /**
   * An empty init is valid and leaves `address` undefined, the case of a new address. A given
   * address is stored as the same object, so edits made directly on it would also show at the
   * caller.
   */
  constructor(init: { key?: string; address?: Address } = {}) {
    super(init.key)
    this.address = init.address
  }

  protected fields() {
    return { address: this.address }
  }
}

/** Closes with true after a save. */
export class EditAddressRoute extends ArgsRoute<EditAddressRouteArgs, boolean> {
  static override readonly name = 'EditAddressRoute'
  static readonly path = '/edit-address-page'
  readonly path = EditAddressRoute.path

  /**
   * Lets `new EditAddressRoute()` stand for adding an address, without building an empty record
   * first.
   */
  constructor(args: EditAddressRouteArgs = new EditAddressRouteArgs()) {
    super(args)
  }
}

export class PrescriptionOrderRoute extends AppRoute {
  static override readonly name = 'PrescriptionOrderRoute'
  static readonly path = '/prescription-order-page'
  readonly path = PrescriptionOrderRoute.path
}
