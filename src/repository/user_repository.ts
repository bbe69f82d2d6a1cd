import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import type { Params } from '@/api/url'
import { User } from '@/model/account/user'
import { BaseRepository } from './base_repository'

/** Lists of accounts; path and parameters are asked anew for every page, so a new keyword applies at once. */
export abstract class UserRepository extends BaseRepository<User> {
  keyword: string | undefined

  abstract getPath(): string
  abstract getParams(): Params

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<User>>> {
    return Api.instance.requestList(this.getPath(), User.fromJson, { params: this.getParams(), pageParam })
  }

  /** Filters by the keyword and reloads from page 1. */
  search(keyword: string): Promise<boolean> {
    this.keyword = keyword
    return this.refresh(true)
  }
}

/** My doctors. */
export class FansRepository extends UserRepository {
  getPath(): string {
    return '/api/fans/page'
  }

  getParams(): Params {
    return { mold: 6 }
  }
}

/** Doctors to choose from, optionally of one department. */
export class SelectDoctorRepository extends UserRepository {
  constructor(public labelId?: number) {
    super()
  }

  getPath(): string {
    return '/api/fans/selectDoctorPage'
  }

  getParams(): Params {
    const params: Record<string, Params[string]> = {}
    if (this.keyword !== undefined && this.keyword !== '') params.keyword = this.keyword
    if (this.labelId !== undefined) params.labelId = this.labelId
    return params
  }
}

/** Former doctors. */
export class HistoryDoctorRepository extends UserRepository {
  getPath(): string {
    return '/api/fans/endPage'
  }

  getParams(): Params {
    return {}
  }
}
