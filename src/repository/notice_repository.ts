/*
 * Supplies the endless list of BaseRepository with notices: the base class calls requestPage for
 * each page, which sends a fixed idsType beside the paging and decodes rows with Notice.fromJson.
 */
import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import { Notice } from '@/model/notice/notice'
import { BaseRepository } from './base_repository'

/** The message centre's notices. */
export class NoticeRepository extends BaseRepository<Notice> {
  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Notice>>> {
    return Api.instance.requestList('/api/notice/generalPage', Notice.fromJson, { params: { idsType: 14 }, pageParam })
  }
}
