import type { Geocoder, LocationPermission, LocationService, Placemark, Position } from './location_service'

/**
 * Location for unit tests. Set the fields to play a device; `requests` counts permission
 * prompts. `position` as a function lets a test keep the answer pending.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true
  permission: LocationPermission = 'granted'
  /** What the prompt answers; the permission becomes it. */
  answer: LocationPermission = 'granted'
  position: Position | Error | (() => Promise<Position>) = { latitude: 30.5538, longitude: 114.3166 }
  requests = 0
  positionCalls = 0

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1
    this.permission = this.answer
    return this.answer
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionCalls += 1
    const position = this.position
    if (position instanceof Error) throw position
    if (typeof position === 'function') return position()
    return position
  }
}

/** Reverse geocoding for unit tests: answers `placemarks`, or throws `error` when set. */
export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] = [{ administrativeArea: '湖北省', locality: '武汉市' }]
  error: Error | undefined
  readonly calls: Array<{ latitude: number; longitude: number }> = []

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push({ latitude, longitude })
    if (this.error) throw this.error
    return this.placemarks
  }
}
