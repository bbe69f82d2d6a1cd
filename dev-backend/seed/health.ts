/*
 * Provides the health records of the two patients: their tags, their medical cases and the cases
 * passed on to doctors in a chat. A case points to its tags through tagIds, and a chat file points
 * to a case through caseId. Both references must stay within one patient's own rows.
 */
import type { CaseRec, ChatFileRec, TagRec } from '../records'
import { DEMO_ACCOUNT_ID, OTHER_ACCOUNT_ID } from './accounts'
import type { PictureBook } from './pictures'
import { day } from './time'

export function tagRecords(): TagRec[] {
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, name: '高血压' },
    { id: 2, accountId: DEMO_ACCOUNT_ID, name: '体检报告' },
    { id: 3, accountId: DEMO_ACCOUNT_ID, name: '血糖' },
    { id: 4, accountId: DEMO_ACCOUNT_ID, name: '复诊' },
    { id: 5, accountId: OTHER_ACCOUNT_ID, name: '儿童' },
  ]
}

/**
 * tagIds is a comma-separated string of tag ids, so '1,4' stands for tags 1 and 4 of the same
 * patient. Case 3 is the patient's own note: isHwo is 1, and it has no department, doctor or
 * pictures, which exercises the optional fields.
 */
export function caseRecords(pics: PictureBook): CaseRec[] {
  return [
    {
      id: 1,
      accountId: DEMO_ACCOUNT_ID,
      name: '王建华',
      sex: 0,
      labelId: 801,
      hospitalNmae: '江城市第一人民医院',
      illness: '反复头晕、头胀半年，晨起明显，家中自测血压最高165/100mmHg。',
      diagnose: '原发性高血压2级（中危）',
      remark: '硝苯地平控释片30mg，每日一次；低盐饮食，每日监测血压。',
      image1: pics.add('case-1-1', '门诊病历', 40, 'box'),
      image2: pics.add('case-1-2', '心电图', 0, 'wide'),
      isHwo: 0,
      toAccountId: 20001,
      tagIds: '1,4',
      createTime: day(-60, 10, 30),
    },
    {
      id: 2,
      accountId: DEMO_ACCOUNT_ID,
      name: '王建华',
      sex: 0,
      labelId: 802,
      hospitalNmae: '江城大学附属医院',
      illness: '年度体检：空腹血糖6.8mmol/L，糖化血红蛋白6.4%。',
      diagnose: '空腹血糖受损',
      remark: '三个月后复查糖化血红蛋白。',
      image1: pics.add('case-2-1', '体检报告', 120, 'box'),
      image2: pics.add('case-2-2', '化验单', 90, 'box'),
      image3: pics.add('case-2-3', '化验单2', 95, 'box'),
      isHwo: 0,
      tagIds: '2,3',
      createTime: day(-35, 9, 0),
    },
    {
      id: 3,
      accountId: DEMO_ACCOUNT_ID,
      name: '王建华',
      sex: 0,
      hospitalNmae: '',
      illness: '近一周晨起血压135/85mmHg左右，偶有颈部发紧。',
      diagnose: '',
      remark: '自己记录，复诊时给张医生看。',
      isHwo: 1,
      tagIds: '1',
      createTime: day(-3, 8, 10),
    },
    {
      id: 4,
      accountId: OTHER_ACCOUNT_ID,
      name: '刘芳',
      sex: 1,
      labelId: 803,
      hospitalNmae: '江城市妇幼保健院',
      illness: '孩子咳嗽三天，夜间加重。',
      diagnose: '急性支气管炎',
      isHwo: 0,
      tagIds: '5',
      createTime: day(-7, 19, 0),
    },
  ]
}

/**
 * Each row is dated after the case it shares: case 1 is from day -60 and shared on day -59. The
 * sender owns the case, and the receiver is a doctor linked to him in fansRecords.
 */
export function chatFileRecords(): ChatFileRec[] {
  return [
    { id: 1, accountId: DEMO_ACCOUNT_ID, toAccountId: 20001, type: 0, caseId: 1, createTime: day(-59, 9, 0) },
    { id: 2, accountId: DEMO_ACCOUNT_ID, toAccountId: 20001, type: 0, caseId: 3, createTime: day(-2, 20, 0) },
    { id: 3, accountId: DEMO_ACCOUNT_ID, toAccountId: 20002, type: 0, caseId: 2, createTime: day(-30, 15, 0) },
  ]
}
