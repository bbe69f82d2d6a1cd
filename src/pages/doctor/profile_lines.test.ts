/*
 * Checks the wording, order and presence of profile lines by decoding small JSON users and finding
 * lines by key. The wording flag is global state, so it is put back after each test to keep one
 * test's wording out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { User } from '@/model/account/user'
import { commonLines, doctorLines, feeText, sexText } from './profile_lines'

const doctor = (json: Record<string, unknown>) => User.fromJson({ realName: '张建国', ...json })
/**
 * Turns the lines into a map from key to text, which loses their order; keys below keeps it.
 */
const texts = (user: User, fromCard = false) => Object.fromEntries(doctorLines(user, fromCard).map((l) => [l.key, l.text]))
const keys = (user: User, fromCard = false) => doctorLines(user, fromCard).map((l) => l.key)

afterEach(() => {
  AppDefines.isProcess = false
})

describe('profile texts', () => {
  // Only 0 reads as male; 2 shows that other numbers share the text of 1.
  it.each([
    [undefined, '未设置'],
    [0, '男'],
    [1, '女'],
    [2, '女'],
  ])('sex %s reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // A whole number gains one decimal while 12.25 keeps both of its own. The trailing blank in the
  // last text is expected and shows up again in the fee line.
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [12.25, '12.25'],
    [undefined, '未设置 '],
  ])('fee %s reads "%s"', (fee, text) => {
    expect(feeText(fee)).toBe(text)
  })

  it('joins the region with empty texts for absent parts', () => {
    expect(texts(doctor({ sheng: '湖北省', shi: '武汉市' })).region).toBe('地区：湖北省-武汉市-')
    // Both hyphens stay even when all three parts are absent.
    expect(texts(doctor({})).region).toBe('地区：--')
  })

  it('writes every line in the wording of the flag', () => {
    AppDefines.isProcess = true
    const user = doctor({ hospitalLabelName: '一院', labelName: '儿科', fansState: true, fans: { id: 1, doctorMold: 0 } })
    expect(texts(user)).toMatchObject({ hospital: '单位：一院', department: '专业：儿科', bond: '绑定关系：普通专家' })
  })
})

describe('doctor lines', () => {
  // fansState decides whether bond lines appear, so a record on an unbound doctor shows nothing. A
  // bound doctor without a record still gets the expiry line, since only a normal bond drops it.
  it.each([
    ['not bound', { fansState: false, fans: { id: 1, doctorMold: 3, endTime: '2027-01-01' } }, []],
    ['a normal bond', { fansState: true, fans: { id: 1, doctorMold: 0, endTime: '2027-01-01' } }, ['bond']],
    ['a family bond', { fansState: true, fans: { id: 1, doctorMold: 3, endTime: '2027-01-01' } }, ['bond', 'expiry']],
    ['a bond without its record', { fansState: true }, ['bond', 'expiry']],
  ])('%s shows bond lines %j', (_name, json, bondKeys) => {
    const shown = keys(doctor(json))
    expect(shown.filter((k) => k === 'bond' || k === 'expiry')).toEqual(bondKeys)
    // The common lines must stay in front, whatever the bond adds after them.
    expect(shown.slice(0, 7)).toEqual(['name', 'sex', 'hospital', 'department', 'title', 'phone', 'region'])
  })

  it('names the kind of bond and its end', () => {
    const user = doctor({ fansState: true, fans: { id: 1, doctorMold: 3, endTime: '2027-01-01 23:59:59' } })
    expect(texts(user)).toMatchObject({ bond: '绑定关系：家医医生', expiry: '到期时间：2027-01-01 23:59:59' })
    expect(texts(doctor({ fansState: true, fans: { id: 1, doctorMold: 0 } })).bond).toBe('绑定关系：普通医生')
  })

  // Only 0 means resting; 7 stands for values outside the usual pair.
  it.each([
    [0, '出勤状态：休息中'],
    [1, '出勤状态：在诊'],
    [7, '出勤状态：在诊'],
  ])('doctorState %s reads %s', (state, text) => {
    expect(texts(doctor({ doctorState: state })).attendance).toBe(text)
  })

  it('shows the fee only from a card', () => {
    expect(keys(doctor({ consultingfee: 50 }))).not.toContain('fee')
    expect(texts(doctor({ consultingfee: 50 }), true).fee).toBe('咨询费用：50.0元/次')
    expect(texts(doctor({}), true).fee).toBe('咨询费用：未设置 元/次')
  })

  // The bond and attendance values are set on purpose, to show that commonLines ignores them.
  it('leaves the nurse the seven common lines', () => {
    expect(commonLines(doctor({ fansState: true, doctorState: 1 })).map((l) => l.key)).toEqual([
      'name',
      'sex',
      'hospital',
      'department',
      'title',
      'phone',
      'region',
    ])
  })
})
