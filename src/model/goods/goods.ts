import { enumOf, type Infer, int, type JsonObject, real, record, text } from '../codec'
import { GoodsType } from './goods_type'

const goodsFields = {
  id: int(),
  name: text(),
  /** Yuan; per day for rentals. */
  price: real(0),
  isPromotion: int(0),
  promotionPrice: real(0),
  /** Former price, shown struck through. */
  oldPrice: real(0),
  state: int(0),
  type: enumOf(GoodsType, { absent: GoodsType.normal, outside: GoodsType.normal }),
  integral: int(0),
  /** Deposit of a rental, in yuan. */
  deposit: real(0),
  /** Minimum rental days. */
  onHire: int(1),
  recommend: int(0),
  isNew: int(0),
  isHot: int(0),
  parameter: text(),
  remark: text(),
  /** HTML description. */
  content: text(),
  stock: int(0),
  /** Main picture (relative path). */
  image: text(),
  image1: text(),
  image2: text(),
  image3: text(),
  image4: text(),
  image5: text(),
}

/** Goods for sale or for rent. */
export interface Goods extends Infer<typeof goodsFields> {}
export class Goods {
  static readonly codec = record(Goods, goodsFields)

  static fromJson(json: unknown): Goods {
    return Goods.codec.decode(json)
  }

  static create(values?: Partial<Goods>): Goods {
    return Goods.codec.create(values)
  }

  toJson(): JsonObject {
    return Goods.codec.encode(this) as JsonObject
  }

  /** The main picture first, even when empty (the gallery keeps its slot), then the further ones set. */
  get imageList(): string[] {
    const more = [this.image1, this.image2, this.image3, this.image4, this.image5]
    return [this.image ?? '', ...more.filter((path): path is string => path !== undefined && path !== '')]
  }
}
