/*
 * Checks how an address is decoded, encoded, built from a store and joined into one display line.
 * Both toJson checks start from a real Address, so the codec's defaults show up in the expected
 * output.
 */
import { describe, expect, it } from 'vitest'
import { Business } from '../account/business'
import { Address } from './address'

describe('Address', () => {
  it('writes its keys in order', () => {
    expect(Object.keys(Address.fromJson({}).toJson())).toEqual([
      'id', 'isChoice', 'mobile', 'name', 'shengId', 'shiId', 'quId', 'sheng', 'shi', 'qu', 'address', 'createTime',
    ])
    // isChoice has a default of 0, unlike the ids and texts, which stay undefined when absent.
    expect(Address.fromJson({}).isChoice).toBe(0)
  })

  it('makes a pickup address of a store, with the store id', () => {
    const store = Business.fromJson({
      id: 9, state: 1, name: '康宁药房', phone: '057188886666', sheng: '浙江省', shi: '杭州市', qu: '西湖区', shengId: 33,
      shiId: 3301, quId: 330106, address: '文三路1号', businessRealName: '陈', examineTime: '2024-01-01',
    })
    const address = Address.fromBusiness(store)
    expect(address).toBeInstanceOf(Address)
    // createTime is passed as undefined and encoded as null, so the key is still written.
    expect(address.toJson()).toEqual({
      id: 9, isChoice: 0, mobile: '057188886666', name: '康宁药房', shengId: 33, shiId: 3301, quId: 330106,
      sheng: '浙江省', shi: '杭州市', qu: '西湖区', address: '文三路1号', createTime: null,
    })
  })

  // The second row has no qu, so the street follows shi directly.
  it.each([
    [{ sheng: '浙江省', shi: '杭州市', qu: '西湖区', address: '文三路1号' }, '浙江省杭州市西湖区文三路1号'],
    [{ sheng: '北京市', shi: '北京市', address: '长安街1号' }, '北京市北京市长安街1号'],
    [{}, ''],
  ])('detailAddress of %j never shows "null"', (json, expected) => {
    expect(Address.fromJson(json).detailAddress).toBe(expected)
  })
})
