import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import type { PageParam } from '@/api/response/page_param'
import type { Params } from '@/api/url'
import { DecodeError, isJsonObject } from '@/model/codec'
import { Case } from '@/model/pharma/case'
import { BaseRepository } from './base_repository'

/** The account's cases, optionally of one tag. */
export class CaseRepository extends BaseRepository<Case> {
  constructor(public tagId?: number) {
    super()
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Case>>> {
    const params: Record<string, Params[string]> = { mold: 1 }
    if (this.tagId !== undefined) params.tagId = this.tagId
    return Api.instance.requestList('/api/calvorentisma/history/page', Case.fromJson, { params, pageParam })
  }
}

/** A chat file row carries its case in "historyObj"; a row without one fails the page. */
export function decodeChatCase(json: unknown): Case {
  if (!isJsonObject(json)) throw new DecodeError('list[]', 'expected an object')
  const history = json.historyObj
  if (history === undefined || history === null) throw new DecodeError('list[].historyObj', 'required member is absent')
  return Case.codec.decode(history, 'list[].historyObj')
}

/** The cases shared in a chat with one partner. */
export class ConversationCaseRepository extends BaseRepository<Case> {
  constructor(
    /** The chat partner's id, as the chat holds it (text). */
    readonly toAccountId: string,
  ) {
    super()
  }

  protected requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<Case>>> {
    return Api.instance.requestList('/api/chat/file/page', decodeChatCase, {
      params: { type: 0, toAccountId: this.toAccountId },
      pageParam,
    })
  }
}
