import { Api } from '@/api/api'
import { type Decoder, ResultCode } from '@/api/response/base_response'
import { PageParam } from '@/api/response/page_param'
import type { Params } from '@/api/url'

/** More pages than any account's list holds; a backend that never says "last page" is not read for ever. */
export const MAX_PAGES = 500

export interface ReadPagesOptions<T> {
  params?: Params
  pageSize?: number
  /** Stops early once the items read so far settle the question. */
  enough?: (items: readonly T[]) => boolean
}

/**
 * Reads a paged list anew from its first page on, until `enough` is satisfied by the items read
 * so far or the last page has come; undefined when a page could not be read (or the list never
 * ends), so that a caller never takes a partial list for the whole.
 */
export async function readPages<T>(path: string, fromJson: Decoder<T>, options: ReadPagesOptions<T> = {}): Promise<T[] | undefined> {
  const items: T[] = []
  const pageSize = options.pageSize ?? PageParam.defaultPageSize
  for (let number = 1; number <= MAX_PAGES; number += 1) {
    const answer = await Api.instance.requestList(path, fromJson, { params: options.params, pageParam: new PageParam(number, pageSize) })
    if (answer.code !== ResultCode.success) return undefined
    const page = answer.data?.list ?? []
    items.push(...page)
    if (options.enough?.(items) === true || answer.data?.lastPage !== false || page.length === 0) return items
  }
  return undefined
}
