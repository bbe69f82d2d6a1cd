import { clientOnly, type Infer, int, type JsonObject, real, record, text } from '../codec'

const cartFields = {
  /** The cart line id. */
  id: int(),
  goodsId: int(),
  image: text(),
  /** Quantity. */
  num: int(0),
  name: text(),
  createTime: text(),
  price: real(0),
  stock: int(0),
  /** Ticked on the cart page; kept on the client only, observable once the line sits in reactive state. */
  selected: clientOnly(() => false),
}

/** A cart line. */
export interface Cart extends Infer<typeof cartFields> {}
export class Cart {
  static readonly codec = record(Cart, cartFields)

  static fromJson(json: unknown): Cart {
    return Cart.codec.decode(json)
  }

  static create(values?: Partial<Cart>): Cart {
    return Cart.codec.create(values)
  }

  toJson(): JsonObject {
    return Cart.codec.encode(this) as JsonObject
  }
}
