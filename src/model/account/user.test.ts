/*
 * Pins down how a backend profile becomes a User and is written back, then how its display getters
 * mask and word it. Decoding is strict about JSON types but lenient about the kind codes, which
 * fall back when unknown. The getters work on a decoded or a created user alike, and the nickname
 * also depends on a global wording flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '../../global/app_keys/app_defines'
import { DecodeError } from '../codec'
import { DoctorMold } from './doctor_mold'
import { FansMold } from './fans_mold'
import { User } from './user'
import { UserFans } from './user_fans'
import { UserFile } from './user_file'
import { UserType } from './user_type'

/**
 * The order matters, since it is compared with the encoder's output key by key.
 */
const userKeys = [
  'id', 'avatar', 'realName', 'phone', 'birth', 'sex', 'age', 'hobby', 'desc', 'idAuthentication', 'myFollowCount',
  'followMeCount', 'invitationCode', 'qrCode', 'sheng', 'shi', 'qu', 'shengId', 'shiId', 'quId', 'state', 'imToken',
  'practice', 'numberid', 'professional', 'labelId', 'labelName', 'hospitalLabelId', 'hospitalLabelName', 'isDrug',
  'fansState', 'isCertificates', 'balance', 'everyMonth', 'everySeason', 'everyYear', 'filesList', 'type',
  'accountId', 'toAccountId', 'fans', 'consultingfee', 'doctorState',
]

/**
 * Has a value for each of the 43 keys, with a nested bond and a file, so the round trip can
 * compare the whole record without defaults filling in.
 */
const doctor = {
  id: 3, avatar: '/upload/a.png', realName: '王芳', phone: '13812345678', birth: '1980-01-02', sex: 1, age: 44,
  hobby: '', desc: '主任', idAuthentication: 1, myFollowCount: 2, followMeCount: 30, invitationCode: 'AB12',
  qrCode: '/qr/3.png', sheng: '浙江省', shi: '杭州市', qu: '西湖区', shengId: 33, shiId: 3301, quId: 330106, state: 1,
  imToken: 'tok', practice: 'P-1', numberid: '330106198001020021', professional: '主任医师', labelId: 8,
  labelName: '心内科', hospitalLabelId: 9, hospitalLabelName: '人民医院', isDrug: 0, fansState: true,
  isCertificates: 1, balance: 12.5, everyMonth: 100, everySeason: 280.5, everyYear: 1000,
  filesList: [{ id: 1, name: '执业证', url: '/f/1.pdf' }], type: 5, accountId: 1003, toAccountId: 1001,
  fans: { id: 7, mold: 3, doctorMold: 3, fansName: '李四', endTime: '2025-01-01 00:00:00', recommendedDoctor: '张三' },
  consultingfee: 30, doctorState: 1,
}

describe('User codec', () => {
  it('writes the backend keys in record order, empty members as null', () => {
    const out = User.fromJson({}).toJson()
    expect(userKeys).toHaveLength(43)
    expect(Object.keys(out)).toEqual(userKeys)
    expect(out).toMatchObject({ id: null, type: null, fans: null, consultingfee: null, filesList: [] })
  })

  it('round-trips a full doctor, nested bond and files included', () => {
    const user = User.fromJson(doctor)
    expect(user.toJson()).toEqual(doctor)
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user)
    // toEqual does not compare classes, so these checks are what prove that nested records become
    // real instances with their getters.
    expect(user.fans).toBeInstanceOf(UserFans)
    expect(user.filesList[0]).toBeInstanceOf(UserFile)
  })

  it('gives the same defaults decoded from {} and built as a placeholder', () => {
    const decoded = User.fromJson({})
    expect(User.create()).toEqual(decoded)
    expect(decoded).toMatchObject({
      idAuthentication: 0, myFollowCount: 0, followMeCount: 0, state: 0, isDrug: 0, fansState: false,
      isCertificates: 0, balance: 0, everyMonth: 0, everySeason: 0, everyYear: 0, filesList: [], doctorState: 0,
    })
    // These members have no default and stay undefined, so an absent value can be told from a real
    // 0.
    expect([decoded.id, decoded.sex, decoded.type, decoded.fans, decoded.consultingfee]).toEqual([undefined, undefined, undefined, undefined, undefined])
  })

  // Null is treated like an absent member: the default if there is one, otherwise undefined. The
  // type is matched by value against a table, so 2 and the text '5' give undefined and do not
  // throw. In JavaScript 5.0 and 5 are the same number.
  it.each([
    ['an integer member takes an integer', { sex: 1 }, 'sex', 1],
    ['an integral 1.0 counts as an integer', { sex: 1.0 }, 'sex', 1],
    ['a real member takes an integer', { balance: 12 }, 'balance', 12],
    ['a real member takes a fraction', { consultingfee: 0.5 }, 'consultingfee', 0.5],
    ['null takes the default', { balance: null, state: null, fansState: null }, 'state', 0],
    ['null of a member without default is none', { realName: null }, 'realName', undefined],
    ['an empty text stays empty', { realName: '' }, 'realName', ''],
    ['a type outside the table is none', { type: 2 }, 'type', undefined],
    ['a type as text matches nothing', { type: '5' }, 'type', undefined],
    ['a type 5.0 is a doctor', { type: 5.0 }, 'type', UserType.doctor],
    ['a nurse', { type: 6 }, 'type', UserType.nurse],
  ])('%s', (_name, input, member, expected) => {
    expect(User.fromJson(input)[member as keyof User]).toEqual(expected)
  })

  // One bad member, even inside a file or the bond, rejects the whole profile; nothing is half
  // decoded. 2 ** 53 + 2 is a whole number but lies beyond the safe integer range, so it is
  // refused as well.
  it.each([
    ['a fractional integer', { sex: 1.5 }],
    ['an unsafe integer id', { id: 2 ** 53 + 2 }],
    ['an integer as text', { age: '44' }],
    ['a real as text', { balance: '12.00' }],
    ['a text as number', { phone: 13812345678 }],
    ['a boolean as 0', { fansState: 0 }],
    ['a boolean as text', { fansState: 'true' }],
    ['a list as an object', { filesList: {} }],
    ['a list element that is not an object', { filesList: ['a.pdf'] }],
    ['a bad member of a file', { filesList: [{ id: '1' }] }],
    ['a bond that is not an object', { fans: 3 }],
    ['a bad member of the bond', { fans: { endTime: 20250101 } }],
    ['an array in place of the record', []],
    ['null in place of the record', null],
  ])('fails the whole decode on %s', (_name, input) => {
    expect(() => User.fromJson(input)).toThrow(DecodeError)
  })

  it.each([
    ['UserFans', UserFans.fromJson({}).toJson(), ['id', 'mold', 'doctorMold', 'fansName', 'endTime', 'recommendedDoctor']],
    ['UserFile', UserFile.fromJson({}).toJson(), ['id', 'name', 'url']],
  ])('%s writes its keys in order', (_name, out, keys) => {
    expect(Object.keys(out)).toEqual(keys)
  })

  it('neither keeps nor writes a payPassword the answer carries', () => {
    const user = User.fromJson({ id: 1, payPassword: '123456' })
    // Searches the values, so the password would be found under another member name too.
    expect(Object.values(user)).not.toContain('123456')
    expect(user.toJson()).not.toHaveProperty('payPassword')
  })

  // Unlike other members of the bond, an unusable mold does not fail the decode. FansMold has no 4
  // and DoctorMold has no 9, so both become normal, and so do a text and a boolean.
  it.each([
    ['absent bond', {}, undefined],
    ['mold outside the table', { fans: { mold: 4, doctorMold: 9 } }, [FansMold.normal, DoctorMold.normal]],
    ['mold of another JSON type', { fans: { mold: '3', doctorMold: true } }, [FansMold.normal, DoctorMold.normal]],
    ['absent molds', { fans: {} }, [FansMold.normal, DoctorMold.normal]],
    ['known molds', { fans: { mold: 8, doctorMold: 2 } }, [FansMold.nurse, DoctorMold.hospital]],
  ])('bond: %s', (_name, input, expected) => {
    const fans = User.fromJson(input).fans
    // The && passes an absent bond through as undefined, so it is not confused with a bond of
    // normal molds.
    expect(fans && [fans.mold, fans.doctorMold]).toEqual(expected)
  })
})

describe('User display getters', () => {
  // chatNickName reads this shared flag, so a test that sets it must not leave it on for the next
  // one.
  afterEach(() => {
    AppDefines.isProcess = false
  })

  // Only a text of 11 characters is masked, keeping the first 3 and the last 4. With 10 or 12
  // characters it comes back unchanged.
  it.each([
    [undefined, undefined],
    ['', ''],
    ['1381234567', '1381234567'],
    ['13812345678', '138****5678'],
    ['138123456789', '138123456789'],
  ])('securePhone of %j is %j', (phone, expected) => {
    expect(User.create({ phone }).securePhone).toBe(expected)
  })

  // From 4 characters on, the first and last stay and the rest become stars: 18 characters give 1
  // + 16 stars + 1. Shorter texts are returned as they are, but an empty one becomes undefined,
  // unlike in securePhone.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['123', '123'],
    ['1234', '1**4'],
    ['330106198001020021', `3${'*'.repeat(16)}1`],
  ])('secureNumberId of %j is %j', (numberid, expected) => {
    expect(User.create({ numberid }).secureNumberId).toBe(expected)
  })

  // Type 2 is not in the table and decodes to undefined, which gets the patient word just as type
  // 1 does. Without a name the separating space remains.
  it.each([
    [{ realName: '王芳', type: 5 }, '王芳 医生', '王芳 专家'],
    [{ realName: '赵敏', type: 6 }, '赵敏 护士', '赵敏 护理'],
    [{ realName: '李四', type: 1 }, '李四 患者', '李四 用户'],
    [{ realName: '周五', type: 2 }, '周五 患者', '周五 用户'],
    [{}, ' 患者', ' 用户'],
  ])('chatNickName of %j', (input, plain, neutral) => {
    const user = User.fromJson(input)
    expect(user.chatNickName).toBe(plain)
    // The same user answers with the other word after the switch, so the getter must work out its
    // text on each read.
    AppDefines.isProcess = true
    expect(user.chatNickName).toBe(neutral)
  })
})
