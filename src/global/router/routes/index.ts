import type { RouteClass } from '../route'
import * as account from './account'
import * as conversation from './conversation'
import * as health from './health'
import * as login from './login'
import * as mall from './mall'
import * as root from './root'
import * as wallet from './wallet'

export * from './account'
export * from './conversation'
export * from './health'
export * from './login'
export * from './mall'
export * from './root'
export * from './wallet'

/** A route class of the table: its name and path are static. */
export type TableRouteClass = RouteClass & { readonly path: string }

/** The top-level routes in table order. */
export const topLevelRoutes: readonly TableRouteClass[] = [
  login.LoginHomeRoute,
  login.LoginRoute,
  login.RegisterRoute,
  login.ForgetPasswordRoute,
  root.RootRoute,
  mall.CartRoute,
  conversation.ConversationRoute,
  conversation.FamilyDoctorInviteRoute,
  conversation.MessageRoute,
  conversation.DataReportListRoute,
  conversation.DoctorDetailRoute,
  conversation.DoctorListRoute,
  conversation.ScanRoute,
  mall.GoodsListRoute,
  mall.GoodsDetailRoute,
  mall.ConfirmOrderRoute,
  mall.SelfPickupListRoute,
  mall.PayResultRoute,
  account.UserInfoRoute,
  conversation.PrescriptionDetailRoute,
  account.EditTextRoute,
  account.UserEditGenderRoute,
  account.UserEditPhoneRoute,
  account.UserEditPhoneFirstRoute,
  account.UserEditPhoneSecondRoute,
  health.MyCaseRoute,
  health.TagListRoute,
  health.EditCaseRoute,
  health.SelectTagRoute,
  conversation.DeviceListRoute,
  wallet.MyWalletRoute,
  wallet.BalanceRoute,
  wallet.BalanceHandleRoute,
  wallet.BalanceTopUpResultRoute,
  wallet.BankcardListRoute,
  wallet.EditBankcardRoute,
  wallet.TransactionListRoute,
  wallet.TransactionDetailRoute,
  wallet.PayManageRoute,
  wallet.SetPayCodeRoute,
  mall.GoodsOrderListRoute,
  mall.RentOrderListRoute,
  mall.OrderDetailRoute,
  mall.OrderLogisticsRoute,
  mall.RentOrderReturnRoute,
  mall.LogisticsNumberInputRoute,
  mall.AddressListRoute,
  mall.EditAddressRoute,
  account.SettingsRoute,
  account.ChangePasswordRoute,
  conversation.ImagePreviewRoute,
  account.WebViewRoute,
  account.MobileCodeRoute,
  mall.PrescriptionOrderRoute,
  account.ServersRoute,
  account.ServerAddRoute,
  conversation.CallRoute,
  conversation.NurseDetailRoute,
  conversation.ConversationFileRoute,
  conversation.ConversationCaseListRoute,
  conversation.BloodBleRoute,
]

/** The root screen's tabs, by index. */
export const tabRoutes: readonly TableRouteClass[] = [
  root.ConversationHomeRoute,
  root.MyDoctorRoute,
  root.MallRoute,
  root.TabCartRoute,
  root.MineRoute,
]
