import type {
  BleCentral,
  CharacteristicValue,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  ScanOptions,
  Stream,
  Subscription,
} from './ble_central'
import { FakeBleCentral } from './fake'
import { coldStream } from './streams'

/** Which device numbers the simulated meter answers for, and what it reports after a command. */
export interface MeterSimulation {
  deviceNos: string[]
  readings: Uint8Array[]
}

/** Where the simulation comes from and where the meter tells what it was sent. */
export interface MeterSimulationLink {
  /** Never rejects: no simulation answers no device numbers. */
  load(): Promise<MeterSimulation>
  /** `notified`: how many live notifications of the device received the readings. */
  reportWrite(deviceNo: string, characteristic: QualifiedCharacteristic, value: Uint8Array, notified: number): Promise<void>
}

/** Listens to both streams as one. */
function merged<T>(a: Stream<T>, b: Stream<T>): Stream<T> {
  return {
    listen(onData, onError) {
      const first = a.listen(onData, onError)
      const second = b.listen(onData, onError)
      return {
        cancel() {
          first.cancel()
          second.cancel()
        },
      }
    },
  }
}

/** A stream whose source is known only once `pick` answers; cancelling before then starts nothing. */
function picked<T>(pick: () => Promise<Stream<T>>): Stream<T> {
  return coldStream((sink) => {
    let cancelled = false
    let inner: Subscription | undefined
    void pick().then((stream) => {
      if (!cancelled) inner = stream.listen((value) => sink.next(value), (error) => sink.error(error))
    })
    return () => {
      cancelled = true
      inner?.cancel()
    }
  })
}

/**
 * A central for dev and test builds: the device numbers of the simulation are served by a
 * simulated meter (it connects at once and answers every command with its readings on the
 * device's live notifications); every other device goes to the real central.
 */
export class SimulatedMeterCentral implements BleCentral {
  private readonly meter = new FakeBleCentral()
  private simulation: Promise<MeterSimulation> | undefined

  readonly connectedDeviceStream: Stream<ConnectionStateUpdate>
  readonly characteristicValueStream: Stream<CharacteristicValue>

  constructor(
    private readonly real: BleCentral,
    private readonly link: MeterSimulationLink,
  ) {
    this.meter.autoConnect = true
    this.connectedDeviceStream = merged(this.meter.connectedDeviceStream, real.connectedDeviceStream)
    this.characteristicValueStream = merged(this.meter.characteristicValueStream, real.characteristicValueStream)
  }

  /** Read once per process, at first need; the meter's readings follow it. */
  private loadSimulation(): Promise<MeterSimulation> {
    this.simulation ??= this.link.load().then((loaded) => {
      this.meter.readings = loaded.readings
      return loaded
    })
    return this.simulation
  }

  private async centralFor(deviceId: string): Promise<BleCentral> {
    const { deviceNos } = await this.loadSimulation()
    return deviceNos.includes(deviceId) ? this.meter : this.real
  }

  scanForDevices(options: ScanOptions): Stream<DiscoveredDevice> {
    return merged(this.meter.scanForDevices(options), this.real.scanForDevices(options))
  }

  connectToDevice(deviceId: string): Stream<ConnectionStateUpdate> {
    return picked(async () => (await this.centralFor(deviceId)).connectToDevice(deviceId))
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array> {
    return picked(async () => (await this.centralFor(characteristic.deviceId)).subscribeToCharacteristic(characteristic))
  }

  async writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    const central = await this.centralFor(characteristic.deviceId)
    if (central !== this.meter) return central.writeCharacteristicWithResponse(characteristic, value)
    const notified = this.meter.notifications.filter((n) => !n.cancelled && n.characteristic.deviceId === characteristic.deviceId).length
    await this.meter.writeCharacteristicWithResponse(characteristic, value)
    await this.link.reportWrite(characteristic.deviceId, characteristic, value, notified)
  }
}
