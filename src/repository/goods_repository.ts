import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import type { Params } from '@/api/url'
import { Goods } from '@/model/goods/goods'
import type { GoodsType } from '@/model/goods/goods_type'
import { BaseRepository } from './base_repository'

/** Goods of one kind, optionally of a category, recommended ones only, or matching a name. */
export class GoodsRepository extends BaseRepository<Goods> {
  constructor(
    readonly type: GoodsType,
    public labelId?: number,
    public recommend?: number,
    public name?: string,
  ) {
    super()
  }

  private readonly decodeGoods = (json: unknown): Goods => {
    const goods = Goods.fromJson(json)
    goods.type = this.type
    return goods
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Goods>>> {
    const params: Record<string, Params[string]> = { type: this.type }
    if (this.labelId !== undefined) params.labelId = this.labelId
    if (this.recommend !== undefined) params.recommend = this.recommend
    if (this.name !== undefined && this.name !== '') params.name = this.name
    return Api.instance.requestList('/api/goods/page', this.decodeGoods, { params, pageParam })
  }

  /** Filters by the name and reloads from page 1; does not wait for the answer. */
  search(name: string): void {
    this.name = name
    void this.refresh(true)
  }
}
