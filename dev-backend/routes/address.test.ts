/*
 * Runs the address and nearby-shop routes through a logged-in test client and checks both the
 * answers and the records left in `state`. Before each test the state is reseeded and a new client
 * logs in as the demo account, so tests may change addresses freely. The helpers read `state` anew
 * on every call, which lets a test compare before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devClient } from '../testing/client'
import { DEMO_ACCOUNT_ID, DEMO_MOBILE, OTHER_ACCOUNT_ID } from '../seed/accounts'
import { resetState, state } from '../state'

function backend() {
  const client = devClient()
  const login = async () => {
    await client.login(DEMO_MOBILE)
  }
  return { call: client.call, login }
}

/**
 * The three ids form a chain, 420106 under 420100 under 420000, and each name matches its id. The
 * refusal cases below break one link or one name at a time.
 */
const wuchang = { shengId: 420000, sheng: '湖北省', shiId: 420100, shi: '武汉市', quId: 420106, qu: '武昌区' }
const form = { name: '李雷', mobile: '13911112222', ...wuchang, address: '友谊大道1号', isChoice: 0 }

/**
 * A function rather than a constant, because both the reset and a delete can put a new array in
 * `state.addresses`.
 */
const mine = () => state.addresses.filter((a) => a.accountId === DEMO_ACCOUNT_ID)
const defaults = () => mine().filter((a) => a.isChoice === 1).map((a) => a.id)
const otherId = () => state.addresses.find((a) => a.accountId === OTHER_ACCOUNT_ID)!.id

let api = backend()

beforeEach(async () => {
  resetState()
  api = backend()
  await api.login()
})

describe('saving', () => {
  it('adds an address of the caller; a default one takes the mark from the others', async () => {
    const before = mine().length
    expect((await api.call('/address/save', { ...form, isChoice: 1 })).code).toBe(1)
    // Saving appends to the array, so the caller's last row is the new one.
    const added = mine().at(-1)!
    expect(mine()).toHaveLength(before + 1)
    expect(added).toMatchObject({ name: '李雷', qu: '武昌区', isChoice: 1 })
    expect(defaults()).toEqual([added.id])
  })

  // Each case overrides one part of a valid form. 420502 is not found under 420100, while 宜昌市
  // fails because the record 420100 bears another name.
  it.each([
    ['an empty receiver', { name: '' }],
    ['a short phone', { mobile: '1391111222' }],
    ['a district outside the city', { quId: 420502, qu: '西陵区' }],
    ['a name that is not the id’s', { shi: '宜昌市' }],
    ['an empty street address', { address: '' }],
  ])('refuses %s', async (_case, change) => {
    const before = state.addresses.length
    expect((await api.call('/address/save', { ...form, ...change })).code).toBe(0)
    expect(state.addresses).toHaveLength(before)
  })

  it('changes only an address of the caller', async () => {
    // `own` is the live record and the update writes into it, so the expectations below see the
    // change without a new lookup.
    const own = mine().find((a) => a.isChoice === 0)!
    expect((await api.call('/address/update', { ...form, id: own.id, isChoice: 1 })).code).toBe(1)
    expect(own).toMatchObject({ name: '李雷', address: '友谊大道1号' })
    expect(defaults()).toEqual([own.id])

    const other = state.addresses.find((a) => a.id === otherId())!
    const answer = await api.call('/address/update', { ...form, id: other.id })
    // A foreign id gets the same text as an unknown one.
    expect(answer).toMatchObject({ code: 0, desc: '地址不存在' })
    expect(other.name).toBe('刘芳')
  })
})

describe('default and delete', () => {
  it('refuses another account’s address for either', async () => {
    expect((await api.call('/address/change', { addressId: otherId() })).code).toBe(0)
    // Mixes an own id with a foreign one: the count of three below proves that the own address was
    // not deleted either.
    expect((await api.call('/address/delete', { ids: `${mine()[0]!.id},${otherId()}` })).code).toBe(0)
    expect(state.addresses.some((a) => a.id === otherId())).toBe(true)
    expect(mine()).toHaveLength(3)
  })
})

describe('nearby pickup points', () => {
  it('lists the shops nearest first', async () => {
    // Beside the second shop.
    const answer = await api.call('/account/business/nearbyPage', { longitude: 114.398, latitude: 30.5057 })
    expect(answer.code).toBe(1)
    expect((answer.data as { list: { id: number }[] }).list.map((b) => b.id)).toEqual([2, 1])
  })

  // Absent and non-numeric values fail the number pattern; 91 passes it but exceeds the limit of
  // 90.
  it.each([
    ['no position', {}],
    ['a latitude past the pole', { longitude: 114, latitude: 91 }],
    ['a text', { longitude: 'east', latitude: 30 }],
  ])('refuses %s', async (_case, params) => {
    expect((await api.call('/account/business/nearbyPage', params)).code).toBe(0)
  })
})
