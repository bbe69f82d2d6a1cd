/*
 * Runs balancePaymentStateOf against a FakeBackend whose pages come from the current table row,
 * then checks both the answer and how many pages were asked for. The third page is flagged as the
 * last one, so a count of 3 means that nothing ended the search early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { balancePaymentStateOf } from './payment_lookup'
import { FakeBackend, type FakeCall } from './testing/fake_backend'

vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

const PATH = '/api/payments/page'
const pageOf = (call: FakeCall) => Number(call.params.find(([name]) => name === 'pageNumber')?.[1])
/**
 * Local time, with month 11 for December, to match the records' local texts. The 15-minute window
 * then starts at 11:45, between the 11:58 record and the 10:00 one.
 */
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime()
const record = (orderNo: string, createTime: string, type = 1) => ({ orderNo, createTime, type, money: 30 })

let backend: FakeBackend

beforeEach(() => {
  backend = new FakeBackend().install()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => backend.uninstall())

describe('balancePaymentStateOf', () => {
  it.each<[string, (page: number) => unknown[], string, number]>([
    ['a charge of the order on page 2', (n) => (n === 2 ? [record('FD1', '2026-12-30 11:59:30')] : [record('X', '2026-12-30 11:59:50')]), 'paid', 2],
    ['money in with that number is no charge', () => [record('FD1', '2026-12-30 11:59:30', 0)], 'unknown', 3],
    ['records older than the payment end the search', (n) => [record(`X${n}`, n === 1 ? '2026-12-30 11:58:00' : '2026-12-30 10:00:00')], 'unknown', 2],
  ])('%s', async (_name, list, state, pages) => {
    backend.handler = (call) => {
      const n = pageOf(call)
      return { code: 1, data: { lastPage: n === 3, list: list(n) } }
    }
    expect(await balancePaymentStateOf('FD1', NOW)).toBe(state)
    expect(backend.callsTo(PATH)).toHaveLength(pages)
  })
})
