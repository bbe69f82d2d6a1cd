/*
 * Runs WebPreferences over a raw store backed by a Map, which the tests can fill or inspect
 * directly. They check the text form of stored values, lists that cannot be read, and a storage
 * that refuses every call.
 */
import { describe, expect, it } from 'vitest'
import { WebPreferences, type RawPreferences } from './web_preferences'

/**
 * `check` runs inside the async functions, so a broken store rejects its promise instead of
 * throwing at the call. A missing key gives a null value.
 */
function raw(values = new Map<string, string>(), broken = false): RawPreferences {
  const check = () => {
    if (broken) throw new DOMException('quota', 'QuotaExceededError')
  }
  return {
    get: async ({ key }) => (check(), { value: values.get(key) ?? null }),
    set: async ({ key, value }) => void (check(), values.set(key, value)),
    remove: async ({ key }) => void (check(), values.delete(key)),
  }
}

describe('WebPreferences', () => {
  it('round-trips texts, lists and booleans as texts', async () => {
    const values = new Map<string, string>()
    const prefs = new WebPreferences(raw(values))
    await prefs.setString('a', 'x')
    await prefs.setStringList('l', ['{"ip":"h"}', '二'])
    await prefs.setBool('b', false)
    // The first item is itself JSON text, so its quotes are escaped once more inside the list.
    expect(values.get('l')).toBe('["{\\"ip\\":\\"h\\"}","二"]')
    expect(values.get('b')).toBe('false')
    expect(await prefs.getString('a')).toBe('x')
    expect(await prefs.getStringList('l')).toEqual(['{"ip":"h"}', '二'])
    expect(await prefs.getBool('b')).toBe(false)
    expect(await prefs.getString('missing')).toBeUndefined()
    await prefs.remove('a')
    expect(await prefs.getString('a')).toBeUndefined()
  })

  // Valid JSON is not enough: an object, a list of numbers and a bare text are all read as
  // undefined.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['"x"']])('reads the stored list %s as absent', async (stored) => {
    const prefs = new WebPreferences(raw(new Map([['l', stored]])))
    expect(await prefs.getStringList('l')).toBeUndefined()
  })

  it('answers a refusing storage with undefined and false, never an error', async () => {
    const prefs = new WebPreferences(raw(new Map(), true))
    expect(await prefs.getString('a')).toBeUndefined()
    expect(await prefs.setString('a', 'x')).toBe(false)
    expect(await prefs.remove('a')).toBe(false)
  })
})
