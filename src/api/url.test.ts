/*
 * Pins how request and picture URLs are put together, from joining and query encoding up to the
 * full address, by comparing literal inputs with expected strings. The joining and encoding cases
 * cover the two steps that buildUrl combines, so a break in either can show in its cases too. The
 * server record is checked through decoding. The picture cases also parse the result, because what
 * counts is the host a URL parser sees.
 */
import { describe, expect, it } from 'vitest'
import { ApiPath } from './api_path'
import { BaseUrl } from './base_url'
import { buildUrl, encodeQuery, joinUrl } from './url'

describe('joinUrl', () => {
  it.each([
    ['https://h/calvorentisma', '/api/x', 'https://h/calvorentisma/api/x'],
    ['https://h/calvorentisma/', '/api/x', 'https://h/calvorentisma/api/x'],
    ['http://h:8080/p', '//api//x', 'http://h:8080/p/api/x'],
    ['https://h/', '/api/x', 'https://h/api/x'],
    // a query already in the path keeps its slashes
    ['https://h/p', '/api/x?u=a//b', 'https://h/p/api/x?u=a//b'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('encodeQuery', () => {
  // Order holds here because z, a and m are not integer-like: Object.entries would list names such
  // as "2" first, in ascending order.
  it.each([
    ['blank as plus', { name: '张 三' }, 'name=%E5%BC%A0+%E4%B8%89'],
    ['numbers and booleans', { a: 1, b: -2.5, c: true, d: false }, 'a=1&b=-2.5&c=true&d=false'],
    ['absent values as bare names', { a: undefined, b: null, c: '' }, 'a&b&c='],
    ['reserved characters encoded', { q: 'a&b=c#d/e?f+g' }, 'q=a%26b%3Dc%23d%2Fe%3Ff%2Bg'],
    ['form encoding of the rest', { q: "!'()~*-._" }, 'q=%21%27%28%29%7E*-._'],
    ['names encoded too', { 'a b': 1 }, 'a+b=1'],
    ['a lone surrogate does not throw', { q: 'x\uD800' }, 'q=x%EF%BF%BD'],
    ['the map order kept', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
  ])('%s', (_name, params, query) => {
    expect(encodeQuery(params)).toBe(query)
  })

  it('writes the same text as the browser\'s form encoder', () => {
    const value = 'a b+c&d=e/f?g#h%i 中文 ~!*\'()'
    // URLSearchParams is an independent reference. encodeURIComponent leaves !'()~ as they are and
    // writes a blank as %20, so losing either later replacement would fail here.
    expect(encodeQuery({ v: value })).toBe(new URLSearchParams({ v: value }).toString())
  })
})

describe('buildUrl', () => {
  // With "/api/x?" the joined URL already ends in "?", so the query follows directly; an added "&"
  // would give "?&a=1".
  it.each([
    ['/api/x', { a: 1 }, 'https://h/p/api/x?a=1'],
    ['/api/x?t=1', { a: 1 }, 'https://h/p/api/x?t=1&a=1'],
    ['/api/x?', { a: 1 }, 'https://h/p/api/x?a=1'],
    ['/api/x', {}, 'https://h/p/api/x'],
  ])('%s with %o', (path, params, url) => {
    expect(buildUrl('https://h/p', path, params)).toBe(url)
  })
})

describe('BaseUrl', () => {
  it.each([
    [{ ip: 'h.example.com', https: false, project: 'p' }, 'http://h.example.com/p'],
    [{ ip: '10.0.0.2:8080', https: true, project: 'calvorentisma' }, 'https://10.0.0.2:8080/calvorentisma'],
    [{ ip: 'h.example.com' }, 'http://h.example.com/calvorentisma'],
  ])('%o gives %s', (json, url) => {
    expect(BaseUrl.fromJson(json).baseUrl).toBe(url)
  })

  it('writes all three keys and reads them back', () => {
    const server = BaseUrl.fromJson({ ip: 'h' })
    expect(server.toJson()).toEqual({ ip: 'h', https: false, project: 'calvorentisma' })
    expect(BaseUrl.fromJson(JSON.parse(JSON.stringify(server.toJson())))).toEqual(server)
  })

  // The string 'true' is not converted to a boolean, and ip has no default to fall back on, unlike
  // https and project.
  it.each([[{}], [{ ip: null }], [{ ip: 5 }], [{ ip: 'h', https: 'true' }], ['h'], [null]])('rejects %o', (json) => {
    expect(() => BaseUrl.fromJson(json)).toThrow()
  })
})

describe('ApiPath.imageUrl', () => {
  const prefix = 'https://bucket.example.com'
  it.each([
    [undefined, prefix],
    [null, prefix],
    ['', prefix],
    ['/a/b.jpg', `${prefix}/a/b.jpg`],
    ['a/b.jpg', `${prefix}/a/b.jpg`],
    // without the slash this would be a URL of another host
    ['@evil.example/x.jpg', `${prefix}/@evil.example/x.jpg`],
    ['//evil.example/x.jpg', `${prefix}/evil.example/x.jpg`],
    ['\t/\n/evil.example/x.jpg', `${prefix}/evil.example/x.jpg`],
    ['a/b\t.jpg\n', `${prefix}/a/b.jpg`],
    ['\n', prefix],
  ])('%j', (path, url) => {
    // The prefix is passed explicitly, so the result does not depend on the build's
    // VITE_IMAGE_PREFIX.
    expect(ApiPath.imageUrl(path, prefix)).toBe(url)
    expect(new URL(ApiPath.imageUrl(path, prefix)).host).toBe('bucket.example.com')
  })

  // With no prefix (pictures on the page's own host) a path must stay on that host.
  // The URL parser drops tabs and line breaks anywhere and controls and blanks at the ends, so
  // these would read as "//host/x.png" once joined.
  it.each([
    '//host/x.png',
    '///host/x.png',
    '/\\host/x.png',
    '\\\\host/x.png',
    '\n//host/x.png',
    '\t//host/x.png',
    '/\t/host/x.png',
    '/\r\n/host/x.png',
    '\\\t\\host/x.png',
    ' //host/x.png',
    '\u0000\u001f//host/x.png',
    '//host/x.png \n',
  ])('keeps %j on the picture host when the prefix is empty', (path) => {
    const url = ApiPath.imageUrl(path, '')
    // For "/\t/host/x.png" the tab goes first, leaving "//host/x.png"; then the leading slashes
    // go, and one is put back by the join.
    expect(url).toBe('/host/x.png')
    expect(new URL(url, 'https://app.example/').host).toBe('app.example')
  })
})
