import type { EnumValue } from '../codec'

/** The kind of goods, and of the order made of them: goods, rental or prescription drugs. */
export const GoodsType = { normal: 0, rent: 4, drug: 5 } as const
export type GoodsType = EnumValue<typeof GoodsType>
