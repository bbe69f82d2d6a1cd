/*
 * Declares one drug line and derives its type, decoder and encoder from a single field table. An
 * absent quantity counts as 1 and absent amounts as 0, while the other members stay undefined. The
 * table's order is also the key order of the output.
 */
import { type Infer, int, type JsonObject, real, record, text } from '../codec'

const prescriptionGoodsFields = {
  id: int(),
  goodsName: text(),
  goodsNum: int(1),
  goodsId: int(),
  goodsPrice: real(0),
  totalMoney: real(0),
  goodsImage: text(),
}

/** One drug line of a prescription, also the goods line of a prescription order. */
export interface PrescriptionGoods extends Infer<typeof prescriptionGoodsFields> {}
export class PrescriptionGoods {
  static readonly codec = record(PrescriptionGoods, prescriptionGoodsFields)

  static fromJson(json: unknown): PrescriptionGoods {
    return PrescriptionGoods.codec.decode(json)
  }

  static create(values?: Partial<PrescriptionGoods>): PrescriptionGoods {
    return PrescriptionGoods.codec.create(values)
  }

  toJson(): JsonObject {
    return PrescriptionGoods.codec.encode(this) as JsonObject
  }
}
