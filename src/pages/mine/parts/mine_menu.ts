import { ApiRequests, MetaKey } from '@/api/api_requests'
import { AppNavigator } from '@/global/router/navigator'
import {
  AddressListRoute,
  AddressListRouteArgs,
  DeviceListRoute,
  GoodsOrderListRoute,
  MyCaseRoute,
  MyWalletRoute,
  PrescriptionOrderRoute,
  RentOrderListRoute,
  SettingsRoute,
  UserInfoRoute,
  WebViewRoute,
  WebViewRouteArgs,
} from '@/global/router/routes'
import { AppUtils } from '@/global/tools/app_utils'
import iconGrxx from './images/icon_grxx.svg'
import iconGywm from './images/icon_gywm.svg'
import iconSpdd from './images/icon_spdd.svg'
import iconWdbl from './images/icon_wdbl.svg'
import iconWdqb from './images/icon_wdqb.svg'
import iconWdshdz from './images/icon_wdshdz.svg'
import iconXtsz from './images/icon_xtsz.svg'
import iconZldd from './images/icon_zldd.svg'
import iconZnsb from './images/icon_znsb.svg'
import iconZxkf from './images/icon_zxkf.svg'

export const ABOUT_US = '关于我们'

export interface MineMenuEntry {
  readonly title: string
  readonly icon: string
  /** Settles when whatever it opened has closed. */
  readonly action: () => Promise<unknown>
}

/** The rows after which the menu leaves a gap (positions in the shown list, from 1). */
export const GROUP_ENDS: ReadonlySet<number> = new Set([2, 3, 7])

async function openAboutUs(context: unknown): Promise<unknown> {
  // A failed fetch has shown its text already; the page opens without content.
  const html = await ApiRequests.getMetaByKey(context, MetaKey.aboutUs)
  return AppNavigator.push(new WebViewRoute(new WebViewRouteArgs({ title: ABOUT_US, html })))
}

/**
 * The mine tab's menu for the wording flag as it is now. Built once per page: a flag that
 * changes later does not reorder a menu already on screen.
 */
export function buildMineMenu(isProcess: boolean, context: unknown): MineMenuEntry[] {
  const push = (make: () => Parameters<typeof AppNavigator.push>[0]) => () => AppNavigator.push(make())
  const entries: (MineMenuEntry | undefined)[] = [
    { title: '个人信息', icon: iconGrxx, action: push(() => new UserInfoRoute()) },
    isProcess ? { title: '我的病历', icon: iconWdbl, action: push(() => new MyCaseRoute()) } : undefined,
    { title: '智能设备', icon: iconZnsb, action: push(() => new DeviceListRoute()) },
    { title: '我的钱包', icon: iconWdqb, action: push(() => new MyWalletRoute()) },
    { title: '商品订单', icon: iconSpdd, action: push(() => new GoodsOrderListRoute()) },
    { title: '租赁订单', icon: iconZldd, action: push(() => new RentOrderListRoute()) },
    { title: `${isProcess ? '清单' : '处方'}订单`, icon: iconZldd, action: push(() => new PrescriptionOrderRoute()) },
    {
      title: '我的收货地址',
      icon: iconWdshdz,
      action: push(() => new AddressListRoute(new AddressListRouteArgs({ selectable: false }))),
    },
    {
      title: '在线客服',
      icon: iconZxkf,
      action: async () => AppUtils.instance.jumpToWechatService(),
    },
    { title: ABOUT_US, icon: iconGywm, action: () => openAboutUs(context) },
    { title: '系统设置', icon: iconXtsz, action: push(() => new SettingsRoute()) },
  ]
  return entries.filter((entry): entry is MineMenuEntry => entry !== undefined)
}
