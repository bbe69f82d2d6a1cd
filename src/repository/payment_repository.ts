import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import { Payment } from '@/model/wallet/payment'
import { BaseRepository } from './base_repository'

export const PAYMENTS_PATH = '/api/payments/page'

/** The query of the account's transactions of one kind and direction (-1 for all). */
export const paymentParams = (mType: number, type: number) => ({ mType, type, mold: 2 })

/** The account's transactions; the transaction list asks for all (-1, -1). */
export class PaymentRepository extends BaseRepository<Payment> {
  constructor(
    public mType: number,
    public type: number,
  ) {
    super()
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Payment>>> {
    return Api.instance.requestList(PAYMENTS_PATH, Payment.fromJson, {
      params: paymentParams(this.mType, this.type),
      pageParam,
    })
  }
}
