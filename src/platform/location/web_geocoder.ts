/*
 * Looks up place marks for a position with one GET request and reads the JSON answer defensively.
 * A bad position, a failed status or an answer without a `placemarks` array rejects; a malformed
 * entry inside the array is merely left out.
 */
import type { Geocoder, Placemark } from './location_service'

/** Where the dev backend answers reverse geocoding (same origin as the app). */
export const GEOCODE_ENDPOINT = '/__geocode/reverse'

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * An object with neither field usable still gives an empty mark; only non-objects and arrays give
 * undefined.
 */
function placemarkOf(value: unknown): Placemark | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const o = value as Record<string, unknown>
  const mark: { administrativeArea?: string; locality?: string } = {}
  const area = textOrUndefined(o.administrativeArea)
  const locality = textOrUndefined(o.locality)
  if (area !== undefined) mark.administrativeArea = area
  if (locality !== undefined) mark.locality = locality
  return mark
}

/**
 * Browsers have no reverse geocoding of their own; this one asks a lookup service over HTTP,
 * answered in development by the dev backend.
 */
export class WebGeocoder implements Geocoder {
  /**
   * The default wraps `fetch` in an arrow function because browsers refuse a `fetch` called as a
   * method of another object, as `this.fetcher(...)` would do.
   */
  constructor(
    private readonly endpoint: string = GEOCODE_ENDPOINT,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Without this check NaN would go out as the text "NaN" in the query.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('Invalid coordinates')
    const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) })
    const response = await this.fetcher(`${this.endpoint}?${query.toString()}`, { method: 'GET' })
    if (!response.ok) throw new Error(`Reverse geocoding failed: HTTP ${response.status}`)
    let body: unknown
    try {
      body = await response.json()
    } catch {
      throw new Error('Reverse geocoding failed: unreadable answer')
    }
    const list = typeof body === 'object' && body !== null ? (body as { placemarks?: unknown }).placemarks : undefined
    if (!Array.isArray(list)) throw new Error('Reverse geocoding failed: unreadable answer')
    // An empty list is a valid answer and resolves to no marks.
    return list.map(placemarkOf).filter((mark): mark is Placemark => mark !== undefined)
  }
}
