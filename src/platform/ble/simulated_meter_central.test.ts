/*
 * Runs a simulated central over a recording fake that stands for the real one, and checks which of
 * the two each device number reaches. The shared helper wires both to an in-memory link, so a test
 * can read what arrived at the real side and which writes were reported. Routing waits on a
 * promise and stream delivery is queued, so assertions come after a settling pause. The last group
 * tests how the backend's answer is parsed and that failures yield an empty simulation.
 */
import { describe, expect, it, vi } from 'vitest'
import { uuid16, type ConnectionStateUpdate, type QualifiedCharacteristic } from './ble_central'
import { FakeBleCentral } from './fake'
import { SimulatedMeterCentral, type MeterSimulation, type MeterSimulationLink } from './simulated_meter_central'
import { simulationOf, standInMeterLink } from './stand_in_meter'

const SIMULATED = 'A4:C1:38:5B:2E:71'
const REAL = 'C8:47:8C:12:60:3A'
const READING = Uint8Array.from([0xaa, 0x55, 0x80, 0x52])
const at = (deviceId: string, short: string): QualifiedCharacteristic => ({ deviceId, serviceId: uuid16('fff0'), characteristicId: uuid16(short) })
/**
 * A zero timeout fires only after the pending microtasks have drained, which covers the simulation
 * promise, the choice of central and the queued stream deliveries.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function central(simulation: Promise<MeterSimulation> = Promise.resolve({ deviceNos: [SIMULATED], readings: [READING] })) {
  const real = new FakeBleCentral()
  const reports: { deviceNo: string; value: number[]; notified: number }[] = []
  const link: MeterSimulationLink = {
    load: () => simulation,
    reportWrite: async (deviceNo, _characteristic, value, notified) => void reports.push({ deviceNo, value: [...value], notified }),
  }
  return { real, reports, subject: new SimulatedMeterCentral(real, link) }
}

describe('the simulated meter', () => {
  it('connects a simulated device at once, on its own stream and on the all-devices stream', async () => {
    const { real, subject } = central()
    const own: ConnectionStateUpdate[] = []
    const all: ConnectionStateUpdate[] = []
    subject.connectedDeviceStream.listen((u) => all.push(u))
    const connection = subject.connectToDevice(SIMULATED).listen((u) => own.push(u))
    await settle()
    expect(own.map((u) => u.connectionState)).toEqual(['connecting', 'connected'])
    expect(all.map((u) => u.connectionState)).toEqual(['connecting', 'connected'])
    expect(real.connections).toEqual([])
    connection.cancel()
    // The disconnect goes out on the shared stream as a queued microtask. The cancelled listener
    // itself gets nothing more.
    await settle()
    expect(all.at(-1)).toEqual({ deviceId: SIMULATED, connectionState: 'disconnected' })
  })

  it('answers the command with its readings on the live notification and reports the write', async () => {
    const { subject, reports } = central()
    const notified: number[][] = []
    const values: number[][] = []
    subject.characteristicValueStream.listen((v) => v.result.ok && values.push([...v.result.value]))
    const notification = subject.subscribeToCharacteristic(at(SIMULATED, 'fff2')).listen((v) => notified.push([...v]))
    // The subscription reaches the meter only once the simulation has resolved, and the write
    // counts live notifications, so it has to be registered first.
    await settle()
    await subject.writeCharacteristicWithResponse(at(SIMULATED, 'fff3'), Uint8Array.from([0xaa, 0xcc]))
    await settle()
    expect(notified).toEqual([[...READING]])
    expect(values).toEqual([[...READING]])
    // The count is of live notifications, not readings: one subscription gives 1 however many
    // readings it receives.
    expect(reports).toEqual([{ deviceNo: SIMULATED, value: [0xaa, 0xcc], notified: 1 }])
    notification.cancel()
    await subject.writeCharacteristicWithResponse(at(SIMULATED, 'fff3'), Uint8Array.from([0xaa, 0xcc]))
    await settle()
    expect(notified).toHaveLength(1)
    // A cancelled notification stays in the meter's list but is filtered out of the count, so the
    // second write is still reported, with 0.
    expect(reports.at(-1)?.notified).toBe(0)
  })

  it.each([
    ['a device it does not name', Promise.resolve({ deviceNos: [SIMULATED], readings: [] })],
    ['any device when there is no simulation', Promise.resolve({ deviceNos: [], readings: [] })],
  ])('leaves %s to the real central', async (_case, simulation) => {
    const { real, subject, reports } = central(simulation)
    // The first case names the simulated number, so the other one is tried; the second names none,
    // so even the simulated number must go to the real central.
    const id = (await simulation).deviceNos.includes(SIMULATED) ? REAL : SIMULATED
    subject.connectToDevice(id).listen(() => undefined)
    subject.subscribeToCharacteristic(at(id, 'fff2')).listen(() => undefined)
    await subject.writeCharacteristicWithResponse(at(id, 'fff3'), Uint8Array.from([1]))
    await settle()
    expect(real.connections.map((c) => c.deviceId)).toEqual([id])
    expect(real.notifications).toHaveLength(1)
    expect(real.writes.map((w) => [...w.value])).toEqual([[1]])
    expect(reports).toEqual([])
  })

  it('starts nothing for a connection cancelled before the simulation has loaded', async () => {
    let answer!: (s: MeterSimulation) => void
    // The promise executor runs synchronously, so `answer` is set before it is called below.
    const { real, subject } = central(new Promise((resolve) => (answer = resolve)))
    subject.connectToDevice(REAL).listen(() => undefined).cancel()
    answer({ deviceNos: [], readings: [] })
    await settle()
    expect(real.connections).toEqual([])
  })
})

describe('the dev backend link', () => {
  // In the second case 'abc' has an odd length, 'zz' is not hex and 7 is not text, which leaves
  // only '0f', read as 15.
  it.each([
    ['a full answer', { deviceNos: ['a', 'b'], readings: ['aa55', 'CC'] }, { deviceNos: ['a', 'b'], readings: [[0xaa, 0x55], [0xcc]] }],
    ['malformed members left out', { deviceNos: ['a', 3, ''], readings: ['abc', 'zz', 7, '0f'] }, { deviceNos: ['a'], readings: [[0x0f]] }],
    ['not an object', 'oops', { deviceNos: [], readings: [] }],
  ])('reads %s', (_case, json, expected) => {
    const read = simulationOf(json)
    expect({ deviceNos: read.deviceNos, readings: read.readings.map((r) => [...r]) }).toEqual(expected)
  })

  it.each([
    ['a real backend without the service', () => Promise.resolve(new Response('not found', { status: 404 }))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('simulates nothing with %s', async (_case, send) => {
    expect(await standInMeterLink(vi.fn(send)).load()).toEqual({ deviceNos: [], readings: [] })
  })
})
