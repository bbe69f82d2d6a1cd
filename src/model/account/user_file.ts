/*
 * Maps file entries between JSON and class instances, with one field table serving both
 * directions.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

/**
 * Nothing here is required, so {} decodes to undefined members, which encode back as nulls.
 */
const userFileFields = {
  id: int(),
  name: text(),
  url: text(),
}

/** A file of an account. */
export interface UserFile extends Infer<typeof userFileFields> {}
export class UserFile {
  static readonly codec = record(UserFile, userFileFields)

  static fromJson(json: unknown): UserFile {
    return UserFile.codec.decode(json)
  }

  static create(values?: Partial<UserFile>): UserFile {
    return UserFile.codec.create(values)
  }

  toJson(): JsonObject {
    return UserFile.codec.encode(this) as JsonObject
  }
}
