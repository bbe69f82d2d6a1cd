import { afterEach, describe, expect, it } from 'vitest'
import { addFault, clearFaults, takeFaults } from './faults'

describe('fault injection', () => {
  afterEach(clearFaults)

  it('hits only matching paths and counts down', () => {
    addFault({ kind: 'drop' }, 'getAppMsg', 2)
    expect(takeFaults('/calvorentisma/api/account/login')).toEqual([])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([{ kind: 'drop' }])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([{ kind: 'drop' }])
    expect(takeFaults('/calvorentisma/api/app/version/getAppMsg')).toEqual([])
  })

  it('keeps a fault given zero times until cleared', () => {
    addFault({ kind: 'status', status: 500 }, '', 0)
    for (let i = 0; i < 5; i++) expect(takeFaults('/x')).toHaveLength(1)
    clearFaults()
    expect(takeFaults('/x')).toEqual([])
  })
})
