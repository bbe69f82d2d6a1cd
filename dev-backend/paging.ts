/*
 * Cuts an array the caller has already built into the page a request asks for, after checking both
 * query parameters, and returns it with the totals.
 */
import type { Context } from 'hono'
import { ParamError, optInt } from './params'
import type { DevEnv } from './types'

export interface PageData<T> {
  totalRow: number
  totalPage: number
  pageNumber: number
  pageSize: number
  firstPage: boolean
  lastPage: boolean
  list: T[]
}

const MAX_PAGE_SIZE = 10000

/**
 * One page of `rows` by "pageNumber" and "pageSize". Lists asked without paging parameters
 * (labels, adverts, areas) come whole, as one page.
 */
export function pageOf<T>(c: Context<DevEnv>, rows: T[]): PageData<T> {
  const number = optInt(c, 'pageNumber')
  const size = optInt(c, 'pageSize')
  if (number === undefined && size === undefined) {
    return { totalRow: rows.length, totalPage: 1, pageNumber: 1, pageSize: rows.length, firstPage: true, lastPage: true, list: rows }
  }
  // One parameter without the other is refused here, because only the absence of both selects the
  // whole list.
  if (number === undefined || number < 1) throw new ParamError('分页参数有误：pageNumber')
  if (size === undefined || size < 1 || size > MAX_PAGE_SIZE) throw new ParamError('分页参数有误：pageSize')
  // An empty list counts as one page; 21 rows at size 10 make 3, and page 4 comes back empty with
  // lastPage true.
  const totalPage = Math.max(1, Math.ceil(rows.length / size))
  return {
    totalRow: rows.length,
    totalPage,
    pageNumber: number,
    pageSize: size,
    firstPage: number === 1,
    lastPage: number >= totalPage,
    list: rows.slice((number - 1) * size, number * size),
  }
}
