import { wordFor } from '../../global/app_keys/wording'
import { Business } from '../account/business'
import { clientOnly, enumOf, type EnumValue, type Infer, int, type JsonObject, list, nested, real, record, text } from '../codec'
import { GoodsType } from '../goods/goods_type'
import { PrescriptionGoods } from '../prescription/prescription_goods'
import { DeliveryMode } from './delivery_mode'
import { OrderGoods } from './order_goods'
import { OrderState } from './order_state'
import { PayType } from './pay_type'

/** The actions an order offers; the order pages show these titles and switch on the same constants. */
export const OrderAction = {
  cancel: '取消订单',
  pay: '去付款',
  logistics: '物流详情',
  confirmReceipt: '确认收货',
} as const
export type OrderAction = EnumValue<typeof OrderAction>

const orderFields = {
  id: int(),
  /** Used to pay and to change the state. */
  orderNo: text(),
  /** Receiver. */
  addressName: text(),
  addressPhone: text(),
  shengId: int(),
  shiId: int(),
  quId: int(),
  sheng: text(),
  shi: text(),
  qu: text(),
  address: text(),
  leaveMessage: text(),
  /** The buyer's remark. */
  desc: text(),
  /** The store of a self pickup. */
  accountBusiness: nested(Business.codec),
  /** Courier tracking number. */
  logisticCode: text(),
  /** Courier company name (the backend's spelling). */
  logisticName: text().as('logisticNmae'),
  payType: enumOf(PayType),
  state: enumOf(OrderState, { absent: OrderState.unpay, outside: OrderState.unpay }),
  deliveryMode: enumOf(DeliveryMode, { absent: DeliveryMode.none, outside: DeliveryMode.none }),
  /** Order amount in yuan. */
  money: real(0),
  allMoney: real(0),
  /** Reserved phone of a self pickup. */
  phone: text(),
  createTime: text(),
  payTime: text(),
  deliverTime: text(),
  receivingTime: text(),
  evaluateTime: text(),
  /** End of a rental. */
  endTime: text(),
  /** Deadline of a rental's return. */
  backEndTime: text(),
  /** Set on orders made from a prescription. */
  prescriptionId: int(),
  /** Lines of goods and rental orders. */
  orderGoodsList: list(OrderGoods.codec),
  /** Lines of prescription orders. */
  goodsList: list(PrescriptionGoods.codec),
  /** Goods, rental or prescription order; stamped by whoever loads it, from the list it belongs to. */
  goodsType: clientOnly<GoodsType>(() => GoodsType.normal),
}

// Built once, so that a list row's buttons keep their props while the order keeps its state.
const noActions: readonly OrderAction[] = Object.freeze([])
const unpaidActions: readonly OrderAction[] = Object.freeze([OrderAction.cancel, OrderAction.pay])
const awaitingReceiptActions: readonly OrderAction[] = Object.freeze([OrderAction.logistics, OrderAction.confirmReceipt])

function fen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** A goods, rental or prescription order. */
export interface Order extends Infer<typeof orderFields> {}
export class Order {
  static readonly codec = record(Order, orderFields)

  static fromJson(json: unknown): Order {
    return Order.codec.decode(json)
  }

  static create(values?: Partial<Order>): Order {
    return Order.codec.create(values)
  }

  toJson(): JsonObject {
    return Order.codec.encode(this) as JsonObject
  }

  stateIn(states: readonly OrderState[]): boolean {
    return states.includes(this.state)
  }

  /** Pieces of the lines shown: drug lines for a prescription order, goods lines otherwise. */
  get totalNum(): number {
    if (this.goodsType === GoodsType.drug) return this.goodsList.reduce((sum, line) => sum + line.goodsNum, 0)
    return this.orderGoodsList.reduce((sum, line) => sum + line.num, 0)
  }

  /** The deposits of the lines, each line once whatever its quantity; summed in fen. */
  get deposit(): number {
    return this.orderGoodsList.reduce((sum, line) => sum + fen(line.deposit), 0) / 100
  }

  /** The action buttons, in order; a prescription order offers none. The same list for the same state. */
  get actionTitles(): readonly OrderAction[] {
    if (this.goodsType === GoodsType.drug) return noActions
    if (this.state === OrderState.unpay) return unpaidActions
    if (this.state === OrderState.waitReceive) return awaitingReceiptActions
    return noActions
  }

  get stateDesc(): string {
    switch (this.state) {
      case OrderState.unpay:
        return '待付款'
      case OrderState.paying:
        return '待审核'
      case OrderState.waitDelivery:
        if (this.prescriptionId !== undefined) return '交易完成'
        return this.deliveryMode === DeliveryMode.selfPick ? '待自提' : '待发货'
      case OrderState.payFail:
        return this.prescriptionId === undefined ? '交易失败' : '交易关闭'
      case OrderState.refunding:
        return '正在退款中'
      case OrderState.refundSuccess:
        return '已退款'
      case OrderState.cancel:
        return '交易关闭'
      case OrderState.waitReceive:
        return '待收货'
      case OrderState.waitEvaluate:
        return this.goodsType === GoodsType.rent ? '使用中' : '交易完成'
      case OrderState.evaluated:
        return '已评价'
      case OrderState.overPayTime:
        return '交易失败'
      case OrderState.close:
        return '交易关闭'
      case OrderState.waitPay:
        return '无效状态，后台处理'
      case OrderState.patientPayed:
        return `${wordFor('患者')}已支付`
      case OrderState.waitReturn:
      case OrderState.returning:
      case OrderState.storeReceived:
        return '待归还'
      case OrderState.returnSuccess:
        return '订单完成'
    }
  }
}
