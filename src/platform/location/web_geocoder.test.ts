/*
 * Runs the geocoder against a substitute fetch that records each URL and answers a prepared
 * response, so both the query sent and the reading of the answer can be checked.
 */
import { describe, expect, it } from 'vitest'
import { WebGeocoder } from './web_geocoder'

/**
 * Takes a function rather than a finished response because a response body can be read only once.
 */
function geocoderAnswering(response: () => Response) {
  const urls: string[] = []
  const fetcher = (async (input: RequestInfo | URL) => {
    urls.push(String(input))
    return response()
  }) as typeof fetch
  return { geocoder: new WebGeocoder('/geo', fetcher), urls }
}

describe('WebGeocoder', () => {
  it('asks with the position and reads the place marks', async () => {
    // The string entry is dropped, while the mark without a city stays, with no `locality` key.
    const body = { placemarks: [{ administrativeArea: '湖北省', locality: '武汉市' }, { administrativeArea: '湖北省' }, 'junk'] }
    const { geocoder, urls } = geocoderAnswering(() => new Response(JSON.stringify(body)))
    expect(await geocoder.placemarksFromCoordinates(30.5, 114.25)).toEqual([{ administrativeArea: '湖北省', locality: '武汉市' }, { administrativeArea: '湖北省' }])
    expect(urls).toEqual(['/geo?latitude=30.5&longitude=114.25'])
  })

  it.each([
    ['a failed status', () => new Response('', { status: 500 }), 'HTTP 500'],
    ['a body that is not JSON', () => new Response('<html>'), 'unreadable'],
    ['JSON without place marks', () => new Response('{"x":1}'), 'unreadable'],
  ])('fails on %s', async (_, response, text) => {
    const { geocoder } = geocoderAnswering(response)
    await expect(geocoder.placemarksFromCoordinates(1, 2)).rejects.toThrow(text)
  })

  it('refuses a position that is not a number without asking', async () => {
    const { geocoder, urls } = geocoderAnswering(() => new Response('{}'))
    // The empty `urls` below shows that the rejection came before any fetch.
    await expect(geocoder.placemarksFromCoordinates(Number.NaN, 2)).rejects.toThrow()
    expect(urls).toEqual([])
  })
})
