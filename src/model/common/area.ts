/*
 * Reads and writes an area by its id and name through one codec, with neither field required.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

const areaFields = {
  id: int(),
  name: text(),
}

/** A province, city or district. */
export interface Area extends Infer<typeof areaFields> {}
export class Area {
  static readonly codec = record(Area, areaFields)

  static fromJson(json: unknown): Area {
    return Area.codec.decode(json)
  }

  static create(values?: Partial<Area>): Area {
    return Area.codec.create(values)
  }

  /**
   * Both keys are written even when unset, so an empty area gives id null and name null.
   */
  toJson(): JsonObject {
    return Area.codec.encode(this) as JsonObject
  }
}
