/*
 * Declares the routes of the case and tag pages: two plain ones and two that carry an arguments
 * record. A caller fills the record, the route hands it to `ArgsRoute`, and the record's
 * `fields()` supplies what its text form lists after the key. Names are literals rather than taken
 * from the class, and each instance path reads the static one, so the two stay equal.
 */
import type { Tag } from '@/model/pharma/tag'
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

export class MyCaseRoute extends AppRoute {
  static override readonly name = 'MyCaseRoute'
  static readonly path = '/my-case-page'
  readonly path = MyCaseRoute.path
}

export class TagListRoute extends AppRoute {
  static override readonly name = 'TagListRoute'
  static readonly path = '/tag-list-page'
  readonly path = TagListRoute.path
}

export class EditCaseRouteArgs extends RouteArgs {
  static override readonly name = 'EditCaseRouteArgs'
  /** Absent: a new case. */
  readonly caseId: number | undefined

  constructor(init: { key?: string; caseId?: number } = {}) {
    super(init.key)
    this.caseId = init.caseId
  }

  protected fields() {
    return { caseId: this.caseId }
  }
}

export class EditCaseRoute extends ArgsRoute<EditCaseRouteArgs> {
  static override readonly name = 'EditCaseRoute'
  static readonly path = '/edit-case-page'
  readonly path = EditCaseRoute.path

  /**
   * With no record given, an empty one is built: `new EditCaseRoute()` has `caseId` undefined,
   * which means a new case.
   */
  constructor(args: EditCaseRouteArgs = new EditCaseRouteArgs()) {
    super(args)
  }
}

export class SelectTagRouteArgs extends RouteArgs {
  static override readonly name = 'SelectTagRouteArgs'
  readonly tagList: readonly Tag[]

  constructor(init: { key?: string; tagList: readonly Tag[] }) {
    super(init.key)
    this.tagList = init.tagList
  }

  protected fields() {
    return { tagList: this.tagList }
  }
}

/** Closes with the selected tags. */
export class SelectTagRoute extends ArgsRoute<SelectTagRouteArgs, Tag[]> {
  static override readonly name = 'SelectTagRoute'
  static readonly path = '/select-tag-page'
  readonly path = SelectTagRoute.path
}
