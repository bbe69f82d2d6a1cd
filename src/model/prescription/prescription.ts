import { enumOf, type Infer, int, type JsonObject, list, real, record, text } from '../codec'
import { PrescriptionGoods } from './prescription_goods'
import { PrescriptionType } from './prescription_type'

const prescriptionFields = {
  id: int(),
  accountId: int(),
  /** The clinical diagnosis. */
  content: text(),
  createTime: text(),
  prescriptionGoodsList: list(PrescriptionGoods.codec),
  type: enumOf(PrescriptionType, { absent: PrescriptionType.common, outside: PrescriptionType.common }),
  /** The patient's name. */
  realName: text(),
  /** 1 female, any other value male. */
  sex: int(0),
  toAccountId: int(),
  /** Amount in yuan. */
  money: real(0),
  pharmacyId: int(),
  image: text(),
  /** The prescription order, once one exists. */
  orderId: int(),
}

/** A doctor's prescription with its drug lines. */
export interface Prescription extends Infer<typeof prescriptionFields> {}
export class Prescription {
  static readonly codec = record(Prescription, prescriptionFields)

  static fromJson(json: unknown): Prescription {
    return Prescription.codec.decode(json)
  }

  static create(values?: Partial<Prescription>): Prescription {
    return Prescription.codec.create(values)
  }

  toJson(): JsonObject {
    return Prescription.codec.encode(this) as JsonObject
  }
}
