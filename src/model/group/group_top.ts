import { FansMold } from '../account/fans_mold'
import { enumOf, type Infer, type JsonObject, record, text } from '../codec'

const groupTopFields = {
  /** End of the group's service, as the backend writes it. */
  endTime: text(),
  parentType: enumOf(FansMold, { absent: FansMold.normal, outside: FansMold.normal }),
}

/** The service record of a group. */
export interface GroupTop extends Infer<typeof groupTopFields> {}
export class GroupTop {
  static readonly codec = record(GroupTop, groupTopFields)

  static fromJson(json: unknown): GroupTop {
    return GroupTop.codec.decode(json)
  }

  static create(values?: Partial<GroupTop>): GroupTop {
    return GroupTop.codec.create(values)
  }

  toJson(): JsonObject {
    return GroupTop.codec.encode(this) as JsonObject
  }
}
