import { ConversationRoute, ConversationRouteArgs } from '@/global/router/routes'
import { ConversationType } from '@/model/conversation/conversation_type'
import { setBleCentral } from '@/platform/ble'
import { FakeBleCentral } from '@/platform/ble/fake'
import { MineHarness, standIn } from '../page_test_kit'
import BloodBlePage from './BloodBlePage.vue'
import DataReportListPage from './DataReportListPage.vue'
import DeviceListPage from './DeviceListPage.vue'

export const device = (deviceNo: string | undefined, extra: Record<string, unknown> = {}) => ({
  id: 1,
  deviceNo,
  name: '上臂式电子血压计',
  image: '/seed/meter.svg',
  createTime: '2024-03-01 10:00:00',
  endTime: '2024-03-31 10:00:00',
  ...extra,
})

/** The mine harness with the device pages, a fake central and the devices the backend answers. */
export class DeviceHarness extends MineHarness {
  central = new FakeBleCentral()
  devices: Record<string, unknown>[] = [device('A1'), device('B2', { id: 2 })]

  constructor() {
    super({
      DeviceListRoute: DeviceListPage,
      BloodBleRoute: BloodBlePage,
      DataReportListRoute: DataReportListPage,
      ConversationRoute: standIn('聊天'),
      WebViewRoute: standIn('网页'),
    })
  }

  override async start(): Promise<void> {
    // Each start makes a new central, so read `central` after starting.
    this.central = new FakeBleCentral()
    setBleCentral(this.central)
    await super.start()
    // The closure reads `devices` at request time, so a list replaced after the start counts too.
    this.answers['/api/device/account/page'] = () => ({ code: 1, data: { list: this.devices } })
  }

  override async stop(): Promise<void> {
    await super.stop()
    // Removed last, so the base teardown still finds a central.
    setBleCentral(undefined)
    this.devices = [device('A1'), device('B2', { id: 2 })]
  }

  openChat() {
    return this.open(new ConversationRoute(new ConversationRouteArgs({ targetId: '20001', conversationType: ConversationType.private })))
  }
}
