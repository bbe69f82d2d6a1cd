import { Capacitor, type PermissionState } from '@capacitor/core'
import { Geolocation, type PermissionStatus, type Position as PluginPosition, type PositionOptions } from '@capacitor/geolocation'
import { errorMessage, type LocationPermission, type LocationService, type Position } from './location_service'

/** The parts of the geolocation plugin used here; tests stand in for it. */
export interface GeolocationPort {
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(): Promise<PermissionStatus>
  getCurrentPosition(options?: PositionOptions): Promise<PluginPosition>
}

// The browser's code for a refused permission (GeolocationPositionError.PERMISSION_DENIED).
const PERMISSION_DENIED = 1

/** Android's plugin reports a switched-off location service as an error of its own. */
function isServiceOff(error: unknown): boolean {
  return /location services? (are |is )?(not enabled|disabled|off)/i.test(errorMessage(error))
}

function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted'
    // A browser remembers a refusal, and Android stops asking: neither will prompt again.
    case 'denied':
      return 'deniedForever'
    default:
      return 'denied'
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
}

/**
 * Location on Capacitor's plugin: the platform's location service in the apps, the browser's
 * geolocation in a browser (which cannot request a permission without asking for a position).
 */
export class CapacitorLocationService implements LocationService {
  constructor(
    private readonly plugin: GeolocationPort = Geolocation,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator
    try {
      await this.plugin.checkPermissions()
      return true
    } catch (error) {
      return !isServiceOff(error)
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await this.plugin.checkPermissions()).location)
    } catch {
      // No permission query in this browser: asking is the only way to learn.
      return 'denied'
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        return permissionOf((await this.plugin.requestPermissions()).location)
      } catch {
        return 'denied'
      }
    }
    try {
      await this.plugin.getCurrentPosition({ enableHighAccuracy: false })
      return 'granted'
    } catch (error) {
      if (errorCode(error) === PERMISSION_DENIED) return 'deniedForever'
      return this.checkPermission()
    }
  }

  async getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
    const asked: PositionOptions = { enableHighAccuracy: false }
    if (options.timeoutMs !== undefined) asked.timeout = options.timeoutMs
    const { coords } = await this.plugin.getCurrentPosition(asked)
    return { latitude: coords.latitude, longitude: coords.longitude }
  }
}
