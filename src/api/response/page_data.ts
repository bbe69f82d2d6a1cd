/*
 * Turns the JSON of one list page into a typed object, running the caller's decoder on each item.
 * The counters and flags are read before the list, and the first bad member throws, so a caller
 * does not receive a half-filled page.
 */
import { bool, DecodeError, int, isJsonObject } from '@/model/codec'
import type { Decoder } from './base_response'

const intMember = int()
const boolMember = bool()
const lastPageMember = bool(true)

/** One page of a list; of its members the app uses "lastPage" and "list". */
export class PageData<T> {
  totalRow?: number
  totalPage?: number
  pageNumber?: number
  pageSize?: number
  firstPage?: boolean
  /** An absent member counts as the last page. */
  lastPage = true
  list: T[] = []

  static fromJson<T>(json: unknown, fromJson: Decoder<T>): PageData<T> {
    if (!isJsonObject(json)) throw new DecodeError('data', 'expected an object')
    const page = new PageData<T>()
    page.totalRow = intMember.decode(json.totalRow, 'data.totalRow')
    page.totalPage = intMember.decode(json.totalPage, 'data.totalPage')
    page.pageNumber = intMember.decode(json.pageNumber, 'data.pageNumber')
    page.pageSize = intMember.decode(json.pageSize, 'data.pageSize')
    page.firstPage = boolMember.decode(json.firstPage, 'data.firstPage')
    page.lastPage = lastPageMember.decode(json.lastPage, 'data.lastPage')
    const items = json.list
    // An empty list is a valid page, but an absent or null one is an error.
    if (items === undefined || items === null) throw new DecodeError('data.list', 'required member is absent')
    if (!Array.isArray(items)) throw new DecodeError('data.list', 'expected a list')
    // The arrow hands over the item alone; map would otherwise pass the index as a second
    // argument.
    page.list = items.map((item) => fromJson(item))
    return page
  }
}
