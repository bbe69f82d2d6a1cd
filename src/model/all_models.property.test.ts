/*
 * Runs two property tests against each codec in a table of models. The inputs are random JSON
 * values or objects built from the model's own keys, so that many runs get past the root check and
 * reach the member checks. The first test accepts a model or a DecodeError; the second encodes a
 * decoded model, decodes that result and compares the two encodings.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DecodeError, type RecordCodec } from './codec'
import { Business } from './account/business'
import { LoginData } from './account/login_data'
import { User } from './account/user'
import { UserFans } from './account/user_fans'
import { UserFile } from './account/user_file'
import { Advert } from './common/advert'
import { Area } from './common/area'
import { Article } from './common/article'
import { CategoryLabel } from './common/category_label'
import { CallMessage } from './conversation/call_message'
import { TimeNode } from './conversation/time_node'
import { Device } from './device/device'
import { Cart } from './goods/cart'
import { Goods } from './goods/goods'
import { Group } from './group/group'
import { GroupTop } from './group/group_top'
import { Notice } from './notice/notice'
import { Address } from './order/address'
import { LogisticsTrace } from './order/logistics_trace'
import { MemberOrder } from './order/member_order'
import { Order } from './order/order'
import { OrderGoods } from './order/order_goods'
import { OrderLogistics } from './order/order_logistics'
import { Case } from './pharma/case'
import { Tag } from './pharma/tag'
import { Prescription } from './prescription/prescription'
import { PrescriptionGoods } from './prescription/prescription_goods'
import { Bankcard } from './wallet/bankcard'
import { Payment } from './wallet/payment'

/**
 * Each entry gets its own suite, titled by the key, so a model left out of this table is not
 * tested here.
 */
const codecs: Record<string, RecordCodec<object>> = {
  Business: Business.codec,
  LoginData: LoginData.codec,
  User: User.codec,
  UserFans: UserFans.codec,
  UserFile: UserFile.codec,
  Advert: Advert.codec,
  Area: Area.codec,
  Article: Article.codec,
  CategoryLabel: CategoryLabel.codec,
  CallMessage: CallMessage.codec,
  TimeNode: TimeNode.codec,
  Device: Device.codec,
  Cart: Cart.codec,
  Goods: Goods.codec,
  Group: Group.codec,
  GroupTop: GroupTop.codec,
  Notice: Notice.codec,
  Address: Address.codec,
  LogisticsTrace: LogisticsTrace.codec,
  MemberOrder: MemberOrder.codec,
  Order: Order.codec,
  OrderGoods: OrderGoods.codec,
  OrderLogistics: OrderLogistics.codec,
  Case: Case.codec,
  Tag: Tag.codec,
  Prescription: Prescription.codec,
  PrescriptionGoods: PrescriptionGoods.codec,
  Bankcard: Bankcard.codec,
  Payment: Payment.codec,
}

/** Objects that use the model's own keys, with values of any JSON type (nested ones too). */
function objectsWithKeys(keys: readonly string[]) {
  // fc.double() can also give NaN and infinities, which JSON can't hold; integer and real members
  // must reject them with a DecodeError.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(null), fc.integer(), fc.double(), fc.string())
  // The keys are JSON keys, so a renamed member appears under its wire spelling. Dictionary keys
  // are unique, and the limit leaves room for all of them plus 'extra' at once.
  return fc.dictionary(fc.constantFrom(...keys, 'extra'), value, { maxKeys: keys.length + 1 })
}

describe.each(Object.entries(codecs))('%s decoder', (_name, codec) => {
  it('gives a model or a decode error for any JSON, never another exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3 }), objectsWithKeys(codec.keys)), (json) => {
        try {
          codec.decode(json)
        } catch (error) {
          // Rethrowing fails the property, so a TypeError from a decoder is reported with its
          // input, while a DecodeError counts as a pass.
          if (!(error instanceof DecodeError)) throw error
        }
      }),
      { numRuns: 300 },
    )
  })

  it('gives back what it decoded after a round trip through its encoding', () => {
    fc.assert(
      fc.property(objectsWithKeys(codec.keys), (json) => {
        let model: object
        try {
          model = codec.decode(json)
        } catch {
          // Rejected input has no model to send round, so the run passes without comparing
          // anything.
          return
        }
        // This decode stands outside the try, so an encoding that its own codec refuses fails the
        // test.
        const again = codec.decode(JSON.parse(JSON.stringify(codec.encode(model))))
        // compared as JSON text: JSON has no negative zero
        expect(JSON.stringify(codec.encode(again))).toBe(JSON.stringify(codec.encode(model)))
      }),
      { numRuns: 200 },
    )
  })
})
