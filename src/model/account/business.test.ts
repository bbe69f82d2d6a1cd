/*
 * Checks that a store record survives decoding and encoding, and that its address is joined
 * without gaps for missing parts.
 */
import { describe, expect, it } from 'vitest'
import { Business } from './business'

describe('Business', () => {
  it('writes its 16 keys in order and round-trips', () => {
    const json = {
      id: 2, state: 1, longitude: 120.1, latitude: 30, name: '康宁药房', phone: '057188886666', sheng: '浙江省',
      shi: '杭州市', qu: '西湖区', shengId: 33, shiId: 3301, quId: 330106, address: '文三路1号', examineTime: null,
      reason: null, businessRealName: '陈',
    }
    const out = Business.fromJson(json).toJson()
    // toEqual ignores key order, so the order needs this comparison of key lists. The null members
    // decode to undefined and are written as null again.
    expect(Object.keys(out)).toEqual(Object.keys(json))
    expect(out).toEqual(json)
    expect(Business.fromJson({})).toMatchObject({ state: 0, longitude: undefined })
  })

  it.each([
    [{ sheng: '浙江省', shi: '杭州市', qu: '西湖区', address: '文三路1号' }, '浙江省杭州市西湖区文三路1号'],
    [{ sheng: '浙江省', shi: '杭州市', address: '文三路1号' }, '浙江省杭州市文三路1号'],
    [{}, ''],
  ])('detailAddress of %j never shows "null"', (json, expected) => {
    expect(Business.fromJson(json).detailAddress).toBe(expected)
  })
})
