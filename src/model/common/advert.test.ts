/*
 * Checks that an advert needs an integer type to decode, while an id or link left out is accepted
 * and written as null.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Advert } from './advert'

describe('Advert', () => {
  it.each([
    ['without type', {}],
    ['with null type', { type: null }],
    ['with type as text', { type: '0' }],
  ])('%s fails to decode', (_name, json) => {
    expect(() => Advert.fromJson(json)).toThrow(DecodeError)
  })

  it('decodes type 0 and writes its keys in order', () => {
    // Type 0 counts as present, so the required check must not treat it as missing.
    const advert = Advert.fromJson({ type: 0, image: '/a.png' })
    expect(advert).toMatchObject({ type: 0, image: '/a.png', id: undefined })
    expect(advert.toJson()).toEqual({ id: null, type: 0, image: '/a.png', link: null })
  })
})
