import { wordFor } from '../../global/app_keys/wording'
import { type EnumValue, enumText } from '../codec'

/** The chat-card kinds; each travels as its own name. */
export const CustomMessageType = {
  familyDoctor: 'familyDoctor',
  caseHistory: 'caseHistory',
  goods: 'goods',
  prescription: 'prescription',
  card: 'card',
  timeNode: 'timeNode',
  call: 'call',
} as const
export type CustomMessageType = EnumValue<typeof CustomMessageType>

/** All card kinds in their declared order. */
export const customMessageTypes: readonly CustomMessageType[] = Object.values(CustomMessageType)

/** The summary word of a card kind, as the chat list and notifications show it. */
export function customMessageTypeDesc(type: CustomMessageType): string {
  switch (type) {
    case CustomMessageType.familyDoctor:
      return `家庭${wordFor('医生')}邀请订单`
    case CustomMessageType.caseHistory:
      return '病历'
    case CustomMessageType.goods:
      return '商品信息'
    case CustomMessageType.prescription:
      return `推荐${wordFor('处方')}`
    case CustomMessageType.card:
      return `${wordFor('医生')}名片`
    case CustomMessageType.timeNode:
      return '时间节点表'
    case CustomMessageType.call:
      return '音/视频通话'
  }
}

/** The card kind named exactly (case included) by a text, else undefined. */
export function tryParseCustomMessageType(name: unknown): CustomMessageType | undefined {
  return customMessageTypes.find((type) => type === name)
}

export function customMessageTypeText(value: CustomMessageType | undefined): string {
  return enumText('CustomMessageType', CustomMessageType, value)
}
