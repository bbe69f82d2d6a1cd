/*
 * Checks how the list of backend servers and the default server are stored and read back. The
 * cases put raw text into fake preferences, call the list functions and compare the decoded
 * addresses or the stored JSON. Making a server the default also sets the static ApiPath.base,
 * which outlives a test and is therefore put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { addServer, decodeServer, loadServers, makeDefaultServer, serverText } from './server_list'

const a = BaseUrl.create('a.example.com', true, 'pa')
const b = BaseUrl.create('10.0.0.2:8080', false, 'pb')
const addresses = (servers: BaseUrl[]) => servers.map((s) => s.baseUrl)
const originalBase = ApiPath.base

afterEach(() => {
  ApiPath.base = originalBase
})

describe('decodeServer', () => {
  it.each([
    ['not JSON', 'a.example.com'],
    ['no host', '{"https":true,"project":"p"}'],
    ['a host that is not text', '{"ip":12,"https":true}'],
    ['a list', '["a"]'],
    ['null', 'null'],
  ])('%s is no server', (_name, text) => {
    expect(decodeServer(text)).toBeUndefined()
  })

  it('reads what it wrote, empty fields included', () => {
    const blank = BaseUrl.create('', false, '')
    expect(decodeServer(serverText(blank))?.baseUrl).toBe('http:///')
    expect(decodeServer(serverText(a))?.baseUrl).toBe('https://a.example.com/pa')
  })
})

describe('loadServers', () => {
  it('a fresh store has no servers', async () => {
    await expect(loadServers(new FakePreferences())).resolves.toEqual([])
  })

  it('skips an entry that does not decode and keeps the others in order', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // '{broken' fails to parse and '{"https":true}' names no host, so of the four entries b and a
    // are left, in stored order.
    const prefs = new FakePreferences({ urlList: JSON.stringify([serverText(b), '{broken', '{"https":true}', serverText(a)]) })
    expect(addresses(await loadServers(prefs))).toEqual([b.baseUrl, a.baseUrl])
  })

  it('keeps the texts of a hand-edited list that holds other values too', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const prefs = new FakePreferences({ urlList: JSON.stringify([serverText(a), 7, { ip: 'x' }]) })
    expect(addresses(await loadServers(prefs))).toEqual([a.baseUrl])
  })

  // The first value fails to parse; the second parses, but to an object instead of a list.
  it.each(['not json', '{"ip":"x"}'])('a list value %s reads as empty', async (raw) => {
    await expect(loadServers(new FakePreferences({ urlList: raw }))).resolves.toEqual([])
  })
})

describe('addServer', () => {
  it('puts each new server on top and changes none of the others', async () => {
    const prefs = new FakePreferences({ urlList: JSON.stringify([serverText(a)]) })
    await addServer(prefs, b)
    await addServer(prefs, a)
    // The list grows from [a] to [b, a] to [a, b, a]: a server that is already stored is neither
    // moved nor merged.
    expect(JSON.parse(prefs.values.get('urlList') ?? '')).toEqual([serverText(a), serverText(b), serverText(a)])
  })

  it('does not drop entries it cannot read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const prefs = new FakePreferences({ urlList: JSON.stringify(['{broken']) })
    await addServer(prefs, a)
    // addServer works on the stored texts without decoding them, so an entry that loadServers
    // would skip survives the save.
    expect(JSON.parse(prefs.values.get('urlList') ?? '')).toEqual([serverText(a), '{broken'])
  })

  it('answers false when the store refuses', async () => {
    const prefs = new FakePreferences()
    prefs.failWrites = true
    await expect(addServer(prefs, a)).resolves.toBe(false)
  })
})

describe('makeDefaultServer', () => {
  it('stores the server as "baseUrl" and makes it the current setting', async () => {
    const prefs = new FakePreferences()
    await expect(makeDefaultServer(prefs, b)).resolves.toBe(true)
    expect(prefs.values.get('baseUrl')).toBe('{"ip":"10.0.0.2:8080","https":false,"project":"pb"}')
    expect(ApiPath.base).toBe(b)
  })

  it('changes nothing when the store refuses', async () => {
    const prefs = new FakePreferences()
    prefs.failWrites = true
    const before = ApiPath.base
    await expect(makeDefaultServer(prefs, b)).resolves.toBe(false)
    // The store is asked first and ApiPath.base is set only after it accepts; the other order
    // would leave this run on a server that was never saved.
    expect(ApiPath.base).toBe(before)
  })
})
