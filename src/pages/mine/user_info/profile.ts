import { ApiRequests } from '@/api/api_requests'
import { ResultCode } from '@/api/response/base_response'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import type { TextInputFormatter } from '@/views/form/text_input_formatter'

/** The profile members the profile page saves, by their backend key. */
export type ProfileKey = 'avatar' | 'realName' | 'sex' | 'numberid'
export type ProfileValue<K extends ProfileKey> = K extends 'sex' ? number : string

export const Sex = { male: 0, female: 1 } as const
export type Sex = (typeof Sex)[keyof typeof Sex]

export const ID_LENGTH_WRONG = '身份证号长度不对'
export const ID_LENGTHS: ReadonlySet<number> = new Set([16, 18])

export function sexText(user: User | undefined): string {
  const sex = user?.sex
  if (sex === undefined) return '未设置'
  return sex === Sex.male ? '男' : '女'
}

export function numberIdText(user: User | undefined): string {
  return user?.secureNumberId ?? '未填写'
}

/** The gender the gender page opens on: the user's own, male while none is set. */
export function initialSex(user: User | undefined): Sex {
  const sex = user?.sex
  return sex === undefined || sex === Sex.male ? Sex.male : Sex.female
}

const isChinese = (char: string) => {
  const code = char.codePointAt(0) ?? 0
  return code >= 0x4e00 && code <= 0x9fa5
}

/** Keeps the leading run of Chinese characters; from the first other character on the text is dropped. */
export const chineseNameFormatter: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => {
    let end = 0
    for (const char of newValue) {
      if (!isChinese(char)) break
      end += char.length
    }
    return newValue.slice(0, end)
  },
}

export function isIdLengthValid(numberid: string): boolean {
  return ID_LENGTHS.has(Array.from(numberid).length)
}

/** The session's user with one member changed; the other members stay as they are. */
function withMember<K extends ProfileKey>(user: User, key: K, value: ProfileValue<K>): User {
  return User.fromJson({ ...user.toJson(), [key]: value })
}

/**
 * Saves one profile member. On success only that member changes on the session's user (the
 * returned user is not taken over) and the session is stored; answers whether it was saved.
 */
export async function updateAccountInfo<K extends ProfileKey>(context: unknown, key: K, value: ProfileValue<K>): Promise<boolean> {
  const sentFor = UserUtils.instance.user?.id
  const answer = await ApiRequests.updateAccountInfo(context, { [key]: value })
  if (answer.code !== ResultCode.success || answer.data === undefined) return false
  const current = UserUtils.instance.user
  // Logged out or another account meanwhile: the answer is not about this user.
  if (current === undefined || current.id !== sentFor) return false
  UserUtils.instance.user = withMember(current, key, value)
  await UserUtils.instance.saveUserToLocal()
  return true
}

/** Takes the new number over once the backend has bound it, without waiting for a profile fetch. */
export async function takeOverPhone(phone: string): Promise<void> {
  const current = UserUtils.instance.user
  if (current === undefined) return
  UserUtils.instance.user = User.fromJson({ ...current.toJson(), phone })
  await UserUtils.instance.saveUserToLocal()
}
