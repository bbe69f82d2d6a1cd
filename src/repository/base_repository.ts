import { reactive, shallowReactive } from 'vue'
import { UNREADABLE_ANSWER } from '@/api/api'
import { BaseResponse, ResultCode } from '@/api/response/base_response'
import type { PageData } from '@/api/response/page_data'
import { PageParam } from '@/api/response/page_param'
import { debugLog } from '@/global/tools/debug_log'
import { DialogUtils } from '@/global/tools/dialog_utils'

/** What a list screen draws from; reactive, so the screen follows every change. */
export interface RepositoryState {
  /** The next page to load, from 1. */
  pageNumber: number
  /** Whether a further page may exist. */
  hasMore: boolean
  /** A page request is in flight. */
  isLoading: boolean
  /** A refresh that emptied the list at once is running: the full-screen loading view. */
  isRefreshing: boolean
  /** Whether the last finished load failed. */
  loadFailed: boolean
  /** Items the last finished load added (0 after a failure). */
  lastAdded: number
  /** Finished loads since the repository was made; 0 means nothing was ever shown. */
  loadCount: number
}

/**
 * A paged list of the backend: the loaded items and the data source of an endless list.
 * Subclasses name the endpoint, its parameters and the item decoder in `requestPage`.
 *
 * One page request is in flight at a time. A refresh asked while a page is loading lets that
 * request finish, drops its answer and then loads page 1, so a stale page never lands in the
 * fresh list.
 */
export abstract class BaseRepository<T> {
  static readonly pageSize = PageParam.defaultPageSize

  /**
   * The loaded items, in order. Shallowly reactive: the list follows items coming, going and being
   * replaced, while the items themselves stay plain objects, so a page of them is appended without
   * wrapping each one. An item is changed by replacing it.
   */
  readonly items: T[] = shallowReactive([]) as T[]

  readonly listState: RepositoryState = reactive({
    pageNumber: 1,
    hasMore: true,
    isLoading: false,
    isRefreshing: false,
    loadFailed: false,
    lastAdded: 0,
    loadCount: 0,
  })

  /** Bumped by every refresh; an answer asked under an older value is dropped. */
  private _generation = 0
  private _running: Promise<boolean> | undefined

  /** Asks the backend for one page. */
  protected abstract requestPage(pageParam: PageParam): Promise<BaseResponse<PageData<T>>>

  get pageNumber(): number {
    return this.listState.pageNumber
  }

  get hasMore(): boolean {
    return this.listState.hasMore
  }

  get isLoading(): boolean {
    return this.listState.isLoading
  }

  get length(): number {
    return this.items.length
  }

  /** Loads the next page; answers whether it succeeded. A call during a load joins that load. */
  loadData(): Promise<boolean> {
    this._running ??= this._run()
    return this._running
  }

  /**
   * Starts again at page 1. With `clearNow` the list empties at once and the full-screen loading
   * view shows; without it the old rows stay on screen until page 1 arrives.
   */
  refresh(clearNow = false): Promise<boolean> {
    this._generation += 1
    this.listState.hasMore = true
    this.listState.pageNumber = 1
    if (clearNow) {
      this.items.splice(0)
      this.listState.isRefreshing = true
    }
    return this.loadData()
  }

  private async _run(): Promise<boolean> {
    this.listState.isLoading = true
    try {
      for (;;) {
        const generation = this._generation
        const page = this.listState.pageNumber
        const answer = await this._request(new PageParam(page, BaseRepository.pageSize))
        // A refresh came in meanwhile: its page 1 replaces this answer.
        if (generation !== this._generation) continue
        return this._apply(page, answer)
      }
    } finally {
      // Cleared in the same step as the answer is applied, so no later call can join a finished load.
      this._running = undefined
      this.listState.isLoading = false
      this.listState.isRefreshing = false
    }
  }

  private async _request(pageParam: PageParam): Promise<BaseResponse<PageData<T>>> {
    try {
      return await this.requestPage(pageParam)
    } catch (error) {
      debugLog(`page request failed: ${error instanceof Error ? error.message : String(error)}`)
      return BaseResponse.local(UNREADABLE_ANSWER)
    }
  }

  private _apply(page: number, answer: BaseResponse<PageData<T>>): boolean {
    const state = this.listState
    state.loadCount += 1
    // Page 1 starts the list anew, also when it fails.
    if (page === 1) this.items.splice(0)
    if (answer.code !== ResultCode.success) {
      DialogUtils.toast(answer.desc ?? '')
      state.loadFailed = true
      state.lastAdded = 0
      return false
    }
    const data = answer.data
    const list = data?.list ?? []
    this.items.push(...list)
    state.hasMore = data ? !data.lastPage : true
    state.pageNumber = page + 1
    state.loadFailed = false
    state.lastAdded = list.length
    return true
  }

  /** Replaces the first item that matches; answers whether one did. */
  protected replaceFirst(matches: (item: T) => boolean, next: T): boolean {
    const index = this.items.findIndex(matches)
    if (index < 0) return false
    this.items[index] = next
    return true
  }

  /** Keeps only the items that pass. */
  protected retain(keep: (item: T) => boolean): void {
    const kept = this.items.filter(keep)
    this.items.splice(0, this.items.length, ...kept)
  }
}
