import type { User } from '@/model/account/user'
import type { CallEngine } from '@/platform/call/call_engine'
import * as callUtils from '@/global/tools/call_utils'
import { RongUtils } from '@/global/tools/rong_utils'
import newsNum from './images/news_num.svg'
import tabBuy from './images/tab_buy.svg'
import tabBuyPre from './images/tab_buy_pre.svg'
import tabDoctor from './images/tab_doctor.svg'
import tabDoctorPre from './images/tab_doctor_pre.svg'
import tabNew from './images/tab_new.svg'
import tabNewPre from './images/tab_new_pre.svg'
import tabShop from './images/tab_shop.svg'
import tabShopPre from './images/tab_shop_pre.svg'
import tabUser from './images/tab_user.svg'
import tabUserPre from './images/tab_user_pre.svg'

export const TabIndex = { conversation: 0, doctor: 1, mall: 2, cart: 3, mine: 4 } as const

/** The tab the app opens on. */
export const initialTab = TabIndex.mall

export const tabImages = {
  conversation: { inactive: tabNew, active: tabNewPre },
  doctor: { inactive: tabDoctor, active: tabDoctorPre },
  cart: { inactive: tabBuy, active: tabBuyPre },
  mine: { inactive: tabUser, active: tabUserPre },
  shop: { inactive: tabShop, active: tabShopPre },
  badge: newsNum,
} as const

/** The unread badge's text; empty while there is nothing to show. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  if (count >= 100) return '…'
  return String(Math.floor(count))
}

/** Whether the profile lacks one of the fields the app asks the user to fill in. */
export function profileIncomplete(user: User | undefined): boolean {
  if (!user || user.accountId === undefined) return false
  // An empty text counts as filled in; only absent values are missing.
  return [user.avatar, user.realName, user.sex, user.phone, user.numberid].some((value) => value === undefined)
}

/** The text of the profile question. */
export const profileQuestion = '个人信息未完善，请前往填写'

/**
 * What the root screen takes from the IM and call layers. Until those are set up there is
 * nothing to read: the badge starts at 0 and no incoming-call handler is installed. The IM
 * layer sets these at start-up and fires `RongUnreadEvent` for every later count.
 */
export const rootScreenHooks: {
  /** The IM service's current total of unread messages. */
  totalUnreadCount: () => number
  /** The call engine once it exists. */
  callEngine: () => CallEngine | undefined
} = {
  totalUnreadCount: () => RongUtils.instance.totalUnreadCount,
  callEngine: () => callUtils.callEngine,
}
