import { type Business, joinAddress } from '../account/business'
import { type Infer, int, type JsonObject, record, text } from '../codec'

const addressFields = {
  id: int(),
  /** 1 for the default address. */
  isChoice: int(0),
  /** Receiver's phone. */
  mobile: text(),
  /** Receiver. */
  name: text(),
  shengId: int(),
  shiId: int(),
  quId: int(),
  sheng: text(),
  shi: text(),
  qu: text(),
  /** Street address. */
  address: text(),
  createTime: text(),
}

/** A delivery address. */
export interface Address extends Infer<typeof addressFields> {}
export class Address {
  static readonly codec = record(Address, addressFields)

  static fromJson(json: unknown): Address {
    return Address.codec.decode(json)
  }

  static create(values?: Partial<Address>): Address {
    return Address.codec.create(values)
  }

  /** A pickup point as an address: the store's id, name and phone. */
  static fromBusiness(business: Business): Address {
    return Address.create({
      id: business.id,
      isChoice: 0,
      mobile: business.phone,
      name: business.name,
      shengId: business.shengId,
      shiId: business.shiId,
      quId: business.quId,
      sheng: business.sheng,
      shi: business.shi,
      qu: business.qu,
      address: business.address,
      createTime: undefined,
    })
  }

  toJson(): JsonObject {
    return Address.codec.encode(this) as JsonObject
  }

  /** Province, city, district and street joined; a missing part is left out, not shown as "null". */
  get detailAddress(): string {
    return joinAddress(this.sheng, this.shi, this.qu, this.address)
  }
}
