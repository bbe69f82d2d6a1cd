/*
 * Checks the courier-tracking record and its steps against the capitalised keys of the courier
 * service. Decoding maps those keys to camel-case members, and encoding maps them back.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { LogisticsTrace } from './logistics_trace'
import { OrderLogistics } from './order_logistics'

describe('OrderLogistics', () => {
  it.each([
    ['OrderLogistics', OrderLogistics.fromJson({}).toJson(), ['LogisticCode', 'ShipperCode', 'Traces', 'State', 'EBusinessID', 'Location']],
    ['LogisticsTrace', LogisticsTrace.fromJson({}).toJson(), ['Action', 'AcceptStation', 'AcceptTime', 'Location']],
  ])('%s writes the capitalised keys in order', (_name, out, keys) => {
    expect(Object.keys(out)).toEqual(keys)
  })

  // Location occurs both on the record and on each step, and the two are separate fields.
  it('reads the capitalised courier keys and round-trips', () => {
    const json = {
      LogisticCode: 'SF1', ShipperCode: 'SF', State: '3', EBusinessID: 'E1', Location: '杭州',
      Traces: [{ Action: '1', AcceptStation: '已揽收', AcceptTime: '2024-05-02 09:00:00', Location: '杭州' }],
    }
    const record = OrderLogistics.fromJson(json)
    expect(record.traces[0]?.acceptStation).toBe('已揽收')
    expect(record.toJson()).toEqual(json)
  })

  // Keys in the wrong case raise no error: the text stays undefined and the list becomes empty, as
  // if nothing had been sent.
  it('ignores lower-case keys', () => {
    const record = OrderLogistics.fromJson({ logisticCode: 'SF1', traces: [{ acceptStation: 'x' }] })
    expect([record.logisticCode, record.traces]).toEqual([undefined, []])
  })

  // State is a text field, so '3' is read but the number 3 is rejected, not converted.
  it('fails on a state given as a number', () => {
    expect(() => OrderLogistics.fromJson({ State: 3 })).toThrow(DecodeError)
  })

  it('is empty before the trace arrives', () => {
    expect(OrderLogistics.create().traces).toEqual([])
  })
})
