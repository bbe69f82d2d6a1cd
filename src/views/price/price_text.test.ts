/*
 * Checks a price on its way to the screen: the `PriceText` forms turn model objects into props,
 * `priceParts` fills in sizes and texts, and the mounted component shows them. The rounding
 * underneath is tested separately through `yuanText`. The last group covers a view whose wording
 * depends on the global flag `AppDefines.isProcess`, which must be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppDefines } from '@/global/app_keys/app_defines'
import { Cart } from '@/model/goods/cart'
import { Goods } from '@/model/goods/goods'
import { GoodsType } from '@/model/goods/goods_type'
import { OrderGoods } from '@/model/order/order_goods'
import { PrescriptionGoods } from '@/model/prescription/prescription_goods'
import DoctorRecommendView from './DoctorRecommendView.vue'
import { yuanText } from './money'
import PriceTextView from './PriceText.vue'
import { PriceText, priceParts, type PriceTextProps } from './price_text'

const rental = Goods.create({ price: 12.5, oldPrice: 0, type: GoodsType.rent })

describe('price line', () => {
  // The order line is built from the same rental that shows '/天' in the goods form, yet has no
  // unit because `orderGoods` sets the normal type. In the last row 0.004 yuan is 0.4 fen, which
  // rounds to 0, so no former price appears.
  it.each<[string, PriceTextProps, string]>([
    ['a plain price', { price: 12.5 }, '￥12.50'],
    ['a former price', { price: 12.5, oldPrice: 20 }, '￥12.50￥20.00'],
    ['a rental', PriceText.goods(rental), '￥12.50/天'],
    ['a rental with a former price', PriceText.goods(Goods.create({ price: 3, oldPrice: 5, type: GoodsType.rent })), '￥3.00/天￥5.00'],
    ['a cart line of a rental', PriceText.cart(Cart.create({ price: 12.5 })), '￥12.50'],
    ['an order line of a rental', PriceText.orderGoods(OrderGoods.fromGoods(rental), 0xff000000), '￥12.50'],
    ['a drug line', PriceText.prescriptionGoods(PrescriptionGoods.create({ goodsPrice: 8 }), 0xff000000), '￥8.00'],
    ['a former price rounding to 0.00', { price: 1, oldPrice: 0.004 }, '￥1.00'],
  ])('%s', (_name, props, text) => {
    // Whitespace is stripped so that only the characters count, not the gaps between elements.
    expect(mount(PriceTextView, { props }).text().replace(/\s/g, '')).toBe(text)
  })

  // Without a sub-size the result is 16 - 2 = 14. The cart form passes its own 14, where the
  // fallback would give 17 - 2 = 15.
  it.each([
    ['size 16 without a sub-size', { price: 1, size: 16 }, 16, 14],
    ['a given sub-size', { price: 1, size: 17, subSize: 12 }, 17, 12],
    ['the goods form', PriceText.goods(rental), 16, 14],
    ['the cart form', PriceText.cart(Cart.create({ price: 1 })), 17, 14],
  ])('%s', (_name, props, size, subSize) => {
    expect(priceParts(props)).toMatchObject({ size, subSize })
  })

  it('the goods form takes its colour and sizes from the caller', () => {
    expect(PriceText.goods(rental, { color: 0xff112233, size: 20, subSize: 11 })).toMatchObject({ color: 0xff112233, size: 20, subSize: 11 })
    expect(PriceText.goods(rental)).toMatchObject({ color: 0xff349dfb, size: 16, subSize: undefined })
  })
})

describe('yuanText', () => {
  // For 1.005 the cut product is 100.5, which rounds to 101 fen. Negative amounts round by
  // absolute value: -3.456 becomes 345.6, then 346, then -346. -0.001 rounds to zero fen and so
  // carries no minus sign.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    [-3.456, '-3.46'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%s → %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})

describe('DoctorRecommendView', () => {
  afterEach(() => {
    AppDefines.isProcess = false
  })

  it('keeps the wording it was made with until it is made again', async () => {
    const early = mount(DoctorRecommendView)
    AppDefines.isProcess = true
    // Gives the mounted view a chance to re-render, so the unchanged text is not merely an update
    // still pending.
    await early.vm.$nextTick()
    expect(early.text()).toBe('医生推荐价')
    expect(mount(DoctorRecommendView).text()).toBe('推荐价')
  })
})
