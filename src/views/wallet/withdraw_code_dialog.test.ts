/*
 * Tests the withdrawal password dialog from opening to answer: `open` shows it for an amount and a
 * card, the key helpers enter digits, and the returned promise tells how it ended. The harness is
 * restarted for each test, and `dialog` searches the current page on every call, so the same
 * helper can also show that the dialog is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Bankcard } from '@/model/wallet/bankcard'
import { filledBoxes, pressKeys } from '@/pages/mine/wallet/wallet_test_kit'
import { PageHarness } from '@/testing/page_harness'
import { showWithdrawCodeDialog } from './withdraw_code_dialog'

const harness = new PageHarness({})

beforeEach(() => harness.start())
afterEach(() => harness.stop())

const dialog = () => harness.wrapper.find('.withdraw-code-dialog')

async function open(money: number, card: Partial<Bankcard>): Promise<{ result: Promise<string | undefined> }> {
  const result = showWithdrawCodeDialog(money, Bankcard.create(card))
  await harness.settle()
  // Wrapped, or awaiting this would wait for the dialog to close.
  return { result }
}

describe('WithdrawCodeDialog', () => {
  // The card text is the bank name followed by the last four digits in full-width brackets:
  // 6214830271128890 gives 8890, and 1234 is shown whole. A card without name or number leaves
  // just the empty brackets.
  it.each([
    [12.5, { bankName: '招商银行', bankAccount: '6214830271128890' }, '12.50', '招商银行（8890）'],
    [0.1, { bankAccount: '1234' }, '0.10', '（1234）'],
    [100, {}, '100.00', '（）'],
  ])('shows %s yuan to %o', async (money, card, amount, cardText) => {
    await open(money, card)
    expect(dialog().find('.withdraw-code-dialog__title').text()).toBe('请输入钱包密码')
    expect(dialog().find('.withdraw-code-dialog__kind').text()).toBe('提现')
    expect(dialog().find('.price-text__amount').text()).toBe(amount)
    expect(dialog().find('.withdraw-code-dialog__label').text()).toBe('提现至')
    expect(dialog().find('.withdraw-code-dialog__card-text').text()).toBe(cardText)
  })

  it('closes with the six digits on the sixth', async () => {
    const { result } = await open(10, { bankAccount: '6214830271128890' })
    await pressKeys(dialog(), '12345')
    expect(filledBoxes(dialog())).toBe(5)
    // Five digits must leave the dialog open; only the sixth completes the code.
    expect(dialog().exists()).toBe(true)
    await pressKeys(dialog(), '6')
    await expect(result).resolves.toBe('123456')
    // The promise has already resolved here, but the page still needs to settle before the
    // dialog's absence is checked.
    await harness.settle()
    expect(dialog().exists()).toBe(false)
  })

  it('the close icon closes with nothing; a tap beside the card does not close it', async () => {
    const { result } = await open(10, {})
    await dialog().trigger('click')
    // Settling first lets a close triggered by the tap take effect, so the check below would
    // notice it.
    await harness.settle()
    expect(dialog().exists()).toBe(true)
    await dialog().find('.withdraw-code-dialog__close').trigger('click')
    await expect(result).resolves.toBeUndefined()
  })
})
