/** What the SMS-code page is the step of. */
export const MobileCodePageType = {
  /** Resetting the pay password: the code then opens the new-password steps. */
  resetPayCode: 'resetPayCode',
} as const
export type MobileCodePageType = (typeof MobileCodePageType)[keyof typeof MobileCodePageType]
