import { user } from '@/global/tools/user_utils'

/**
 * Invitations the backend has made whose card surely has not reached the doctor's chat, by patient
 * and doctor. The backend takes one invitation per doctor, so a second "确认邀请" must send the
 * one it already holds instead of asking for another. A card whose send may have gone out is not
 * kept. Kept for the life of the process.
 */
const unsent = new Map<string, number>()

const keyOf = (doctorId: number) => `${user()?.accountId ?? ''}:${doctorId}`

export const UnsentInvitations = {
  get(doctorId: number): number | undefined {
    return unsent.get(keyOf(doctorId))
  },
  keep(doctorId: number, orderId: number): void {
    unsent.set(keyOf(doctorId), orderId)
  },
  forget(doctorId: number): void {
    unsent.delete(keyOf(doctorId))
  },
  /** Tests only. */
  clear(): void {
    unsent.clear()
  },
}
