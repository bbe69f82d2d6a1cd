import { bool, type Infer, int, type JsonObject, record, text } from '../codec'

const noticeFields = {
  image: text(),
  /** The title line. */
  name: text(),
  issuerId: int(),
  issuer: text(),
  excerpt: text(),
  title: text(),
  content: text(),
  isRead: int(0),
  isFollow: bool(false),
  createTime: text(),
  auditTime: text(),
  auditStatus: int(0),
  /** The doctor's name. */
  text1: text(),
  /** The package price. */
  text2: text(),
  /** The expiry time. */
  textTime: text(),
}

/** One notice of the message centre. */
export interface Notice extends Infer<typeof noticeFields> {}
export class Notice {
  static readonly codec = record(Notice, noticeFields)

  static fromJson(json: unknown): Notice {
    return Notice.codec.decode(json)
  }

  toJson(): JsonObject {
    return Notice.codec.encode(this) as JsonObject
  }

  /** The expiry time without its seconds: at most the first 16 characters. */
  get textTimeStr(): string {
    return (this.textTime ?? '').slice(0, 16)
  }
}
