import type { User } from '@/model/account/user'

/** The account a doctor row opens: rows of some lists carry the id only as "toAccountId". */
export function doctorIdOf(user: User): number {
  return user.accountId ?? user.toAccountId ?? 0
}
