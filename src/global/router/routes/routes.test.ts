/*
 * Pins down the route table and the behaviour that route classes and argument records inherit from
 * their base classes. The expected names and paths are written out by hand and compared with
 * `topLevelRoutes` and `tabRoutes`, so a renamed, moved, added or dropped route fails until the
 * table here is changed too. The other groups build routes and records directly: they check
 * defaults, the need for a record where fields are required, and the text form with its masking.
 */
import { describe, expect, it } from 'vitest'
import { GoodsType } from '@/model/goods/goods_type'
import { OrderRepository } from '@/repository/order_repository'
import {
  AddressListRoute,
  ConversationRoute,
  DoctorListRoute,
  EditTextRouteArgs,
  GoodsListRoute,
  GoodsListRouteArgs,
  LoginHomeRoute,
  OrderDetailRoute,
  OrderDetailRouteArgs,
  PayResultRoute,
  SetPayCodeRouteArgs,
  tabRoutes,
  topLevelRoutes,
} from '.'

// Route name → path, in table order.
const table: ReadonlyArray<readonly [string, string]> = [
  ['LoginHomeRoute', 'login'],
  ['LoginRoute', '/login-page'],
  ['RegisterRoute', '/register-page'],
  ['ForgetPasswordRoute', '/forget-password-page'],
  ['RootRoute', '/'],
  ['CartRoute', 'cart'],
  ['ConversationRoute', '/conversation-page'],
  ['FamilyDoctorInviteRoute', '/family-doctor-invite-page'],
  ['MessageRoute', '/message-page'],
  ['DataReportListRoute', '/data-report-list-page'],
  ['DoctorDetailRoute', 'doctorDetail'],
  ['DoctorListRoute', '/doctor-list-page'],
  ['ScanRoute', '/scan-page'],
  ['GoodsListRoute', 'goodsList'],
  ['GoodsDetailRoute', 'goodsDetail'],
  ['ConfirmOrderRoute', 'confirmOrder'],
  ['SelfPickupListRoute', '/self-pickup-list-page'],
  ['PayResultRoute', '/pay-result-page'],
  ['UserInfoRoute', 'userInfo'],
  ['PrescriptionDetailRoute', '/prescription-detail-page'],
  ['EditTextRoute', '/edit-text-page'],
  ['UserEditGenderRoute', '/user-edit-gender-page'],
  ['UserEditPhoneRoute', '/user-edit-phone-page'],
  ['UserEditPhoneFirstRoute', '/user-edit-phone-first-page'],
  ['UserEditPhoneSecondRoute', '/user-edit-phone-second-page'],
  ['MyCaseRoute', '/my-case-page'],
  ['TagListRoute', '/tag-list-page'],
  ['EditCaseRoute', '/edit-case-page'],
  ['SelectTagRoute', '/select-tag-page'],
  ['DeviceListRoute', '/device-list-page'],
  ['MyWalletRoute', '/my-wallet-page'],
  ['BalanceRoute', '/balance-page'],
  ['BalanceHandleRoute', '/balance-handle-page'],
  ['BalanceTopUpResultRoute', '/balance-top-up-result-page'],
  ['BankcardListRoute', '/bankcard-list-page'],
  ['EditBankcardRoute', '/edit-bankcard-page'],
  ['TransactionListRoute', '/transaction-list-page'],
  ['TransactionDetailRoute', '/transaction-detail-page'],
  ['PayManageRoute', '/pay-manage-page'],
  ['SetPayCodeRoute', '/set-pay-code-page'],
  ['GoodsOrderListRoute', '/goods-order-list-page'],
  ['RentOrderListRoute', '/rent-order-list-page'],
  ['OrderDetailRoute', '/order-detail-page'],
  ['OrderLogisticsRoute', '/order-logistics-page'],
  ['RentOrderReturnRoute', '/rent-order-return-page'],
  ['LogisticsNumberInputRoute', '/logistics-number-input-page'],
  ['AddressListRoute', '/address-list-page'],
  ['EditAddressRoute', '/edit-address-page'],
  ['SettingsRoute', '/settings-page'],
  ['ChangePasswordRoute', '/change-password-page'],
  ['ImagePreviewRoute', '/image-preview-page'],
  ['WebViewRoute', '/web-view-page'],
  ['MobileCodeRoute', '/mobile-code-page'],
  ['PrescriptionOrderRoute', '/prescription-order-page'],
  ['ServersRoute', '/servers-page'],
  ['ServerAddRoute', '/server-add-page'],
  ['CallRoute', '/call-page'],
  ['NurseDetailRoute', '/nurse-detail-page'],
  ['ConversationFileRoute', '/conversation-file-page'],
  ['ConversationCaseListRoute', '/conversation-case-list-page'],
  ['BloodBleRoute', '/blood-ble-page'],
]

/**
 * Kept apart from the main table because a path may appear in both: `cart` belongs to `CartRoute`
 * there and to `TabCartRoute` here.
 */
const tabTable: ReadonlyArray<readonly [string, string]> = [
  ['ConversationHomeRoute', 'conversationHome'],
  ['MyDoctorRoute', 'myDoctor'],
  ['MallRoute', 'mall'],
  ['TabCartRoute', 'cart'],
  ['MineRoute', 'mine'],
]

describe('route table', () => {
  it('holds the 61 top-level routes and the five tabs with their names and paths, in order', () => {
    // Reads the static fields of the classes, so no route is built. `toEqual` on arrays also
    // compares order, so swapping two entries of `topLevelRoutes` fails here.
    expect(topLevelRoutes.map((r) => [r.name, r.path])).toEqual(table)
    expect(tabRoutes.map((r) => [r.name, r.path])).toEqual(tabTable)
    // The comparison above would still pass if a route were removed from both tables; the fixed
    // count catches that.
    expect(table).toHaveLength(61)
  })

  it('names are unique and survive minification (set as text, not taken from the class)', () => {
    const names = [...topLevelRoutes, ...tabRoutes].map((r) => r.name)
    // 61 top-level routes plus 5 tabs give 66, so a name used twice would leave the set smaller.
    // Paths are not checked for uniqueness.
    expect(new Set(names).size).toBe(66)
    const source = Object.getOwnPropertyDescriptor(LoginHomeRoute, 'name')
    expect(source?.value).toBe('LoginHomeRoute')
  })

  it('an instance carries its class name and path', () => {
    // Both values come through the instance here: `name` from the base class getter, which reads
    // the constructor's static text, and `path` from the instance field.
    const route = new PayResultRoute()
    expect([route.name, route.path]).toEqual(['PayResultRoute', '/pay-result-page'])
  })
})

describe('routes built without arguments take their defaults', () => {
  // The routes are built inside functions, so a constructor that throws fails its own case instead
  // of stopping the whole file while the cases are collected.
  it.each([
    ['GoodsListRoute', () => new GoodsListRoute().args, { category: undefined, search: false, type: GoodsType.normal }],
    ['DoctorListRoute', () => new DoctorListRoute().args, { search: true, showCategory: false, searchKey: undefined, repository: undefined }],
    ['PayResultRoute', () => new PayResultRoute().args, { status: 0, tips: undefined }],
    ['AddressListRoute', () => new AddressListRoute().args, { selectable: false }],
  ])('%s', (_name, build, expected) => {
    // Compares just the listed fields, so the record's `key` and its class play no part.
    expect(build()).toMatchObject(expected)
  })

  it('given fields replace only their own defaults', () => {
    // `search` is given and becomes true; `type` is not, so it falls back to `GoodsType.normal` as
    // in the case without a record.
    const route = new GoodsListRoute(new GoodsListRouteArgs({ search: true }))
    expect(route.args).toMatchObject({ search: true, type: GoodsType.normal })
  })

  it('a route with required fields does not compile without its record', () => {
    // @ts-expect-error the conversation needs its target
    const build = () => new ConversationRoute()
    // `build` is never called, so no route without a record is made at run time; this assertion
    // merely uses the variable.
    expect(build).toBeTypeOf('function')
  })
})

describe('text form of an arguments record', () => {
  it('lists the key first, then the fields in order', () => {
    // Covers several kinds of value at once: the repository object prints as `Instance`, the
    // number 12 as its digits, and `goodsType` as `GoodsType.rent`.
    const args = new OrderDetailRouteArgs({ key: 'k1', orderRepository: new OrderRepository(-1, GoodsType.rent), orderId: 12, goodsType: GoodsType.rent })
    expect(args.toString()).toBe('OrderDetailRouteArgs{key: k1, orderRepository: Instance, orderId: 12, goodsType: GoodsType.rent}')
    // The record's text is pinned by the line above, so this needs to check only that the route
    // puts its name and path in front of it.
    expect(new OrderDetailRoute(args).toString()).toContain('OrderDetailRoute(/order-detail-page, OrderDetailRouteArgs{')
  })

  // The first case fills all three secret fields and expects `***` for each, while `type` stays
  // readable. The second leaves them out and expects `null`, so a log still tells a missing value
  // from a hidden one.
  it.each([
    [{ type: 1, oldPwd: '123456', code: '8888', verifyCode: '654321' }, 'SetPayCodeRouteArgs{key: null, type: 1, oldPwd: ***, code: ***, verifyCode: ***}'],
    [{ type: 0 }, 'SetPayCodeRouteArgs{key: null, type: 0, oldPwd: null, code: null, verifyCode: null}'],
  ])('masks pay passwords and SMS codes (%o)', (init, expected) => {
    const text = new SetPayCodeRouteArgs(init).toString()
    expect(text).toBe(expected)
    // States the rule apart from the exact format: even if the expected text is edited later, none
    // of the given secrets may appear in it.
    for (const secret of ['123456', '8888', '654321']) expect(text).not.toContain(secret)
  })

  // The title stays readable so that a log tells which text was edited. The mask is three
  // asterisks whatever the input, so the 18 digits given here do not show even their length.
  it('leaves out the text being edited, which is the patient\'s own (an ID number)', () => {
    const text = new EditTextRouteArgs({ title: '设置身份证号', info: '110101199001011234' }).toString()
    expect(text).toBe('EditTextRouteArgs{key: null, title: 设置身份证号, info: ***, keyboardType: null, inputFormatters: null}')
  })
})
