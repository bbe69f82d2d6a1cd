/*
 * Tests the address block and the goods block of an order. addressContent is checked as a plain
 * function, OrderAddressView first by what it draws and then by real taps, and OrderGoodsInfo by
 * the texts it makes from an order. For the taps, a small host page binds the view to refs the
 * tests can change, while the page harness runs the navigation and closes the opened picker with a
 * chosen result.
 */
import { defineComponent, h, ref, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppNavigator } from '@/global/router/navigator'
import { AppRoute } from '@/global/router/route'
import { AddressListRoute } from '@/global/router/routes'
import { Business } from '@/model/account/business'
import { GoodsType } from '@/model/goods/goods_type'
import { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'
import { Order } from '@/model/order/order'
import { OrderGoods } from '@/model/order/order_goods'
import { PrescriptionGoods } from '@/model/prescription/prescription_goods'
import { PageHarness, standIn } from '@/testing/page_harness'
import OrderAddressView from './OrderAddressView.vue'
import OrderGoodsInfo from './OrderGoodsInfo.vue'
import { addressContent } from './order_address'

/**
 * The separate parts are joined without spaces in the expected detail text: 湖北省 + 武汉市 + 武昌区 +
 * 中北路1号.
 */
const home = Address.create({ id: 1, name: '王建华', mobile: '13800000001', sheng: '湖北省', shi: '武汉市', qu: '武昌区', address: '中北路1号' })
const store = Business.create({ id: 9, name: '康宁大药房', phone: '027-1', sheng: '湖北省', shi: '武汉市', qu: '洪山区', address: '珞喻路766号' })

describe('addressContent', () => {
  // With no address the delivery mode alone decides, and anything but selfPick asks for an
  // address. With one, picking up gives the store form except for a drug order, which stays a
  // receiver and only changes its label to 药房地址.
  it.each([
    ['empty, self pickup', undefined, GoodsType.normal, DeliveryMode.selfPick, { form: 'pickStore' }],
    ['empty, logistics', undefined, GoodsType.normal, DeliveryMode.logistics, { form: 'pickAddress' }],
    ['empty, none', undefined, GoodsType.rent, DeliveryMode.none, { form: 'pickAddress' }],
    ['set, logistics', home, GoodsType.normal, DeliveryMode.logistics, { form: 'receiver', addressLabel: '收货地址：', name: '王建华', mobile: '13800000001' }],
    ['set, drug by logistics', home, GoodsType.drug, DeliveryMode.logistics, { form: 'receiver', addressLabel: '药房地址：' }],
    ['set, drug picked up', home, GoodsType.drug, DeliveryMode.selfPick, { form: 'receiver', addressLabel: '药房地址：' }],
    ['set, rental picked up', home, GoodsType.rent, DeliveryMode.selfPick, { form: 'store', name: '王建华', detail: '湖北省武汉市武昌区中北路1号' }],
  ] as const)('%s', (_name, address, goodsType, mode, expected) => {
    // toMatchObject ignores fields that a row leaves out, so the drug rows check just the form and
    // the label.
    expect(addressContent(address, goodsType, mode)).toMatchObject(expected)
  })

  it('writes empty texts for an address without name and mobile', () => {
    expect(addressContent(Address.create({ address: 'x' }), GoodsType.normal, DeliveryMode.logistics)).toMatchObject({ name: '', mobile: '' })
  })
})

describe('OrderAddressView drawing', () => {
  // The arrow follows editable alone; the switch text needs both editable and self pickup.
  it.each([
    [true, DeliveryMode.logistics, true, false],
    [true, DeliveryMode.selfPick, true, true],
    [false, DeliveryMode.logistics, false, false],
    [false, DeliveryMode.selfPick, false, false],
  ])('editable %s, mode %i: arrow %s, "切换" %s', (editable, deliveryMode, arrow, switchShown) => {
    const wrapper = mount(OrderAddressView, { props: { address: home, editable, goodsType: GoodsType.normal, deliveryMode } })
    expect(wrapper.find('.order-address-view__arrow').exists()).toBe(arrow)
    expect(wrapper.find('.order-address-view__switch').exists()).toBe(switchShown)
  })

  it.each([
    [GoodsType.normal, DeliveryMode.selfPick, ['请选择门店', '去选择']],
    [GoodsType.normal, DeliveryMode.logistics, ['选择收货地址']],
    [GoodsType.drug, DeliveryMode.selfPick, ['收货人：王建华', '药房地址：湖北省武汉市武昌区中北路1号']],
  ])('kind %i, mode %i shows %j', (goodsType, deliveryMode, texts) => {
    // The drug row needs an address to show receiver texts; the other rows leave it out to get the
    // prompts for choosing one.
    const address = goodsType === GoodsType.drug ? home : undefined
    const wrapper = mount(OrderAddressView, { props: { address, editable: true, goodsType, deliveryMode } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })
})

/**
 * The name is the same string as the key under which the harness is given the Host component, and
 * page('HostRoute') looks it up by that string too.
 */
class HostRoute extends AppRoute {
  static override readonly name = 'HostRoute'
  readonly path = '/host'
}

/**
 * A shallowRef hands back the very object put in. A deep ref would wrap the Address in a reactive
 * proxy, and the toBe checks on it below would fail.
 */
const holder = shallowRef<Address | undefined>()
const mode = ref<DeliveryMode>(DeliveryMode.logistics)
const editable = ref(true)

/**
 * The render function reads the three module refs, so setting one redraws the page that is already
 * open. An address sent by the view lands in holder, as in a parent using v-model.
 */
const Host = defineComponent({
  setup() {
    return () =>
      h(OrderAddressView, {
        address: holder.value,
        'onUpdate:address': (a: Address | undefined) => (holder.value = a),
        editable: editable.value,
        goodsType: GoodsType.normal,
        deliveryMode: mode.value,
      })
  },
})

describe('OrderAddressView taps', () => {
  const harness = new PageHarness({ HostRoute: Host, SelfPickupListRoute: standIn('SelfPickupListRoute'), AddressListRoute: standIn('AddressListRoute') })

  // The refs outlive a test, so they are put back before the page opens; otherwise a read-only or
  // self pickup setting would leak into the next test.
  beforeEach(async () => {
    holder.value = home
    mode.value = DeliveryMode.logistics
    editable.value = true
    await harness.start()
    await harness.open(new HostRoute())
  })
  afterEach(() => harness.stop())

  const tapBlock = async () => {
    await harness.page('HostRoute').find('.order-address-view').trigger('click')
    // The tap starts an asynchronous push, and the picker is on the stack only after settling.
    await harness.settle()
  }

  it('self pickup: a picked store becomes the address', async () => {
    mode.value = DeliveryMode.selfPick
    holder.value = undefined
    // Lets the view redraw with the new mode first, so that the tap opens the store picker and not
    // the address list.
    await harness.settle()
    await tapBlock()
    expect(harness.stack().at(-1)).toBe('SelfPickupListRoute')
    // The picker closes with a Business, which pickAddress converts to an Address; the phone of
    // the store is expected back as mobile.
    await harness.closeTop(store)
    expect(holder.value).toMatchObject({ id: 9, name: '康宁大药房', mobile: '027-1', qu: '洪山区', address: '珞喻路766号' })
    expect(harness.page('HostRoute').text()).toContain('自提点：康宁大药房')
  })

  it('delivery: the address list opens selectable and the picked address is taken', async () => {
    await tapBlock()
    const top = AppNavigator.topPage?.route
    expect(top).toBeInstanceOf(AddressListRoute)
    // The page on top is still open here, so the arguments it was pushed with can be read from its
    // route.
    expect((top as AddressListRoute).args.selectable).toBe(true)
    const other = Address.create({ id: 2, name: '王晓琳' })
    await harness.closeTop(other)
    expect(holder.value).toBe(other)
  })

  // Each wrong type is the one the other picker would accept: a Business for the address list, an
  // Address for the store list. pickAddress turns both into undefined, like going back, and the
  // address that was set must survive that.
  it.each([
    ['back', DeliveryMode.logistics, undefined],
    ['back', DeliveryMode.selfPick, undefined],
    ['a result of another type', DeliveryMode.logistics, store],
    ['a result of another type', DeliveryMode.selfPick, home],
  ])('%s (mode %i) leaves the address as it was', async (_name, deliveryMode, result) => {
    mode.value = deliveryMode
    await harness.settle()
    await tapBlock()
    await harness.closeTop(result)
    expect(holder.value).toBe(home)
  })

  it('a read-only block opens nothing', async () => {
    editable.value = false
    await harness.settle()
    await tapBlock()
    expect(harness.stack()).toEqual(['HomeRoute', 'HostRoute'])
  })

  it('a double tap opens one picker', async () => {
    const block = harness.page('HostRoute').find('.order-address-view')
    await block.trigger('click')
    // There is no settling between the clicks, so the second one comes before the harness has been
    // given time to finish opening the first picker.
    await block.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'HostRoute', 'AddressListRoute'])
  })
})

describe('OrderGoodsInfo', () => {
  // The given values are spread last, so they win over the defaults, even an explicit undefined.
  const line = (values: Partial<OrderGoods>) => OrderGoods.create({ goodsName: '血压计', price: 10, num: 1, ...values })
  const draw = (order: Order) => mount(OrderGoodsInfo, { props: { order } })

  it('counts a rental deposit once per line, whatever the quantity', () => {
    // The deposits add up to 100 + 50 = 150; multiplied by quantity they would be 250. The
    // quantities do count for the pieces, 2 + 1 = 3. The total is the order's own money, since the
    // lines at 10 each would give only 30.
    const order = Order.create({ goodsType: GoodsType.rent, money: 370, orderGoodsList: [line({ deposit: 100, num: 2 }), line({ deposit: 50, num: 1 })] })
    const wrapper = draw(order)
    expect(wrapper.find('.order-goods-info__deposit').text()).toBe('押金：¥ 150.00')
    expect(wrapper.find('.order-goods-info__total').text()).toBe('共3件商品，合计：¥ 370.00')
  })

  it('an order without lines shows the total line only', () => {
    const wrapper = draw(Order.create({ money: 0 }))
    expect(wrapper.findAll('.order-goods-info__line')).toHaveLength(0)
    expect(wrapper.find('.order-goods-info__deposit').exists()).toBe(false)
    expect(wrapper.text()).toBe('共0件商品，合计：¥ 0.00')
  })

  it('a prescription order shows its drug lines', () => {
    // Both lists are filled on purpose: a drug order must draw goodsList, and the name in
    // orderGoodsList must not appear. The count of 2 pieces comes from goodsNum of the single drug
    // line.
    const order = Order.create({
      goodsType: GoodsType.drug,
      money: 51,
      orderGoodsList: [line({ goodsName: '不应出现' })],
      goodsList: [PrescriptionGoods.create({ goodsName: '降压片', goodsPrice: 25.5, goodsNum: 2, goodsImage: '/d.png' })],
    })
    const wrapper = draw(order)
    expect(wrapper.findAll('.order-goods-info__line').map((l) => l.text())).toEqual(['降压片￥25.50x2'])
    expect(wrapper.find('.order-goods-info__total').text()).toContain('共2件商品')
  })

  it.each([
    [GoodsType.normal, '#389efb'],
    [GoodsType.rent, '#333333'],
  ])('kind %i prices its lines in %s', (goodsType, colour) => {
    // The undefined goodsName replaces the default, so this also shows that a line without a name
    // draws an empty text rather than the word undefined.
    const wrapper = draw(Order.create({ goodsType, orderGoodsList: [line({ goodsName: undefined, num: 4 })] }))
    expect(wrapper.find('.price-text').attributes('style')).toContain(colour)
    expect(wrapper.find('.order-goods-info__name').text()).toBe('')
    expect(wrapper.find('.order-goods-info__num').text()).toBe('x4')
  })
})
