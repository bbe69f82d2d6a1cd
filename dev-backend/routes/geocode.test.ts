/*
 * Checks the reverse-geocoding routes on their own, without the app or its mount prefix.
 */
import { describe, expect, it } from 'vitest'
import { geocodeRoutes } from './geocode'

const ask = (query: string) => geocodeRoutes().request(`/reverse?${query}`)

describe('stand-in reverse geocoding', () => {
  // The first position lies about 4.4 km from the listed centre, well within the 80 km reach.
  it.each([
    ['Wuhan', 'latitude=30.5538&longitude=114.3166', [{ administrativeArea: '湖北省', locality: '武汉市' }]],
    ['the open sea', 'latitude=10&longitude=150', []],
  ])('answers the province and city of %s', async (_, query, placemarks) => {
    const answer = await ask(query)
    expect(answer.status).toBe(200)
    expect(await answer.json()).toEqual({ placemarks })
  })

  // In turn: not a number, beyond 90 degrees, and no latitude.
  it.each([['latitude=abc&longitude=114'], ['latitude=91&longitude=114'], ['longitude=114']])('refuses %s', async (query) => {
    expect((await ask(query)).status).toBe(400)
  })
})
