import { type EnumValue, enumText } from '../codec'

/** The Bluetooth LE connection state of a device row; kept by the client only. */
export const DeviceConnectionState = {
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  disconnected: 'disconnected',
} as const
export type DeviceConnectionState = EnumValue<typeof DeviceConnectionState>

export function deviceConnectionStateText(value: DeviceConnectionState | undefined): string {
  return enumText('DeviceConnectionState', DeviceConnectionState, value)
}
