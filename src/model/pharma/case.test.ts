/*
 * Covers a health-record case and its tags: defaults of a new case, decoding and its failures, the
 * derived picture list, and encoding. Most inputs are partial JSON, so the tests also show what
 * absent fields turn into.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Case } from './case'
import { Tag } from './tag'

/**
 * The backend's order and spelling, with hospitalNmae as its key for hospitalName.
 */
const keys = [
  'id', 'name', 'sex', 'labelId', 'tagName', 'hospitalNmae', 'illness', 'diagnose', 'remark',
  'image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'image8',
  'isHwo', 'toAccountId', 'tagIds', 'createTime', 'tagList', 'toName',
]

describe('Case decode', () => {
  it('starts a new case with sex 0, isHwo 0 and no tags', () => {
    const c = Case.create()
    expect(c).toBeInstanceOf(Case)
    expect([c.sex, c.isHwo, c.tagList, c.id, c.imageList]).toEqual([0, 0, [], undefined, []])
  })

  // A null list decodes like an absent one, to an empty array, so callers can loop over tagList
  // without a check.
  it.each([
    [{}, []],
    [{ tagList: null }, []],
    [{ tagList: [{ id: 3 }] }, [Tag.create({ id: 3 })]],
  ])('reads the tags of %j', (json, tags) => {
    const c = Case.fromJson(json)
    expect(c.tagList).toEqual(tags)
    expect(c.tagList[0]?.name).toBeUndefined()
  })

  it('reads the hospital from its backend spelling only', () => {
    expect(Case.fromJson({ hospitalNmae: '市一医院' }).hospitalName).toBe('市一医院')
    expect(Case.fromJson({ hospitalName: '市一医院' }).hospitalName).toBeUndefined()
  })

  // tagIds is a single text such as '3,4', so a real list fails; isHwo is a number, so true is not
  // taken as 1.
  it.each([
    ['a tag that is not an object', { tagList: ['3'] }],
    ['a tag id as text', { tagList: [{ id: '3' }] }],
    ['tag ids as a list', { tagIds: [1, 2] }],
    ['a picture path as a number', { image4: 4 }],
    ['isHwo as boolean', { isHwo: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => Case.fromJson(json)).toThrow(DecodeError)
  })
})

describe('Case.imageList', () => {
  // Gaps close up: with image2 and image5 set, the result has two entries, so a position in
  // imageList does not tell the field number.
  it.each([
    ['an empty first picture', { image1: '', image3: '/c/3.jpg' }, ['/c/3.jpg']],
    ['pictures with gaps', { image2: '/c/2.jpg', image5: '/c/5.jpg' }, ['/c/2.jpg', '/c/5.jpg']],
    ['all eight', Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`image${n}`, `p${n}`])), ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']],
    ['null pictures', { image1: null, image8: 'last' }, ['last']],
  ])('keeps %s in order', (_name, json, list) => {
    expect(Case.fromJson(json).imageList).toEqual(list)
  })
})

describe('Case and Tag encode', () => {
  it('writes every key in order and round-trips with its tags', () => {
    const c = Case.fromJson({ id: 8, hospitalNmae: '市一医院', isHwo: 1, tagIds: '3,4', tagList: [{ id: 3, name: '高血压' }, { id: 4 }] })
    const out = c.toJson()
    expect(Object.keys(out)).toEqual(keys)
    // The second tag came without a name and is written with an explicit null.
    expect(out.tagList).toEqual([
      { id: 3, name: '高血压' },
      { id: 4, name: null },
    ])
    // The encoded nulls must decode back to undefined, or the copy would not equal the original.
    expect(Case.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(c)
  })

  it('writes a tag as exactly its id and name', () => {
    // Unknown keys such as count are dropped on decoding and do not come back.
    expect(Tag.fromJson({ id: 1, name: '糖尿病', count: 5 }).toJson()).toEqual({ id: 1, name: '糖尿病' })
  })
})
