import { FansMold } from '../account/fans_mold'
import type { User } from '../account/user'
import type { Group } from '../group/group'
import { GroupType } from '../group/group_type'
import { ConversationType } from './conversation_type'

/** The members of an entry besides its identity; each has its default when left out. */
export interface RongConversationValues {
  name?: string
  avatar?: string
  endTime?: string
  fansMold?: FansMold
  active?: boolean
  groupType?: GroupType
  ownerAccountId?: number
  memberCount?: number
  callAllowed?: boolean
}

/** One entry of the chat list and of the stack of open conversations; never sent as JSON. */
export class RongConversation {
  /** The peer's account id (private) or the group id (group), as decimal text. */
  targetId: string
  conversationType: ConversationType
  name?: string
  /** Relative picture path. */
  avatar?: string
  /** End of the service bond, as the backend writes it. */
  endTime?: string
  fansMold: FansMold
  /** False once the bond has ended; the chat then refuses to send. */
  active: boolean
  groupType: GroupType
  /** The group's account, the target of calls from a group chat. */
  ownerAccountId?: number
  memberCount: number
  callAllowed: boolean

  constructor(targetId: string, conversationType: ConversationType, values: RongConversationValues = {}) {
    this.targetId = targetId
    this.conversationType = conversationType
    this.name = values.name
    this.avatar = values.avatar
    this.endTime = values.endTime
    this.fansMold = values.fansMold ?? FansMold.normal
    this.active = values.active ?? true
    this.groupType = values.groupType ?? GroupType.patient
    this.ownerAccountId = values.ownerAccountId
    this.memberCount = values.memberCount ?? 0
    this.callAllowed = values.callAllowed ?? true
  }

  /** A private chat with an account. */
  static fromUser(user: User): RongConversation {
    return new RongConversation(user.accountId === undefined ? '' : String(user.accountId), ConversationType.private, {
      name: user.realName,
      avatar: user.avatar,
      fansMold: user.fans?.mold ?? FansMold.normal,
      endTime: user.fans?.endTime,
      active: user.fansState,
      groupType: GroupType.patient,
      memberCount: 0,
      callAllowed: true,
    })
  }

  /** A group chat. */
  static fromGroup(group: Group): RongConversation {
    const groupType = group.type
    return new RongConversation(group.id === undefined ? '' : String(group.id), ConversationType.group, {
      name: group.name,
      avatar: group.logo,
      ownerAccountId: group.accountId,
      memberCount: group.num,
      groupType,
      fansMold: group.topObject?.parentType ?? FansMold.normal,
      endTime: group.topObject?.endTime,
      active: group.fz === 0,
      // a closed patient group offers no calls; every other group does
      callAllowed: group.isOpen === 1 || groupType !== GroupType.groupPatient,
    })
  }

  /** Whom a call from this chat dials: the peer, or the group's owner account. */
  get callTargetId(): string {
    if (this.conversationType === ConversationType.private) return this.targetId
    return this.ownerAccountId === undefined ? '' : String(this.ownerAccountId)
  }

  /** Same chat: same target id text and same conversation type. */
  equals(other: unknown): boolean {
    return other instanceof RongConversation && other.targetId === this.targetId && other.conversationType === this.conversationType
  }

  /** A text that is the same exactly for equal entries, for keying maps. */
  get key(): string {
    return `${this.conversationType}:${this.targetId}`
  }

  /** Alike for equal entries; a private and a group chat of one id differ by a million. */
  get hashCode(): number {
    const id = /^-?\d+$/.test(this.targetId) ? Number.parseInt(this.targetId, 10) : 0
    return (Number.isSafeInteger(id) ? id : 0) + this.conversationType * 1_000_000
  }
}
