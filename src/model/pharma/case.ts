import { type Infer, int, type JsonObject, list, record, text } from '../codec'
import { Tag } from './tag'

const caseFields = {
  id: int(),
  /** The patient's name. */
  name: text(),
  /** 0 male, 1 female. */
  sex: int(0),
  labelId: int(),
  tagName: text(),
  hospitalName: text().as('hospitalNmae'),
  illness: text(),
  diagnose: text(),
  remark: text(),
  image1: text(),
  image2: text(),
  image3: text(),
  image4: text(),
  image5: text(),
  image6: text(),
  image7: text(),
  image8: text(),
  /** 1 when the patient made the case himself; other values mark a hospital's case. */
  isHwo: int(0),
  toAccountId: int(),
  /** The ids of the case's tags joined with ",". */
  tagIds: text(),
  createTime: text(),
  tagList: list(Tag.codec),
  toName: text(),
}

/** A case record of the health record. */
export interface Case extends Infer<typeof caseFields> {}
export class Case {
  static readonly codec = record(Case, caseFields)

  static fromJson(json: unknown): Case {
    return Case.codec.decode(json)
  }

  /** A new case: sex 0, isHwo 0, no tags, everything else empty. */
  static create(values?: Partial<Case>): Case {
    return Case.codec.create(values)
  }

  toJson(): JsonObject {
    return Case.codec.encode(this) as JsonObject
  }

  /** The picture paths of image1 to image8 in order, empty ones left out. */
  get imageList(): string[] {
    return [this.image1, this.image2, this.image3, this.image4, this.image5, this.image6, this.image7, this.image8].filter(
      (path): path is string => path !== undefined && path !== '',
    )
  }
}
