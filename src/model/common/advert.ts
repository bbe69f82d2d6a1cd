/*
 * Maps a banner between JSON and a typed record through one codec built from the field table.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

const advertFields = {
  id: int(),
  type: int().required(),
  /** Relative picture path. */
  image: text(),
  link: text(),
}

/** A banner. */
export interface Advert extends Infer<typeof advertFields> {}
export class Advert {
  static readonly codec = record(Advert, advertFields)

  /**
   * Throws DecodeError when the type is absent, null or sent as text, since a required field has
   * no fallback.
   */
  static fromJson(json: unknown): Advert {
    return Advert.codec.decode(json)
  }

  toJson(): JsonObject {
    return Advert.codec.encode(this) as JsonObject
  }
}
