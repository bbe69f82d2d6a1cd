/*
 * Checks that an area writes two keys, so parentId in the input is dropped and absent members
 * become null.
 */
import { describe, expect, it } from 'vitest'
import { Area } from './area'

describe('Area', () => {
  it('writes exactly "id" and "name"', () => {
    expect(Area.fromJson({ id: 1, name: '杭州市', parentId: 33 }).toJson()).toStrictEqual({ id: 1, name: '杭州市' })
    expect(Area.fromJson({}).toJson()).toStrictEqual({ id: null, name: null })
  })
})
