import type { PlatformKind, PlatformName } from './platform_name'

/** Platform name for unit tests; set `name` to try the other platform's behaviour. */
export class FakePlatformName implements PlatformName {
  constructor(public name: PlatformKind = 'android') {}
}
