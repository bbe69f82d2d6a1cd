import type { Placemark } from '@/platform/location'

export const NEARBY_PATH = '/api/account/business/nearbyPage'

/** The location line: the province ("定位中" without one) followed by the city. */
export function placeText(placemark: Placemark | undefined): string {
  const province = placemark?.administrativeArea
  return `${province === undefined || province === '' ? '定位中' : province}${placemark?.locality ?? ''}`
}
