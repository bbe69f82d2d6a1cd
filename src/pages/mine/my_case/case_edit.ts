import type { MutableParams } from '@/api/api_requests'
import { AppDefines } from '@/global/app_keys/app_defines'
import type { User } from '@/model/account/user'
import type { ImageEntity } from '@/model/common/image_entity'
import type { Case } from '@/model/pharma/case'
import type { Tag } from '@/model/pharma/tag'
import iconH from './images/icon_h.svg'
import iconY from './images/icon_y.svg'

export const MAX_PICTURES = 8

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-03-05 08:09:07", local time: the backend's time text. */
export function timeText(at: Date): string {
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
  return `${date} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
}

/** "2024年03月05日". */
export function dayText(at: Date): string {
  return `${at.getFullYear()}年${pad2(at.getMonth() + 1)}月${pad2(at.getDate())}日`
}

/** The badge of a case: the patient's own mark, or the hospital's. */
export function caseBadge(isHwo: number | undefined): string {
  return isHwo === 1 ? iconH : iconY
}

/** Where a case comes from, as its row shows it. */
export function caseSource(record: Case): string {
  return record.isHwo === 1 ? `${AppDefines.word('患者')}自建病历` : (record.hospitalName ?? '')
}

export function genderText(sex: number | undefined): string {
  if (sex === undefined) return '未设置'
  return sex === 0 ? '男' : '女'
}

/** The tag ids joined by ",", a tag without id counting as 0. */
export function tagIdsParam(tags: readonly Tag[]): string {
  return tags.map((tag) => tag.id ?? 0).join(',')
}

export function tagNames(tags: readonly Tag[]): string {
  return tags.map((tag) => tag.name ?? '').join('、')
}

export function hasTag(record: Case, tagId: number): boolean {
  return (record.tagList ?? []).some((tag) => (tag.id ?? 0) === tagId)
}

export interface CaseInputs {
  hospital: string
  illness: string
  diagnose: string
  remark: string
}

/**
 * The save's parameters. An existing case goes with its "id", its own creation time and every
 * picture it keeps, so the save updates that record instead of making a second one without
 * the earlier pictures. Pictures picked on the device are added by the upload.
 */
export function saveParams(options: {
  user: User | undefined
  inputs: CaseInputs
  tags: readonly Tag[]
  pictures: readonly ImageEntity[]
  existing: Case | undefined
  now: Date
}): MutableParams {
  const { user, inputs, existing } = options
  const params: MutableParams = {
    name: user?.realName ?? '',
    sex: user?.sex,
    hospitalNmae: inputs.hospital,
    illness: inputs.illness,
    diagnose: inputs.diagnose,
    remark: inputs.remark,
    tagIds: tagIdsParam(options.tags),
    isHwo: 1,
    createTime: existing?.createTime ?? timeText(options.now),
  }
  if (existing?.id !== undefined) {
    params.id = existing.id
    for (const [index, picture] of options.pictures.slice(0, MAX_PICTURES).entries()) {
      if (picture.asset === undefined && picture.url !== undefined && picture.url !== '') params[`image${index + 1}`] = picture.url
    }
  }
  return params
}
