/*
 * Checks what a device record accepts, which defaults it fills in and what it writes back. The
 * connection state gets the closest look, as it lives on the object but must stay out of the JSON
 * in both directions.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../codec'
import { Device } from './device'
import { DeviceConnectionState } from './device_connection_state'
import { DeviceType, deviceTypeText } from './device_type'

/**
 * The expected keys in the order of the field table, without the connection state.
 */
const keys = ['id', 'image', 'orderId', 'deviceNo', 'type', 'deviceId', 'state', 'isEnd', 'accountId', 'createTime', 'name', 'dayNum', 'endTime']

describe('Device', () => {
  // A type outside the known values falls back to blood without an error; the text "1" isn't
  // converted to a number.
  it.each([
    [undefined, DeviceType.blood],
    [1, DeviceType.baby],
    [1.0, DeviceType.baby],
    [7, DeviceType.blood],
    ['1', DeviceType.blood],
  ])('reads the type %j as %s', (type, expected) => {
    expect(Device.fromJson({ type }).type).toBe(expected)
  })

  it('gives one rental day, zero flags and a disconnected state by default', () => {
    const d = Device.fromJson({ deviceNo: 'AA:BB' })
    expect([d.dayNum, d.state, d.isEnd, d.connectionState]).toEqual([1, 0, 0, DeviceConnectionState.disconnected])
    expect(Device.create().connectionState).toBe(DeviceConnectionState.disconnected)
  })

  it('ignores a connection state in the JSON and never writes it', () => {
    // "connected" is a valid state, so it is dropped for being client-side, not for being unknown.
    const d = Device.fromJson({ id: 2, connectionState: 'connected' })
    expect(d.connectionState).toBe(DeviceConnectionState.disconnected)
    d.connectionState = DeviceConnectionState.connected
    const out = d.toJson()
    // Only the id was given, yet members without a value are written too.
    expect(Object.keys(out)).toEqual(keys)
    expect(Device.fromJson(out)).toEqual({ ...d, connectionState: DeviceConnectionState.disconnected })
  })

  it.each([
    ['device number as a number', { deviceNo: 123 }],
    ['rental days as a fraction', { dayNum: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Device.fromJson(json)).toThrow(DecodeError)
  })

  it('writes the debug text of a type', () => {
    expect(deviceTypeText(DeviceType.baby)).toBe('DeviceType.baby')
  })
})
