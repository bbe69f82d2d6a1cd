/*
 * Checks how the app starts: which server is chosen from the stored preferences, when the app
 * message is requested, and which taps take the focus from an input. `FakePreferences` stands in
 * for the store and records writes, so the tests can also prove that nothing was written.
 * `ApiPath.base` is shared by all of them and is therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { AppDefines } from '@/global/app_keys/app_defines'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { initApi, installTapToUnfocus, startUp } from './startup'

const builtIn = BaseUrl.create('built.in', true)
/**
 * Compared as text, so the order of the keys matters as well as their values.
 */
const builtInJson = '{"ip":"built.in","https":true,"project":"calvorentisma"}'

beforeEach(() => {
  // The same object is assigned each time, because later checks use `toBe`, which compares
  // identity.
  ApiPath.base = builtIn
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('initApi', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a first start (%s "baseUrl") stores the built-in server as chosen and as the only list entry', async (_name, stored) => {
    // An old list entry is planted in both cases to show that a first start replaces the list
    // rather than adding to it.
    const prefs = new FakePreferences(stored === undefined ? { urlList: '["old"]' } : { baseUrl: stored, urlList: '["old"]' })
    await initApi(prefs)
    expect(prefs.values.get('baseUrl')).toBe(builtInJson)
    expect(await prefs.getStringList('urlList')).toEqual([builtInJson])
    expect(ApiPath.base).toBe(builtIn)
  })

  it('restores a stored server', async () => {
    const prefs = new FakePreferences({ baseUrl: '{"ip":"10.0.0.5:8080","https":false,"project":"p"}', urlList: '[]' })
    await initApi(prefs)
    expect(ApiPath.base.baseUrl).toBe('http://10.0.0.5:8080/p')
    expect(prefs.writes).toEqual([])
  })

  // Covers text that does not parse, JSON of the wrong shape, and an `ip` that is missing, empty
  // or not a string.
  it.each([['not json {'], ['{"https":true}'], ['{"ip":""}'], ['[1]'], ['"h"'], ['{"ip":7}']])(
    'keeps the built-in server for the stored value %s, without overwriting it',
    async (stored) => {
      const prefs = new FakePreferences({ baseUrl: stored })
      await expect(initApi(prefs)).resolves.toBeUndefined()
      expect(ApiPath.base).toBe(builtIn)
      expect(prefs.values.get('baseUrl')).toBe(stored)
    },
  )

  it('goes on when the store refuses to write', async () => {
    const prefs = new FakePreferences()
    prefs.failWrites = true
    await expect(initApi(prefs)).resolves.toBeUndefined()
    expect(ApiPath.base).toBe(builtIn)
  })
})

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks())

  it('asks for the app message only after the server is restored, without waiting for it', async () => {
    let baseAtRequest: string | undefined
    let answer: () => void = () => undefined
    vi.spyOn(AppDefines, 'getAppMsg').mockImplementation(() => {
      baseAtRequest = ApiPath.base.baseUrl
      // The promise stays pending until `answer()` is called, so a `startUp` that waited for it
      // would never return and the test would time out.
      return new Promise<void>((resolve) => (answer = resolve))
    })
    await startUp({ preferences: new FakePreferences({ baseUrl: '{"ip":"stored.host"}' }), startIm: async () => {} })
    // Only the host is stored, so this also pins the defaults: http, and the same project as the
    // built-in server.
    expect(baseAtRequest).toBe('http://stored.host/calvorentisma')
    answer()
  })
})

describe('installTapToUnfocus', () => {
  it.each([
    ['an empty area', '<div id="empty">x</div>', '#empty', false],
    ['a button', '<button id="b">ok</button>', '#b', true],
    ['another input', '<input id="other" />', '#other', true],
  ])('a tap on %s', (_name, html, selector, keepsFocus) => {
    document.body.innerHTML = `<input id="field" />${html}`
    const remove = installTapToUnfocus(document)
    const field = document.querySelector<HTMLInputElement>('#field')!
    field.focus()
    expect(document.activeElement).toBe(field)
    document.querySelector<HTMLElement>(selector)!.click()
    expect(document.activeElement === field).toBe(keepsFocus)
    // Removes the handler from the shared document, so it does not act in the next case.
    remove()
  })
})
