/*
 * Checks the keys, defaults and strict types of a notice, and the shortened form of its text time.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Notice } from './notice'

describe('Notice', () => {
  it('writes its keys in order with its defaults', () => {
    const out = Notice.fromJson({}).toJson()
    expect(Object.keys(out)).toEqual([
      'image', 'name', 'issuerId', 'issuer', 'excerpt', 'title', 'content', 'isRead', 'isFollow', 'createTime',
      'auditTime', 'auditStatus', 'text1', 'text2', 'textTime',
    ])
    expect(out).toMatchObject({ isRead: 0, isFollow: false, auditStatus: 0, name: null })
  })

  // The two flags differ in type: `isFollow` takes a boolean and `isRead` a number, and neither is
  // converted. `text2` must be a text even when it holds an amount.
  it.each([
    [{ isFollow: 1 }],
    [{ isRead: true }],
    [{ text2: 99.9 }],
  ])('a Notice fails on %j', (json) => {
    expect(() => Notice.fromJson(json)).toThrow(DecodeError)
  })

  it('round-trips a Notice', () => {
    const json = {
      image: '/n.png', name: '家庭医生签约', issuerId: 3, issuer: '王芳', excerpt: 'e', title: 't', content: 'c',
      isRead: 1, isFollow: true, createTime: '2024-05-01 10:00:00', auditTime: null, auditStatus: 2, text1: '王芳',
      text2: '100.00', textTime: '2024-06-01 10:00:00',
    }
    expect(Notice.fromJson(json).toJson()).toEqual(json)
  })

  // Seconds are cut off, so 10:00:59 shows as 10:00 without rounding. Texts without seconds, even
  // ones that aren't dates, come back unchanged, and a missing one gives an empty text.
  it.each([
    [undefined, ''],
    ['', ''],
    ['2024-06-01 10:00', '2024-06-01 10:00'],
    ['2024-06-01 10:00:59', '2024-06-01 10:00'],
    ['明天', '明天'],
  ])('textTimeStr of %j is %j', (textTime, expected) => {
    expect(Notice.fromJson({ textTime }).textTimeStr).toBe(expected)
  })
})
