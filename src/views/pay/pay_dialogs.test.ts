/*
 * Drives the two payment dialogs as a user would: each test opens one through its show function,
 * lets the page settle, acts on the rendered elements and checks either the markup or the promise
 * it got back. One harness serves the whole file and is started and stopped around each test.
 * Tests that only look at the rendering drop the promise with `void`, since nothing in them closes
 * the dialog and awaiting it would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NumberKeyboard } from 'vant'
import { PayType } from '@/model/order/pay_type'
import { PageHarness } from '@/testing/page_harness'
import wechatIcon from './images/zffs_wx.svg'
import alipayIcon from './images/zffs_zfb.svg'
import { showPayCodeDialog, showSelectPayTypeDialog } from './pay_dialogs'

const harness = new PageHarness({})

beforeEach(() => harness.start())
afterEach(() => harness.stop())

const rows = () => harness.wrapper.findAll('.select-pay-type-dialog__row')

describe('SelectPayTypeDialog', () => {
  it.each([
    [[PayType.balance, PayType.wechat, PayType.alipay], ['余额支付', '微信支付', '支付宝支付'], [wechatIcon, wechatIcon, alipayIcon]],
    [[PayType.wechat, PayType.alipay], ['微信支付', '支付宝支付'], [wechatIcon, alipayIcon]],
  ])('offers %j as %j', async (types, labels, pictures) => {
    void showSelectPayTypeDialog(types)
    await harness.settle()
    expect(harness.wrapper.find('.select-pay-type-dialog__title').text()).toBe('请选择支付方式')
    expect(rows().map((r) => r.text())).toEqual(labels)
    // Pairs row and picture by position, so the rows must keep the order of `types`. The label
    // check above has already fixed the number of rows, so `pictures[i]` stays in range.
    rows().forEach((row, i) => expect(row.find('img').attributes('src')).toBe(pictures[i]))
  })

  it('closes with the tapped type', async () => {
    const result = showSelectPayTypeDialog([PayType.balance, PayType.wechat, PayType.alipay])
    await harness.settle()
    // Index 2 is the third type passed in, alipay. Were that row missing, `?.` would skip the
    // click and the await below would run into the test timeout.
    await rows()[2]?.trigger('click')
    expect(await result).toBe(PayType.alipay)
  })

  it.each([
    ['the close icon', '.select-pay-type-dialog__close'],
    ['a tap outside the card', '.select-pay-type-dialog'],
  ])('%s closes it with nothing', async (_name, selector) => {
    const result = showSelectPayTypeDialog([PayType.wechat])
    await harness.settle()
    // For the second case the click is triggered on the dialog's root element itself, so its
    // target is the area around the card and not something inside it.
    await harness.wrapper.find(selector).trigger('click')
    expect(await result).toBeUndefined()
    await harness.settle()
    expect(harness.wrapper.find('.select-pay-type-dialog').exists()).toBe(false)
  })
})

describe('PayCodeDialog', () => {
  // Emits the keyboard component's `input` event directly instead of touching its keys. The keys
  // go out back to back with a single settle at the end, so the dialog has to collect them without
  // a render in between.
  async function type(keys: readonly (number | string)[]): Promise<void> {
    const keyboard = harness.wrapper.findComponent(NumberKeyboard)
    for (const key of keys) keyboard.vm.$emit('input', key)
    await harness.settle()
  }

  it.each([
    ['商品订单', 12.5, '12.50'],
    ['', 0.1, '0.10'],
  ])('shows the kind "%s" and the amount', async (title, money, amount) => {
    void showPayCodeDialog(title, money)
    await harness.settle()
    const dialog = harness.wrapper.find('.pay-code-dialog')
    expect(dialog.find('.pay-code-dialog__title').text()).toBe('请输入支付密码')
    expect(dialog.find('.pay-code-dialog__kind').text()).toBe(title)
    expect(dialog.find('.price-text__amount').text()).toBe(amount)
    expect(dialog.find('.pay-code-dialog__row').text()).toContain('余额支付')
  })

  it('closes with the six digits once the sixth is typed, showing dots meanwhile', async () => {
    const result = showPayCodeDialog('商品订单', 1)
    await harness.settle()
    await type([1, 2, 3, 4, 5])
    expect(harness.wrapper.findAll('.pin-code-field__box').map((b) => b.text())).toEqual(['•', '•', '•', '•', '•', ''])
    // The last digit is the number 0 on purpose: a truthiness test on the key would lose it, and
    // the answer must be the string '123450'.
    await type([0])
    expect(await result).toBe('123450')
  })

  it('ignores taps outside the card; the close icon closes it with nothing', async () => {
    const result = showPayCodeDialog('商品订单', 1)
    await harness.settle()
    await harness.wrapper.find('.pay-code-dialog').trigger('click')
    await harness.settle()
    expect(harness.wrapper.find('.pay-code-dialog').exists()).toBe(true)
    // Two digits are entered first, so the close below also shows that a partial code is not
    // handed back.
    await type([9, 9])
    await harness.wrapper.find('.pay-code-dialog__close').trigger('click')
    expect(await result).toBeUndefined()
  })
})
