/*
 * Converts a label between JSON and a typed record, and also builds one from partial values, all
 * through one codec.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

const categoryLabelFields = {
  id: int(),
  image: text(),
  num: int(0),
  type: int(0),
  createTime: text(),
  name: text(),
  desc: text(),
}

/** A category or department label. */
export interface CategoryLabel extends Infer<typeof categoryLabelFields> {}
export class CategoryLabel {
  static readonly codec = record(CategoryLabel, categoryLabelFields)

  static fromJson(json: unknown): CategoryLabel {
    return CategoryLabel.codec.decode(json)
  }

  static create(values?: Partial<CategoryLabel>): CategoryLabel {
    return CategoryLabel.codec.create(values)
  }

  /**
   * Keys come out in the order of the field table, so moving a field there changes the written
   * order too.
   */
  toJson(): JsonObject {
    return CategoryLabel.codec.encode(this) as JsonObject
  }
}
