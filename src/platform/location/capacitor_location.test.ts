/*
 * Checks how the service turns plugin answers and rejections into the app's permission values,
 * service state and position. Each case starts from a port whose calls all succeed and overrides
 * the ones it is about. The second constructor argument picks the path: true for a device, false
 * for a browser, where asking for a position doubles as asking for permission.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import type { Position as PluginPosition } from '@capacitor/geolocation'
import { CapacitorLocationService, type GeolocationPort } from './capacitor_location'

const status = (state: PermissionState) => ({ location: state, coarseLocation: state })
/**
 * The cast allows leaving out coordinate fields, such as accuracy, that the service does not read.
 */
const fix = { timestamp: 0, coords: { latitude: 30.5, longitude: 114.3 } } as PluginPosition

function port(overrides: Partial<GeolocationPort>): GeolocationPort {
  return {
    checkPermissions: async () => status('granted'),
    requestPermissions: async () => status('granted'),
    getCurrentPosition: async () => fix,
    ...overrides,
  }
}

describe('CapacitorLocationService', () => {
  // Both prompt states become `denied`, which may still be asked for; the plugin's own `denied` is
  // final and becomes `deniedForever`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads %s as %s', async (state, expected) => {
    const service = new CapacitorLocationService(port({ checkPermissions: async () => status(state) }), true)
    expect(await service.checkPermission()).toBe(expected)
  })

  it('reads a browser without a permission query as askable', async () => {
    const service = new CapacitorLocationService(port({ checkPermissions: () => Promise.reject(new Error('unavailable')) }), false)
    expect(await service.checkPermission()).toBe('denied')
  })

  // Only a message that says location services are off counts as off. Any other failed permission
  // check still answers true.
  it.each([
    ['the plugin error', new Error('Location services are not enabled'), false],
    ['any other error', new Error('something else'), true],
  ])('on a device, takes %s as the service being on: %s', async (_, error, enabled) => {
    const service = new CapacitorLocationService(port({ checkPermissions: () => Promise.reject(error) }), true)
    expect(await service.isServiceEnabled()).toBe(enabled)
  })

  it.each([
    ['a position', async () => fix, 'granted'],
    ['a refusal, which the browser remembers', () => Promise.reject({ code: 1, message: 'User denied Geolocation' }), 'deniedForever'],
  ] as const)('in a browser, a request answered by %s is %s', async (_, getCurrentPosition, expected) => {
    // `checkPermissions` answers `prompt`, which would read as `denied`, so `deniedForever` can
    // only come from error code 1.
    const service = new CapacitorLocationService(
      port({ getCurrentPosition, checkPermissions: async () => status('prompt'), requestPermissions: () => Promise.reject(new Error('not on web')) }),
      false,
    )
    expect(await service.requestPermission()).toBe(expected)
  })

  it('answers latitude and longitude and passes the time limit on', async () => {
    let asked: unknown
    // The comma expression records the options, then answers the fix.
    const service = new CapacitorLocationService(port({ getCurrentPosition: async (options) => ((asked = options), fix) }), true)
    expect(await service.getCurrentPosition({ timeoutMs: 15000 })).toEqual({ latitude: 30.5, longitude: 114.3 })
    expect(asked).toEqual({ enableHighAccuracy: false, timeout: 15000 })
  })
})
