/*
 * Checks the doctor label of the four kinds under both settings of the wording flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '../../global/app_keys/app_defines'
import { DoctorMold, moldStr } from './doctor_mold'

describe('moldStr', () => {
  // The flag is static and outlives a test, so it is put back to false.
  afterEach(() => {
    AppDefines.isProcess = false
  })

  it.each([
    [DoctorMold.normal, '普通医生', '普通专家'],
    [DoctorMold.outpatient, '门诊医生', '门诊专家'],
    [DoctorMold.hospital, '住院医生', '住院专家'],
    [DoctorMold.family, '家医医生', '家医专家'],
  ])('%i', (mold, plain, neutral) => {
    expect(moldStr(mold)).toBe(plain)
    AppDefines.isProcess = true
    expect(moldStr(mold)).toBe(neutral)
  })
})
