import { AppDefines } from '@/global/app_keys/app_defines'
import { User } from '@/model/account/user'
import { CallMessage } from '@/model/conversation/call_message'
import { CustomMessageType } from '@/model/conversation/custom_message_type'
import { TimeNode } from '@/model/conversation/time_node'
import { Goods } from '@/model/goods/goods'
import { MemberOrder } from '@/model/order/member_order'
import { Case } from '@/model/pharma/case'
import { Prescription } from '@/model/prescription/prescription'
import type { ImCustomMessage } from '@/platform/im'

/** A chat card read from a custom message's fields. */
export type ChatCard =
  | { kind: typeof CustomMessageType.familyDoctor; order: MemberOrder }
  | { kind: typeof CustomMessageType.caseHistory; record: Case }
  | { kind: typeof CustomMessageType.prescription; prescription: Prescription }
  | { kind: typeof CustomMessageType.goods; goods: Goods }
  | { kind: typeof CustomMessageType.card; user: User }
  | { kind: typeof CustomMessageType.timeNode; timeNode: TimeNode }
  | { kind: typeof CustomMessageType.call; call: CallMessage }

export type ChatCardReading =
  /** The message carries no fields at all. */
  | { state: 'empty' }
  /** "type" names no card kind. */
  | { state: 'unknown' }
  /** "type" or "content" is not a text, or the content is not the kind's model. */
  | { state: 'invalid' }
  | { state: 'card'; card: ChatCard }

function decode(kind: CustomMessageType, json: unknown): ChatCard {
  switch (kind) {
    case CustomMessageType.familyDoctor:
      return { kind, order: MemberOrder.fromJson(json) }
    case CustomMessageType.caseHistory:
      return { kind, record: Case.fromJson(json) }
    case CustomMessageType.prescription:
      return { kind, prescription: Prescription.fromJson(json) }
    case CustomMessageType.goods:
      return { kind, goods: Goods.fromJson(json) }
    case CustomMessageType.card:
      return { kind, user: User.fromJson(json) }
    case CustomMessageType.timeNode:
      return { kind, timeNode: TimeNode.fromJson(json) }
    case CustomMessageType.call:
      return { kind, call: CallMessage.fromJson(json) }
  }
}

const kinds: ReadonlyMap<string, CustomMessageType> = new Map(Object.values(CustomMessageType).map((kind) => [kind, kind]))

/** Reads the card of a custom message; a peer may send anything, so nothing here throws. */
export function readChatCard(message: Pick<ImCustomMessage, 'fields'>): ChatCardReading {
  const fields = message.fields
  if (!fields || typeof fields !== 'object') return { state: 'empty' }
  const type = fields.type
  const content = fields.content
  if (typeof type !== 'string' || typeof content !== 'string') return { state: 'invalid' }
  const kind = kinds.get(type)
  if (kind === undefined) return { state: 'unknown' }
  try {
    return { state: 'card', card: decode(kind, JSON.parse(content)) }
  } catch {
    return { state: 'invalid' }
  }
}

/** The text of a prescription card: the advice, the diagnosis, then one numbered line per drug. */
export function prescriptionCardText(prescription: Prescription): string {
  const lines = ['针对你目前的状态，建议使用以下药品', `${AppDefines.word('临床诊断')}：${prescription.content ?? '无'}`]
  prescription.prescriptionGoodsList.forEach((line, index) => {
    lines.push(`${index + 1}、${line.goodsName ?? ''}X${line.goodsNum}`)
  })
  return lines.join('\n')
}

/** A case the patient made himself rather than one of a hospital. */
export function isSelfMadeCase(record: Case): boolean {
  return record.isHwo !== 0
}

/** The first line of a case card: who the case comes from. */
export function caseCardSource(record: Case): string {
  return isSelfMadeCase(record) ? `${AppDefines.word('患者')}自建病历` : (record.hospitalName ?? '')
}

/** The family-doctor card's line, by which side sent it. */
export function familyDoctorCardText(own: boolean): string {
  const doctor = AppDefines.word('医生')
  return own ? `邀请成为家庭${doctor}` : `邀请支付家庭${doctor}费用`
}

/** The title of a doctor's business card, also the title of the page it opens. */
export function businessCardTitle(): string {
  return `${AppDefines.word('医生')}名片`
}
