import { User } from '../account/user'
import { bool, enumOf, type Infer, int, type JsonObject, list, nested, record, text } from '../codec'
import { GroupTop } from './group_top'
import { GroupType } from './group_type'

const groupFields = {
  id: int(),
  /** The group's owner account. */
  accountId: int(),
  toAccountId: int(),
  name: text(),
  /** Relative picture path. */
  logo: text(),
  isOpen: int(0),
  isAdmin: bool(true),
  /** The members. */
  list: list(User.codec),
  realName: text(),
  /** Member count. */
  num: int(0),
  isExist: int(0),
  type: enumOf(GroupType, { absent: GroupType.expertTeam, outside: GroupType.expertTeam }),
  topObject: nested(GroupTop.codec),
  /** 0 while the group's service is active. */
  fz: int(0),
}

/** A chat group with its members and service record. */
export interface Group extends Infer<typeof groupFields> {}
export class Group {
  static readonly codec = record(Group, groupFields)

  static fromJson(json: unknown): Group {
    return Group.codec.decode(json)
  }

  static create(values?: Partial<Group>): Group {
    return Group.codec.create(values)
  }

  toJson(): JsonObject {
    return Group.codec.encode(this) as JsonObject
  }
}
