import type { EnumValue } from '../codec'

/** The pay channel; the numbers are the positions in the pay-type chooser. */
export const PayType = { alipay: 0, wechat: 1, balance: 2 } as const
export type PayType = EnumValue<typeof PayType>
