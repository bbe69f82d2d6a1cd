import { imCore, resetIm, setImGroupMembers } from './im'
import { state } from './state'

/**
 * Hands the IM service every group's members from the backend's records. Accounts connect with
 * the IM token of a login session (see `openSession`), never with one of their own.
 */
export function syncImDirectory(): void {
  for (const group of state.groups) setImGroupMembers(group.id, [...new Set([group.accountId, group.toAccountId, ...group.memberIds])])
}

/** Back to the seed: no messages or calls, the seed's groups, and no token of an ended session. */
export function resetImToSeed(): void {
  resetIm()
  imCore.revokeAllTokens()
  syncImDirectory()
}
