/*
 * Describes a tag of an integer id and a text name through one field table, from which both the
 * type and the JSON codec are derived.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

const tagFields = {
  id: int(),
  name: text(),
}

/** A tag of the health record. */
export interface Tag extends Infer<typeof tagFields> {}
export class Tag {
  static readonly codec = record(Tag, tagFields)

  static fromJson(json: unknown): Tag {
    return Tag.codec.decode(json)
  }

  static create(values?: Partial<Tag>): Tag {
    return Tag.codec.create(values)
  }

  toJson(): JsonObject {
    return Tag.codec.encode(this) as JsonObject
  }
}
