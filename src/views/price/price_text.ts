import type { Cart } from '@/model/goods/cart'
import type { Goods } from '@/model/goods/goods'
import { GoodsType } from '@/model/goods/goods_type'
import type { OrderGoods } from '@/model/order/order_goods'
import type { PrescriptionGoods } from '@/model/prescription/prescription_goods'
import { toFen, yuanText } from './money'

/** What a price line shows; colours are 0xAARRGGBB, sizes design points. */
export interface PriceTextProps {
  /** Yuan. */
  price: number
  /** Yuan; 0 shows no former price. */
  oldPrice?: number
  goodsType?: GoodsType
  color?: number
  size?: number
  /** Size of the currency sign and the unit; absent is size minus 2. */
  subSize?: number
}

export interface GoodsPriceOptions {
  color?: number
  size?: number
  subSize?: number
}

const lineColor = 0xff389efb

/** The forms the screens build a price line in. */
export const PriceText = {
  goods(goods: Goods, options: GoodsPriceOptions = {}): PriceTextProps {
    return {
      price: goods.price,
      oldPrice: goods.oldPrice,
      goodsType: goods.type,
      color: options.color ?? 0xff349dfb,
      size: options.size ?? 16,
      subSize: options.subSize,
    }
  },
  /** Cart and order lines are written as ordinary goods: a rental's per-day unit never shows there. */
  cart(cart: Cart): PriceTextProps {
    return { price: cart.price, oldPrice: 0, goodsType: GoodsType.normal, color: lineColor, size: 17, subSize: 14 }
  },
  orderGoods(line: OrderGoods, color: number): PriceTextProps {
    return { price: line.price, oldPrice: 0, goodsType: GoodsType.normal, color, size: 17, subSize: 14 }
  },
  prescriptionGoods(line: PrescriptionGoods, color: number): PriceTextProps {
    return { price: line.goodsPrice, oldPrice: 0, goodsType: GoodsType.drug, color, size: 17, subSize: 14 }
  },
} as const

export interface PriceParts {
  amount: string
  /** "/天" for rentals. */
  unit: string | undefined
  /** "￥" and the former price, or undefined when there is none. */
  oldPrice: string | undefined
  size: number
  subSize: number
}

/** The texts and sizes of a price line. */
export function priceParts(props: PriceTextProps): PriceParts {
  const size = props.size ?? 16
  const old = props.oldPrice ?? 0
  return {
    amount: yuanText(props.price),
    unit: props.goodsType === GoodsType.rent ? '/天' : undefined,
    // Compared in fen: a former price that rounds to 0.00 is no former price.
    oldPrice: toFen(old) === 0 ? undefined : `￥${yuanText(old)}`,
    size,
    subSize: props.subSize ?? size - 2,
  }
}
