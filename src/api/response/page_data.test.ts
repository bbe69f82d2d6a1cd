/*
 * Checks how a list page is decoded from JSON, which inputs make the decoding throw, and which
 * parameters ask for a page. Items are decoded as integers, so plain numbers are enough to show
 * the item decoder at work.
 */
import { describe, expect, it } from 'vitest'
import { intCodec } from '@/model/codec'
import { PageData } from './page_data'
import { PageParam } from './page_param'

const decode = (json: unknown) => PageData.fromJson(json, (item) => intCodec.decode(item))

describe('PageData', () => {
  it.each([
    ['absent', { list: [] }, true],
    ['null', { list: [], lastPage: null }, true],
    ['false', { list: [], lastPage: false }, false],
  ])('"lastPage" %s reads as %s', (_name, json, lastPage) => {
    // A null flag takes the same default as an absent one, and only an explicit false announces
    // further pages.
    expect(decode(json).lastPage).toBe(lastPage)
  })

  it('reads the counters and the items', () => {
    const page = decode({ totalRow: 41, totalPage: 3, pageNumber: 2, pageSize: 20, firstPage: false, lastPage: false, list: [7, 8] })
    expect(page).toMatchObject({ totalRow: 41, totalPage: 3, pageNumber: 2, pageSize: 20, firstPage: false, list: [7, 8] })
  })

  it.each([
    ['no "list"', {}],
    ['"list" null', { list: null }],
    ['"list" not a list', { list: {} }],
    ['a fractional counter', { list: [], totalRow: 1.5 }],
    ['a text flag', { list: [], lastPage: 'true' }],
    ['an item the decoder rejects', { list: ['x'] }],
    ['not an object', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => decode(json)).toThrow()
  })

  it('sends the page parameters in order', () => {
    // The entries are compared as a list because toEqual on two objects ignores key order. The 20
    // comes from the default page size.
    expect(Object.entries(new PageParam(3).convertParams())).toEqual([
      ['pageNumber', 3],
      ['pageSize', 20],
    ])
  })
})
