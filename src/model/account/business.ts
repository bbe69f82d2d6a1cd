import { type Infer, int, type JsonObject, real, record, text } from '../codec'

const businessFields = {
  id: int(),
  state: int(0),
  longitude: real(),
  latitude: real(),
  name: text(),
  phone: text(),
  sheng: text(),
  shi: text(),
  qu: text(),
  shengId: int(),
  shiId: int(),
  quId: int(),
  /** Street address. */
  address: text(),
  examineTime: text(),
  reason: text(),
  businessRealName: text(),
}

/** A store, also a self-pickup point. */
export interface Business extends Infer<typeof businessFields> {}
export class Business {
  static readonly codec = record(Business, businessFields)

  static fromJson(json: unknown): Business {
    return Business.codec.decode(json)
  }

  static create(values?: Partial<Business>): Business {
    return Business.codec.create(values)
  }

  toJson(): JsonObject {
    return Business.codec.encode(this) as JsonObject
  }

  /** Province, city, district and street joined; a missing part is left out, not shown as "null". */
  get detailAddress(): string {
    return joinAddress(this.sheng, this.shi, this.qu, this.address)
  }
}

/** Parts of an address joined without separators, a missing part written as nothing. */
export function joinAddress(...parts: (string | undefined)[]): string {
  return parts.map((part) => part ?? '').join('')
}
