/*
 * Tests a chat group together with the records nested in it, its members and its service record.
 * The decode half covers defaults, fallbacks and failures, including those deep inside a nested
 * record; the encode half checks key order and that a group survives a trip through real JSON
 * text.
 */
import { describe, expect, it } from 'vitest'
import { FansMold } from '../account/fans_mold'
import { DecodeError } from '../codec'
import { Group } from './group'
import { GroupTop } from './group_top'
import { GroupType, groupTypeText } from './group_type'

const keys = ['id', 'accountId', 'toAccountId', 'name', 'logo', 'isOpen', 'isAdmin', 'list', 'realName', 'num', 'isExist', 'type', 'topObject', 'fz']

describe('Group decode', () => {
  // A missing list becomes an empty one, whereas a missing service record stays undefined, so
  // callers must allow for that.
  it('gives the defaults for an empty group', () => {
    const g = Group.fromJson({})
    expect([g.isOpen, g.isAdmin, g.list, g.num, g.isExist, g.type, g.topObject, g.fz]).toEqual([
      0, true, [], 0, 0, GroupType.expertTeam, undefined, 0,
    ])
  })

  // A null counts as absent and so gives the default true; only an explicit false turns it off.
  it.each([
    [{ isAdmin: false }, false],
    [{ isAdmin: null }, true],
  ])('reads isAdmin of %j', (json, isAdmin) => {
    expect(Group.fromJson(json).isAdmin).toBe(isAdmin)
  })

  it.each([
    [3, GroupType.groupPatient],
    [1.0, GroupType.doctor],
    [9, GroupType.expertTeam],
    ['2', GroupType.expertTeam],
  ])('reads the type %j as %s', (type, expected) => {
    expect(Group.fromJson({ type }).type).toBe(expected)
  })

  // A `parentType` of 4 isn't among the known values and falls back to normal, while the record
  // itself is kept.
  it.each([
    [{}, FansMold.normal, undefined],
    [{ parentType: 3, endTime: '2025-01-01 00:00:00' }, FansMold.family, '2025-01-01 00:00:00'],
    [{ parentType: 4 }, FansMold.normal, undefined],
  ])('reads the service record %j', (topObject, parentType, endTime) => {
    const top = Group.fromJson({ topObject }).topObject
    expect([top?.parentType, top?.endTime]).toEqual([parentType, endTime])
  })

  // An empty member object isn't dropped: it becomes a user with defaults, so the list keeps its
  // length and positions.
  it('decodes its members as users', () => {
    const g = Group.fromJson({ list: [{ accountId: 5, realName: '王医生' }, {}] })
    expect(g.list.map((u) => u.accountId)).toEqual([5, undefined])
    expect(g.list[1]?.fansState).toBe(false)
  })

  // One bad value in a member or in the service record fails the whole group. The text "{}" isn't
  // parsed as JSON, so it doesn't pass for an object.
  it.each([
    ['isAdmin as a number', { isAdmin: 1 }],
    ['a member that is not an object', { list: [5] }],
    ['a member with a bad field', { list: [{ accountId: '5' }] }],
    ['the service record as text', { topObject: '{}' }],
    ['a service end time as a number', { topObject: { endTime: 1 } }],
    ['fz as boolean', { fz: false }],
  ])('fails on %s', (_name, json) => {
    expect(() => Group.fromJson(json)).toThrow(DecodeError)
  })
})

describe('Group encode', () => {
  it('writes every key in order, nested records through their encoders, and round-trips', () => {
    const g = Group.fromJson({ id: 7, type: 3, topObject: { parentType: 6 }, list: [{ accountId: 5 }] })
    const out = g.toJson()
    expect(Object.keys(out)).toEqual(keys)
    // Members without a value are written as null, also inside the nested record.
    expect(out).toMatchObject({ type: 3, topObject: { endTime: null, parentType: 6 }, isAdmin: true, logo: null })
    // Going through a string shows that the output is plain JSON and that the nulls read back as
    // absent.
    expect(Group.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(g)
  })

  it('writes the service record as its two keys', () => {
    expect(Object.keys(GroupTop.create().toJson())).toEqual(['endTime', 'parentType'])
    expect(groupTypeText(GroupType.groupPatient)).toBe('GroupType.groupPatient')
  })
})
