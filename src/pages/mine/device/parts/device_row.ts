import { DeviceConnectionState } from '@/model/device/device_connection_state'

interface StateLook {
  text: string
  connected: boolean
}

const looks: Record<DeviceConnectionState, StateLook> = {
  disconnected: { text: '已断开', connected: false },
  disconnecting: { text: '断开中', connected: false },
  connecting: { text: '连接中', connected: true },
  connected: { text: '已连接', connected: true },
}

/** The row's state text; green while connecting or connected, grey otherwise. */
export function stateLook(state: DeviceConnectionState): StateLook {
  return looks[state]
}
