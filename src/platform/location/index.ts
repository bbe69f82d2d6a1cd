/*
 * Keeps one location service and one geocoder for all callers, each built at the first request for
 * it. The setters swap in another implementation, which later getter calls then answer.
 */
import { CapacitorLocationService } from './capacitor_location'
import type { Geocoder, LocationService } from './location_service'
import { WebGeocoder } from './web_geocoder'

export type { Geocoder, LocationPermission, LocationService, Placemark, Position } from './location_service'

let currentService: LocationService | undefined
let currentGeocoder: Geocoder | undefined

/** The location service in use (Capacitor's unless a test installed a fake). */
export function locationService(): LocationService {
  currentService ??= new CapacitorLocationService()
  return currentService
}

/**
 * Passing undefined drops the current service, so the next `locationService()` call builds a new
 * default one.
 */
export function setLocationService(implementation: LocationService | undefined): void {
  currentService = implementation
}

/** The reverse geocoder in use. */
export function geocoder(): Geocoder {
  currentGeocoder ??= new WebGeocoder()
  return currentGeocoder
}

export function setGeocoder(implementation: Geocoder | undefined): void {
  currentGeocoder = implementation
}
