/*
 * Supplies the paged list with transactions under two public filters. Both are read anew for each
 * page request, so changing one needs a refresh afterwards; otherwise loadData appends rows of the
 * new filter to those of the old.
 */
import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import { Payment } from '@/model/wallet/payment'
import { BaseRepository } from './base_repository'

/** The account's transactions; the transaction list asks for all (-1, -1). */
export class PaymentRepository extends BaseRepository<Payment> {
  constructor(
    public mType: number,
    public type: number,
  ) {
    super()
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Payment>>> {
    return Api.instance.requestList('/api/payments/page', Payment.fromJson, {
      params: { mType: this.mType, type: this.type, mold: 2 },
      pageParam,
    })
  }
}
