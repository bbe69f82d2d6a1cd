import { Api } from '@/api/api'
import { ResultCode, type Decoder } from '@/api/response/base_response'
import { PageParam } from '@/api/response/page_param'
import type { Params } from '@/api/url'

/** A list that never ends must not keep the app reading. */
export const MAX_FRESH_PAGES = 50

export interface FreshReadOptions<T> {
  params?: Params
  pageSize?: number
  /** Stops early once the items read so far settle the question. */
  enough?: (items: readonly T[]) => boolean
}

/**
 * A paged list read anew from its first page, page after page, until it ends (or `enough`);
 * undefined when a page could not be read or the list ran past the page limit.
 */
export async function readPages<T>(path: string, fromJson: Decoder<T>, options: FreshReadOptions<T> = {}): Promise<T[] | undefined> {
  const items: T[] = []
  const pageSize = options.pageSize ?? PageParam.defaultPageSize
  for (let number = 1; number <= MAX_FRESH_PAGES; number++) {
    const answer = await Api.instance.requestList(path, fromJson, { params: options.params, pageParam: new PageParam(number, pageSize) })
    if (answer.code !== ResultCode.success) return undefined
    const list = answer.data?.list ?? []
    items.push(...list)
    if (answer.data === undefined || answer.data.lastPage || list.length === 0 || options.enough?.(items)) return items
  }
  return undefined
}
