import { registerImAccount, resetIm, setImGroupMembers } from './im'
import { state } from './state'

/** Hands the IM service every account's token and every group's members from the backend's records. */
export function syncImDirectory(): void {
  for (const account of state.accounts) if (account.imToken) registerImAccount(account.accountId, account.imToken)
  for (const group of state.groups) setImGroupMembers(group.id, [...new Set([group.accountId, group.toAccountId, ...group.memberIds])])
}

/** Back to the seed: no messages or calls, the seed's accounts and groups. */
export function resetImToSeed(): void {
  resetIm()
  syncImDirectory()
}
