import { clientOnly, enumOf, type Infer, int, type JsonObject, record, text } from '../codec'
import { DeviceConnectionState } from './device_connection_state'
import { DeviceType } from './device_type'

const deviceFields = {
  id: int(),
  image: text(),
  orderId: int(),
  /** The device number, also its Bluetooth LE device id. */
  deviceNo: text(),
  type: enumOf(DeviceType, { absent: DeviceType.blood, outside: DeviceType.blood }),
  deviceId: int(),
  state: int(0),
  isEnd: int(0),
  accountId: int(),
  createTime: text(),
  name: text(),
  /** Rental days. */
  dayNum: int(1),
  /** End of the rental. */
  endTime: text(),
  connectionState: clientOnly<DeviceConnectionState>(() => DeviceConnectionState.disconnected),
}

/** A device that the patient rents, such as the blood-pressure meter. */
export interface Device extends Infer<typeof deviceFields> {}
export class Device {
  static readonly codec = record(Device, deviceFields)

  static fromJson(json: unknown): Device {
    return Device.codec.decode(json)
  }

  static create(values?: Partial<Device>): Device {
    return Device.codec.create(values)
  }

  toJson(): JsonObject {
    return Device.codec.encode(this) as JsonObject
  }
}
