/*
 * Checks the key order a label writes and its number defaults.
 */
import { describe, expect, it } from 'vitest'
import { CategoryLabel } from './category_label'

describe('CategoryLabel', () => {
  it('writes its keys in order, counts 0 when absent', () => {
    // Comparing the key list as an array makes the order count, which comparing objects would not.
    expect(Object.keys(CategoryLabel.fromJson({}).toJson())).toEqual(['id', 'image', 'num', 'type', 'createTime', 'name', 'desc'])
    expect(CategoryLabel.fromJson({ name: '心内科' })).toMatchObject({ num: 0, type: 0, name: '心内科' })
  })
})
