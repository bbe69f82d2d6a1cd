/*
 * Checks the six keys an article writes: a null type becomes 0, while absent texts become null.
 */
import { describe, expect, it } from 'vitest'
import { Article } from './article'

describe('Article', () => {
  it('writes its keys in order, type 0 when absent', () => {
    const out = Article.fromJson({ type: null, title: '寄回地址' }).toJson()
    expect(out).toStrictEqual({ image: null, author: null, title: '寄回地址', type: 0, content: null, excerpt: null })
  })
})
