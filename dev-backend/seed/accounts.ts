/*
 * Builds the starting accounts, category labels, patient-to-staff links and chat groups that the
 * other seed data refers to by number. Short hand-written tables of departments, hospitals,
 * doctors and nurses are expanded into full records, and each picture is registered in the
 * PictureBook passed in, with the value returned by add stored on the record. Records are tied
 * together only by plain ids, so a label or account number changed here must be changed wherever
 * it is repeated. Times are day offsets, which keeps running and expired services on the right
 * side of the current day.
 */
import { type AccountRec, type FansRec, type GroupRec, type LabelRec, UserType } from '../records'
import type { PictureBook } from './pictures'
import { day } from './time'

/** The demo patient: signed in by the browser flows and the demo. */
export const DEMO_MOBILE = '13800000001'
export const DEMO_PASSWORD = '123456'
export const DEMO_PAY_PASSWORD = '123456'
/** A patient who has not filled in his name yet. */
export const NEW_PATIENT_MOBILE = '13800000002'
/** A second patient with records of her own, to check that one patient never sees another's. */
export const OTHER_PATIENT_MOBILE = '13800000003'

/**
 * Other seed modules import these ids as the owner of their rows. The picture keys and invitation
 * code in accountRecords repeat the digits as plain text, so they don't follow a change made here.
 */
export const DEMO_ACCOUNT_ID = 10001
export const NEW_PATIENT_ACCOUNT_ID = 10002
export const OTHER_ACCOUNT_ID = 10003

/**
 * Pairs of label id and name. The id is what a staff row stores in labelId, while the position
 * sets the label's num and picture hue, so reordering the pairs changes both.
 */
export const departments: [number, string][] = [
  [801, '心血管内科'],
  [802, '内分泌科'],
  [803, '儿科'],
  [804, '呼吸内科'],
  [805, '神经内科'],
  [806, '骨科'],
  [807, '皮肤科'],
  [808, '中医科'],
]

export const hospitals: [number, string][] = [
  [901, '江城市第一人民医院'],
  [902, '江城大学附属医院'],
  [903, '江城市妇幼保健院'],
  [904, '江城市中医院'],
]

/**
 * Joins four groups of labels into one list, told apart by type: 8 for departments, 9 for
 * hospitals, 3 for goods and 10 for rentals. Because num is the index within its own group, it
 * restarts at 0 four times and orders labels only among those of the same type. Hospitals are the
 * one group without a picture.
 */
export function labelRecords(pics: PictureBook): LabelRec[] {
  const t = day(-200)
  // Each row is id, name and picture hue. The ids are the labelId values used by the goods for
  // sale in the mall seed.
  const goods: [number, string, number][] = [
    [301, '家用器械', 200],
    [302, '营养保健', 30],
    [303, '康复护理', 150],
    [304, '母婴用品', 330],
    [305, '中药养生', 20],
  ]
  const rentals: [number, string, number][] = [
    [1001, '血压监测', 210],
    [1002, '呼吸设备', 190],
    [1003, '助行器具', 40],
    [1004, '康复器材', 100],
  ]
  return [
    ...departments.map(([id, name], i) => ({
      id,
      type: 8,
      name,
      num: i,
      createTime: t,
      image: pics.add(`label-${id}`, name.slice(0, 2), 200 + i * 15, 'cross'),
      desc: `${name}常见病、慢性病的诊疗与随访`,
    })),
    ...hospitals.map(([id, name], i) => ({ id, type: 9, name, num: i, createTime: t })),
    ...goods.map(([id, name, hue], i) => ({ id, type: 3, name, num: i, createTime: t, image: pics.add(`label-${id}`, name, hue, 'box') })),
    ...rentals.map(([id, name, hue], i) => ({ id, type: 10, name, num: i, createTime: t, image: pics.add(`label-${id}`, name, hue, 'box') })),
  ]
}

/**
 * Both lookups return undefined for an id that isn't in their table, so callers have to handle a
 * missing name.
 */
const departmentName = (id: number) => departments.find(([d]) => d === id)?.[1]
const hospitalName = (id: number) => hospitals.find(([h]) => h === id)?.[1]
export { departmentName, hospitalName }

interface StaffSeed {
  accountId: number
  name: string
  sex: number
  age: number
  title: string
  labelId: number
  hospitalLabelId: number
  fee: number
  /**
   * Month, season and year price, in that order; staff reads them by position.
   */
  prices: [number, number, number]
  desc: string
}

const doctors: StaffSeed[] = [
  { accountId: 20001, name: '张建国', sex: 0, age: 52, title: '主任医师', labelId: 801, hospitalLabelId: 901, fee: 50, prices: [199, 499, 1688], desc: '从事心血管内科临床工作二十余年，擅长高血压、冠心病、心力衰竭的规范化诊治与长期管理。' },
  { accountId: 20002, name: '李慧敏', sex: 1, age: 46, title: '副主任医师', labelId: 802, hospitalLabelId: 902, fee: 40, prices: [169, 429, 1499], desc: '擅长糖尿病、甲状腺疾病及代谢综合征的诊治，注重饮食与运动指导。' },
  { accountId: 20003, name: '陈志远', sex: 0, age: 39, title: '主治医师', labelId: 803, hospitalLabelId: 903, fee: 30, prices: [129, 329, 1199], desc: '擅长儿童呼吸道感染、哮喘、过敏性疾病及儿童生长发育评估。' },
  { accountId: 20004, name: '刘淑芬', sex: 1, age: 55, title: '主任医师', labelId: 804, hospitalLabelId: 901, fee: 60, prices: [219, 559, 1888], desc: '擅长慢性阻塞性肺疾病、支气管哮喘、肺部结节的诊断与随访。' },
  { accountId: 20005, name: '赵文博', sex: 0, age: 44, title: '副主任医师', labelId: 805, hospitalLabelId: 902, fee: 45, prices: [179, 459, 1599], desc: '擅长脑血管病、头痛、眩晕、睡眠障碍的诊治及卒中后康复指导。' },
  { accountId: 20006, name: '孙雅琴', sex: 1, age: 41, title: '主治医师', labelId: 808, hospitalLabelId: 904, fee: 35, prices: [139, 359, 1299], desc: '擅长中医体质调理、失眠、脾胃病及妇科疾病的中医药治疗。' },
  { accountId: 20007, name: '周海涛', sex: 0, age: 49, title: '主任医师', labelId: 806, hospitalLabelId: 904, fee: 55, prices: [199, 499, 1688], desc: '擅长颈腰椎疾病、骨关节炎及运动损伤的保守治疗与康复。' },
  { accountId: 20008, name: '吴晓燕', sex: 1, age: 36, title: '主治医师', labelId: 807, hospitalLabelId: 901, fee: 30, prices: [119, 299, 999], desc: '擅长湿疹、痤疮、荨麻疹等常见皮肤病的诊治。' },
]

const nurses: StaffSeed[] = [
  { accountId: 30001, name: '郑丽华', sex: 1, age: 38, title: '主管护师', labelId: 801, hospitalLabelId: 901, fee: 20, prices: [99, 259, 899], desc: '心血管专科护士，负责慢病患者的居家随访、用药提醒与血压管理。' },
  { accountId: 30002, name: '何静', sex: 1, age: 31, title: '护师', labelId: 802, hospitalLabelId: 902, fee: 15, prices: [89, 229, 799], desc: '糖尿病教育护士，指导血糖监测、胰岛素注射与饮食管理。' },
]

/**
 * Expands a short row into a full account. The record id is accountId minus 10000, so doctor 20001
 * gets id 10001, which is also the demo patient's accountId. The two fields are separate number
 * ranges and must not be compared with each other.
 */
function staff(s: StaffSeed, type: UserType, index: number, pics: PictureBook): AccountRec {
  // The index restarts at 0 for nurses, so the prefix is what keeps their mobile numbers apart
  // from the doctors'. Three prefix digits plus the position padded to eight give 11 digits: the
  // first doctor ends in 00000001 after 139, the first nurse after 137.
  const prefix = type === UserType.doctor ? '139' : '137'
  return {
    id: s.accountId - 10000,
    accountId: s.accountId,
    type,
    mobile: `${prefix}${String(index + 1).padStart(8, '0')}`,
    password: 'doctor123',
    registerTime: day(-400 + index),
    activateTime: day(-399 + index),
    avatar: pics.add(`avatar-${s.accountId}`, s.name, s.sex === 0 ? 210 : 340, 'person'),
    realName: s.name,
    sex: s.sex,
    age: s.age,
    desc: s.desc,
    idAuthentication: 1,
    sheng: '湖北省',
    shi: '武汉市',
    shengId: 420000,
    shiId: 420100,
    practice: `执业证号 1104201${String(s.accountId).slice(-4)}`,
    professional: s.title,
    labelId: s.labelId,
    hospitalLabelId: s.hospitalLabelId,
    isDrug: type === UserType.doctor ? 1 : 0,
    isCertificates: 1,
    balance: 0,
    everyMonth: s.prices[0],
    everySeason: s.prices[1],
    everyYear: s.prices[2],
    consultingfee: s.fee,
    doctorState: 1,
    invitationCode: `YS${s.accountId}`,
    filesList: [{ id: s.accountId * 10, name: '执业证书', url: pics.add(`licence-${s.accountId}`, '执业证书', 45, 'box') }],
  }
}

/**
 * The second patient deliberately lacks a name, avatar, birth date and payment password, which
 * gives the state of a half-filled profile. Staff positions are counted separately for each role,
 * as staff expects.
 */
export function accountRecords(pics: PictureBook): AccountRec[] {
  const patients: AccountRec[] = [
    {
      id: 1,
      accountId: DEMO_ACCOUNT_ID,
      type: UserType.patient,
      mobile: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      payPassword: DEMO_PAY_PASSWORD,
      registerTime: day(-180, 9, 12),
      activateTime: day(-180, 9, 12),
      avatar: pics.add('avatar-10001', '王建华', 25, 'person'),
      realName: '王建华',
      birth: '1962-05-18',
      sex: 0,
      age: 63,
      hobby: '太极拳、下象棋',
      idAuthentication: 1,
      invitationCode: 'HZ10001',
      sheng: '湖北省',
      shi: '武汉市',
      qu: '武昌区',
      shengId: 420000,
      shiId: 420100,
      quId: 420106,
      numberid: '420106196205184213',
      balance: 1286.5,
    },
    {
      id: 2,
      accountId: NEW_PATIENT_ACCOUNT_ID,
      type: UserType.patient,
      mobile: NEW_PATIENT_MOBILE,
      password: '123456',
      registerTime: day(-1, 20, 31),
      activateTime: day(-1, 20, 31),
      balance: 0,
    },
    {
      id: 3,
      accountId: OTHER_ACCOUNT_ID,
      type: UserType.patient,
      mobile: OTHER_PATIENT_MOBILE,
      password: '123456',
      payPassword: '654321',
      registerTime: day(-90, 15, 2),
      activateTime: day(-90, 15, 2),
      avatar: pics.add('avatar-10003', '刘芳', 330, 'person'),
      realName: '刘芳',
      birth: '1988-11-02',
      sex: 1,
      age: 36,
      sheng: '广东省',
      shi: '广州市',
      qu: '天河区',
      shengId: 440000,
      shiId: 440100,
      quId: 440106,
      numberid: '440106198811020027',
      balance: 52,
    },
  ]
  return [
    ...patients,
    ...doctors.map((d, i) => staff(d, UserType.doctor, i, pics)),
    ...nurses.map((n, i) => staff(n, UserType.nurse, i, pics)),
  ]
}

/**
 * Links a patient (accountId) to a doctor or nurse (toAccountId). The active flag is written by
 * hand and has to agree with endTime: the rows ending 40 and 75 days ago are false, the rest end
 * in the future and are true. The offsets 85, 20 and 200 recur in the notices, and 85 and 20 in
 * the groups, so move them together.
 */
export function fansRecords(): FansRec[] {
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, toAccountId: 20001, mold: 3, doctorMold: 3, fansName: '王建华', endTime: day(85, 23, 59), recommendedDoctor: '张建国', active: true },
    { id: 2, accountId: DEMO_ACCOUNT_ID, toAccountId: 20002, mold: 1, doctorMold: 1, fansName: '王建华', endTime: day(20, 23, 59), active: true },
    { id: 3, accountId: DEMO_ACCOUNT_ID, toAccountId: 30001, mold: 8, doctorMold: 0, fansName: '王建华', endTime: day(85, 23, 59), recommendedDoctor: '张建国', active: true },
    { id: 4, accountId: DEMO_ACCOUNT_ID, toAccountId: 20005, mold: 5, doctorMold: 2, fansName: '王建华', endTime: day(-40, 23, 59), active: false },
    { id: 5, accountId: DEMO_ACCOUNT_ID, toAccountId: 20006, mold: 5, doctorMold: 1, fansName: '王建华', endTime: day(-75, 23, 59), active: false },
    { id: 6, accountId: OTHER_ACCOUNT_ID, toAccountId: 20003, mold: 3, doctorMold: 3, fansName: '刘芳', endTime: day(200, 23, 59), active: true },
  ]
}

/**
 * Here accountId is the doctor and toAccountId the patient, the reverse of fansRecords. Both must
 * also appear in memberIds, next to the nurse. In each group parentType and endTime equal mold and
 * endTime of the link between the same doctor and patient.
 */
export function groupRecords(pics: PictureBook): GroupRec[] {
  return [
    {
      id: 50001,
      accountId: 20001,
      toAccountId: DEMO_ACCOUNT_ID,
      name: '张建国家庭医生团队',
      logo: pics.add('group-50001', '家医团队', 160, 'cross'),
      isOpen: 1,
      memberIds: [20001, 30001, DEMO_ACCOUNT_ID],
      type: 0,
      endTime: day(85, 23, 59),
      parentType: 3,
      fz: 0,
    },
    {
      id: 50002,
      accountId: 20002,
      toAccountId: DEMO_ACCOUNT_ID,
      name: '控糖管理小组',
      logo: pics.add('group-50002', '控糖', 30, 'circle'),
      isOpen: 1,
      memberIds: [20002, 30002, DEMO_ACCOUNT_ID],
      type: 1,
      endTime: day(20, 23, 59),
      parentType: 1,
      fz: 0,
    },
  ]
}
