import type { EnumValue } from '../codec'

/** How an order reaches the patient. */
export const DeliveryMode = { none: 0, logistics: 1, selfPick: 2 } as const
export type DeliveryMode = EnumValue<typeof DeliveryMode>
