import { Api } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { Device } from '@/model/device/device'
import { DeviceConnectionState } from '@/model/device/device_connection_state'
import type { BleConnectionState } from '@/platform/ble'

export const DEVICE_LIST_PATH = '/api/device/account/page'

/** The patient's devices, or undefined after a failure (which has been toasted). */
export async function loadDevices(): Promise<Device[] | undefined> {
  const answer = await Api.instance.requestList(DEVICE_LIST_PATH, Device.fromJson)
  if (answer.code === ResultCode.success) return answer.data?.list ?? []
  DialogUtils.toast(answer.desc ?? '获取设备列表失败')
  return undefined
}

const states = new Set<string>(Object.values(DeviceConnectionState))

/** The row state of a central's update; a state the rows do not know is left out. */
export function rowState(state: BleConnectionState): DeviceConnectionState | undefined {
  return states.has(state) ? (state as DeviceConnectionState) : undefined
}
