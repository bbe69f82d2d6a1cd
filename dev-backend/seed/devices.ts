/*
 * Lists the rented devices of both patients, with running rentals placed around the current day by
 * day offsets.
 */
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from './accounts'
import type { PictureBook } from './pictures'
import { day } from './time'

/** A device rented to a patient; "deviceNo" is also the meter's Bluetooth device id. */
export interface DeviceRec {
  id: number
  accountId: number
  orderId: number
  /** 0 blood-pressure meter, 1 foetal heart monitor. */
  type: number
  /**
   * Shared by devices of the same model: three meters have 401 here, and only deviceNo tells them
   * apart.
   */
  deviceId: number
  deviceNo: string
  name: string
  image: string
  /** 0 in use. */
  state: number
  isEnd: number
  /**
   * Length of the rental in days; it must equal the distance from createTime to endTime, as
   * nothing here computes it.
   */
  dayNum: number
  createTime: string
  endTime: string
}

/**
 * Both pictures are registered once and reused by type. The first meter runs from day -13 to day
 * 17, which gives its dayNum of 30. Each endTime lies ahead, in keeping with state 0 and isEnd 0.
 */
export function deviceRecords(pics: PictureBook): DeviceRec[] {
  const meter = pics.add('device-meter', '血压计', 210, 'box')
  const monitor = pics.add('device-monitor', '胎心仪', 330, 'circle')
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, orderId: 3, type: 0, deviceId: 401, deviceNo: 'A4:C1:38:5B:2E:71', name: '上臂式电子血压计 蓝牙版', image: meter, state: 0, isEnd: 0, dayNum: 30, createTime: day(-13, 18, 0), endTime: day(17, 18, 0) },
    { id: 2, accountId: DEMO_ACCOUNT_ID, orderId: 2, type: 0, deviceId: 401, deviceNo: 'A4:C1:38:07:9D:E4', name: '上臂式电子血压计 蓝牙版', image: meter, state: 0, isEnd: 0, dayNum: 7, createTime: day(-2, 15, 0), endTime: day(5, 15, 0) },
    { id: 3, accountId: DEMO_ACCOUNT_ID, orderId: 5, type: 1, deviceId: 406, deviceNo: 'C8:47:8C:12:60:3A', name: '家用多普勒胎心仪', image: monitor, state: 0, isEnd: 0, dayNum: 14, createTime: day(-6, 9, 30), endTime: day(8, 9, 30) },
    { id: 4, accountId: OTHER_ACCOUNT_ID, orderId: 9, type: 0, deviceId: 401, deviceNo: 'A4:C1:38:44:10:BB', name: '上臂式电子血压计 蓝牙版', image: meter, state: 0, isEnd: 0, dayNum: 7, createTime: day(-1, 10, 0), endTime: day(6, 10, 0) },
  ]
}
