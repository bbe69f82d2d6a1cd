/** A point on the earth in degrees. */
export interface Position {
  readonly latitude: number
  readonly longitude: number
}

/**
 * The location permission as the app needs it: `denied` may still be asked for,
 * `deniedForever` may not (the user has to change it in the system settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever'

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  /** Shows the system's permission prompt and answers what the user chose. */
  requestPermission(): Promise<LocationPermission>
  /** The current position at the service's default accuracy; rejects with the service's error. */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<Position>
}

/** One result of a reverse geocoding: the province and the city. */
export interface Placemark {
  /** The province (or a city directly under the state). */
  readonly administrativeArea?: string
  /** The city. */
  readonly locality?: string
}

export interface Geocoder {
  /** The place marks of a position, best first; rejects when the lookup fails. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>
}

/** The message of whatever a plugin or browser API rejected with. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return String(error)
}
