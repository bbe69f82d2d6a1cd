import { Hono } from 'hono'
import type { DevEnv } from '../types'

/** Where the stand-in reverse-geocoding service is mounted (outside the backend's paths). */
export const GEOCODE_PREFIX = '/__geocode'

interface City {
  administrativeArea: string
  locality: string
  latitude: number
  longitude: number
}

// City centres; a position within reach of one is taken to be in that city.
const CITIES: readonly City[] = [
  { administrativeArea: '湖北省', locality: '武汉市', latitude: 30.5928, longitude: 114.3055 },
  { administrativeArea: '湖北省', locality: '宜昌市', latitude: 30.6919, longitude: 111.2865 },
  { administrativeArea: '广东省', locality: '广州市', latitude: 23.1291, longitude: 113.2644 },
  { administrativeArea: '广东省', locality: '深圳市', latitude: 22.5431, longitude: 114.0579 },
  { administrativeArea: '北京市', locality: '北京市', latitude: 39.9042, longitude: 116.4074 },
  { administrativeArea: '上海市', locality: '上海市', latitude: 31.2304, longitude: 121.4737 },
]

const REACH_KM = 80

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(text)) return undefined
  const value = Number(text)
  return Math.abs(value) <= limit ? value : undefined
}

/** The province and city of a position, nearest city first; none outside every city's reach. */
export function placemarksAt(latitude: number, longitude: number): Array<{ administrativeArea: string; locality: string }> {
  return CITIES.map((city) => ({ city, km: distanceKm(latitude, longitude, city.latitude, city.longitude) }))
    .filter(({ km }) => km <= REACH_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ city }) => ({ administrativeArea: city.administrativeArea, locality: city.locality }))
}

/**
 * Stand-in reverse geocoding: GET /reverse?latitude=&longitude= answers
 * { placemarks: [{ administrativeArea, locality }] }; a malformed position is a 400.
 */
export function geocodeRoutes(): Hono<DevEnv> {
  const geocode = new Hono<DevEnv>()
  geocode.get('/reverse', (c) => {
    const latitude = coordinate(c.req.query('latitude'), 90)
    const longitude = coordinate(c.req.query('longitude'), 180)
    if (latitude === undefined || longitude === undefined) return c.json({ error: 'invalid position' }, 400)
    return c.json({ placemarks: placemarksAt(latitude, longitude) })
  })
  return geocode
}
