/*
 * Pins down how prescriptions and their drug lines are read from JSON and written back: which
 * absent members get a default, which wrong types raise DecodeError and in what order the keys
 * come out. Literals go through fromJson, and the cases then compare either the decoded members or
 * the object that toJson returns. The drug line is covered alone first, then nested in a
 * prescription, where its errors have to surface through the outer decode.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Prescription } from './prescription'
import { PrescriptionGoods } from './prescription_goods'
import { PrescriptionType, prescriptionTypeText } from './prescription_type'

/**
 * Order matters here: toEqual compares arrays position by position, so moving a field in the table
 * of the model fails the encoding case even when no key is lost.
 */
const prescriptionKeys = [
  'id', 'accountId', 'content', 'createTime', 'prescriptionGoodsList', 'type', 'realName', 'sex', 'toAccountId',
  'money', 'pharmacyId', 'image', 'orderId',
]
const goodsKeys = ['id', 'goodsName', 'goodsNum', 'goodsId', 'goodsPrice', 'totalMoney', 'goodsImage']

describe('PrescriptionGoods', () => {
  it('defaults the quantity to 1 and the amounts to 0', () => {
    const line = PrescriptionGoods.fromJson({ goodsName: '阿司匹林' })
    expect([line.goodsNum, line.goodsPrice, line.totalMoney, line.goodsId]).toEqual([1, 0, 0, undefined])
  })

  it.each([
    [{ goodsPrice: 5 }, 5],
    [{ goodsPrice: 5.25 }, 5.25],
  ])('reads a price of %j', (json, price) => {
    expect(PrescriptionGoods.fromJson(json).goodsPrice).toBe(price)
  })

  // Quantity is an int field and price a real one, so 1.5 is refused for the former while 5.25 is
  // accepted for the latter. Numeric text is converted for neither.
  it.each([
    ['quantity as a fraction', { goodsNum: 1.5 }],
    ['quantity as text', { goodsNum: '2' }],
    ['price as text', { goodsPrice: '5.00' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PrescriptionGoods.fromJson(json)).toThrow(DecodeError)
  })

  it('encodes every key in order and round-trips', () => {
    const line = PrescriptionGoods.fromJson({ id: 1, goodsNum: 3, goodsPrice: 2.5, totalMoney: 7.5 })
    const out = line.toJson()
    expect(Object.keys(out)).toEqual(goodsKeys)
    expect(PrescriptionGoods.fromJson(out)).toEqual(line)
  })
})

describe('Prescription', () => {
  // Unlike a wrong type in a number field, an unknown type value does not fail the decode but
  // falls back to common. Matching is case-sensitive, so RECOMMEND falls back too.
  it.each([
    [undefined, PrescriptionType.common],
    ['Common', PrescriptionType.common],
    ['recommend', PrescriptionType.recommend],
    ['RECOMMEND', PrescriptionType.common],
    [1, PrescriptionType.common],
  ])('reads the type %j as %s', (type, expected) => {
    expect(Prescription.fromJson({ type }).type).toBe(expected)
  })

  it('gives the defaults for an empty prescription', () => {
    const p = Prescription.fromJson({})
    expect([p.prescriptionGoodsList, p.sex, p.money, p.orderId]).toEqual([[], 0, 0, undefined])
  })

  it.each([
    ['a drug line that is not an object', { prescriptionGoodsList: [1] }],
    ['a drug line with a bad member', { prescriptionGoodsList: [{ goodsNum: 'x' }] }],
    ['the list as an object', { prescriptionGoodsList: {} }],
    ['money as text', { money: '10' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Prescription.fromJson(json)).toThrow(DecodeError)
  })

  it('encodes every key in order, the type as its text and the lines through their encoder', () => {
    const p = Prescription.fromJson({
      id: 5,
      type: 'recommend',
      money: 30,
      prescriptionGoodsList: [{ id: 1, goodsName: '布洛芬' }],
    })
    const out = p.toJson()
    expect(Object.keys(out)).toEqual(prescriptionKeys)
    expect(out.type).toBe('recommend')
    expect(Object.keys((out.prescriptionGoodsList as object[])[0] ?? {})).toEqual(goodsKeys)
    // The detour through JSON text catches values that exist only in memory, such as undefined
    // members, which stringify would drop.
    expect(Prescription.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(p)
  })

  it('writes the debug text of a type', () => {
    expect(prescriptionTypeText(PrescriptionType.recommend)).toBe('PrescriptionType.recommend')
  })
})
