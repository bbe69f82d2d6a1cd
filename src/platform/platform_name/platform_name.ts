/** The platform whose behaviour the app follows; a browser counts as one of the two. */
export type PlatformKind = 'ios' | 'android'

export interface PlatformName {
  readonly name: PlatformKind
}
