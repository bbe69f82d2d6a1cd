/*
 * Checks how chat entries are identified and how they are built from a user or a group. Identity
 * rests on the target id and the conversation type, and equality, the map key and the hash must
 * agree on it. The builder cases follow decoded backend values into the entry, including what
 * happens when ids or bonds are missing. They also cover who a call dials, when calls are allowed
 * and when a chat is active.
 */
import { describe, expect, it } from 'vitest'
import { FansMold } from '../account/fans_mold'
import { User } from '../account/user'
import { Group } from '../group/group'
import { GroupType } from '../group/group_type'
import { ConversationType } from './conversation_type'
import { RongConversation } from './rong_conversation'

describe('RongConversation identity', () => {
  // The two chats share the id 12 and differ in type alone, so a comparison by id only would mix
  // them up.
  const privateChat = new RongConversation('12', ConversationType.private)
  const groupChat = new RongConversation('12', ConversationType.group)

  it('takes the defaults when built directly', () => {
    const c = new RongConversation('', ConversationType.private)
    expect([c.fansMold, c.active, c.groupType, c.memberCount, c.callAllowed, c.ownerAccountId]).toEqual([
      FansMold.normal, true, GroupType.patient, 0, true, undefined,
    ])
  })

  it('compares target id and type only', () => {
    expect(privateChat.equals(groupChat)).toBe(false)
    expect(privateChat.equals(new RongConversation('12', ConversationType.private, { name: 'x', active: false }))).toBe(true)
    // Ids are compared as text, so 012 and 12 are different chats although they are the same
    // number.
    expect(privateChat.equals(new RongConversation('012', ConversationType.private))).toBe(false)
    // A plain object with the same members is not equal, because equality also requires an
    // instance of the class.
    expect(privateChat.equals({ targetId: '12', conversationType: ConversationType.private })).toBe(false)
    expect(privateChat.key).not.toBe(groupChat.key)
  })

  // The hash is the numeric id plus the type times a million, so group 12 gives 12 + 2 × 1,000,000
  // = 2,000,012. Text that is not wholly a decimal number counts as 0, as does a number beyond the
  // safe integer range, so different ids may share a hash.
  it.each([
    ['12', ConversationType.private, 1_000_012],
    ['12', ConversationType.group, 2_000_012],
    ['', ConversationType.private, 1_000_000],
    ['abc', ConversationType.group, 2_000_000],
    ['12a', ConversationType.private, 1_000_000],
    ['99999999999999999999', ConversationType.private, 1_000_000],
  ])('hashes %j of type %s as %s', (targetId, type, hash) => {
    expect(new RongConversation(targetId, type).hashCode).toBe(hash)
  })

  it('hashes equal entries alike', () => {
    // The name differs on purpose: members outside the identity must not change the hash, or equal
    // entries would hash apart.
    expect(new RongConversation('12', ConversationType.private, { name: 'a' }).hashCode).toBe(privateChat.hashCode)
  })
})

describe('RongConversation.fromUser', () => {
  it('builds a private chat from the bond', () => {
    const user = User.fromJson({
      accountId: 42,
      realName: '李医生',
      avatar: '/a.png',
      fansState: true,
      fans: { mold: 3, endTime: '2025-06-01 00:00:00' },
    })
    const c = RongConversation.fromUser(user)
    expect(c).toMatchObject({
      targetId: '42',
      conversationType: ConversationType.private,
      name: '李医生',
      avatar: '/a.png',
      fansMold: FansMold.family,
      endTime: '2025-06-01 00:00:00',
      active: true,
      groupType: GroupType.patient,
      memberCount: 0,
      callAllowed: true,
      ownerAccountId: undefined,
    })
    // A private chat has no owner account, so its calls go to the target id itself.
    expect(c.callTargetId).toBe('42')
  })

  it('gives an empty target, a normal bond and an inactive chat for a bare user', () => {
    // A missing account id becomes an empty text and not the word undefined, and a user without a
    // bond falls back to the normal kind.
    const c = RongConversation.fromUser(User.create())
    expect([c.targetId, c.fansMold, c.endTime, c.active]).toEqual(['', FansMold.normal, undefined, false])
  })
})

describe('RongConversation.fromGroup', () => {
  it('builds a group chat whose calls go to the owner account', () => {
    // The group id 7 and the account id 88 differ so that a mix-up of chat target and call target
    // would show. Type 0 stands for the expert team and parentType 2 for the hospital bond.
    const group = Group.fromJson({ id: 7, accountId: 88, name: '专家团队', logo: '/g.png', num: 5, type: 0, topObject: { parentType: 2, endTime: 'e' } })
    const c = RongConversation.fromGroup(group)
    expect(c).toMatchObject({
      targetId: '7',
      conversationType: ConversationType.group,
      name: '专家团队',
      avatar: '/g.png',
      ownerAccountId: 88,
      memberCount: 5,
      groupType: GroupType.expertTeam,
      fansMold: FansMold.hospital,
      endTime: 'e',
      active: true,
    })
    expect(c.callTargetId).toBe('88')
  })

  // Without an owner account the call target is empty; it does not fall back to the group id.
  it('gives an empty call target and target id when the group has no ids', () => {
    const c = RongConversation.fromGroup(Group.fromJson({}))
    expect([c.targetId, c.callTargetId, c.fansMold, c.endTime]).toEqual(['', '', FansMold.normal, undefined])
  })

  // Calls are refused only when the type is 3 and isOpen is not 1. An isOpen of 2 therefore counts
  // as closed, and other types allow calls even when isOpen is 0.
  it.each([
    [0, 3, false],
    [1, 3, true],
    [0, 2, true],
    [0, 0, true],
    [2, 3, false],
  ])('with isOpen %s and type %s allows calls: %s', (isOpen, type, allowed) => {
    expect(RongConversation.fromGroup(Group.fromJson({ isOpen, type })).callAllowed).toBe(allowed)
  })

  // An absent fz must decode to 0, because the entry is active only when the value is exactly 0.
  it.each([
    [0, true],
    [undefined, true],
    [1, false],
  ])('with fz %s is active: %s', (fz, active) => {
    expect(RongConversation.fromGroup(Group.fromJson({ fz })).active).toBe(active)
  })
})
