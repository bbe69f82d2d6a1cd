/*
 * Checks that a bank card survives a JSON round trip with its keys in a fixed order, that a
 * numeric card number is refused, and that both display forms depend on the number's length.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Bankcard } from './bankcard'

const keys = ['id', 'accountId', 'bankNick', 'bankName', 'bankAccount', 'showBeforeAndAfterBankAccount', 'bankAddress', 'createTime']

describe('Bankcard', () => {
  it('encodes every key in order and round-trips', () => {
    const card = Bankcard.fromJson({ id: 1, bankName: '农业银行', bankAccount: '6228480000001234' })
    const out = card.toJson()
    expect(Object.keys(out)).toEqual(keys)
    expect(out.bankNick).toBeNull()
    expect(Bankcard.fromJson(out)).toEqual(card)
  })

  it('fails on a card number that is not text', () => {
    expect(() => Bankcard.fromJson({ bankAccount: 6228480000001234 })).toThrow(DecodeError)
  })

  // Five characters is the first length that gets shortened or masked: 12345 gives 2345 and *2345,
  // whereas 1234 comes back whole from both getters.
  it.each([
    ['6228480000001234', '1234', '************1234'],
    ['12345', '2345', '*2345'],
    ['1234', '1234', '1234'],
    ['', '', ''],
    [undefined, '', ''],
  ])('card number %s shows as %s and %s', (account, simple, masked) => {
    const card = Bankcard.create({ bankAccount: account })
    expect([card.simpleAccount, card.showBankAccount]).toEqual([simple, masked])
  })
})
