import { type Infer, int, type JsonObject, real, record, text } from '../codec'
import type { Cart } from '../goods/cart'
import type { Goods } from '../goods/goods'

const orderGoodsFields = {
  goodsId: int(),
  goodsName: text(),
  price: real(0),
  deposit: real(0),
  /** Picture path. */
  specAttrImage: text(),
  num: int(0),
  stock: int(0),
}

/** A goods line of an order. */
export interface OrderGoods extends Infer<typeof orderGoodsFields> {}
export class OrderGoods {
  static readonly codec = record(OrderGoods, orderGoodsFields)

  static fromJson(json: unknown): OrderGoods {
    return OrderGoods.codec.decode(json)
  }

  static create(values?: Partial<OrderGoods>): OrderGoods {
    return OrderGoods.codec.create(values)
  }

  /** One piece of the goods, as bought straight from its detail page. */
  static fromGoods(goods: Goods): OrderGoods {
    return OrderGoods.create({
      goodsId: goods.id,
      goodsName: goods.name,
      price: goods.price,
      deposit: goods.deposit,
      specAttrImage: goods.image,
      num: 1,
      stock: goods.stock,
    })
  }

  /** A cart line; cart goods are never rentals, so no deposit. */
  static fromCart(cart: Cart): OrderGoods {
    return OrderGoods.create({
      goodsId: cart.goodsId,
      goodsName: cart.name,
      price: cart.price,
      deposit: 0,
      specAttrImage: cart.image,
      num: cart.num,
      stock: cart.stock,
    })
  }

  toJson(): JsonObject {
    return OrderGoods.codec.encode(this) as JsonObject
  }
}
