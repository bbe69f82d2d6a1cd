import { computed, ref, watch, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import type { BaseRepository } from '@/repository/base_repository'

/** What the end of an endless list shows. */
export type IndicatorState = 'none' | 'loadingMore' | 'loadingFirst' | 'errorMore' | 'errorFirst' | 'noMore' | 'empty'

export interface PagedList<T> {
  items: ComputedRef<readonly T[]>
  /** Vant List's v-model:loading. */
  loading: WritableComputedRef<boolean>
  /** Vant List's v-model:error; a tap on the error line clears it and loads again. */
  error: Ref<boolean>
  /** Vant List's finished: no further page, or the last page added nothing. */
  finished: ComputedRef<boolean>
  /** A page came back empty although more may exist; auto-loading rests until a refresh. */
  stalled: Ref<boolean>
  /** Vant PullRefresh's v-model. */
  refreshing: Ref<boolean>
  indicator: ComputedRef<IndicatorState>
  /** Vant List's load event. */
  onLoad(): Promise<void>
  /** Vant PullRefresh's refresh event. */
  onRefresh(): Promise<void>
}

/**
 * Drives Vant's List and PullRefresh from a repository. The repository keeps the paging rules and
 * the one request in flight; this keeps the list's flags in step with it, also for loads and
 * refreshes that others start (a search).
 */
export function usePagedList<T>(repository: BaseRepository<T>): PagedList<T> {
  const state = repository.listState
  const listLoading = ref(false)
  const error = ref(false)
  const stalled = ref(false)
  const refreshing = ref(false)

  // Every finished load, whoever started it, sets the flags. Vant's List asks again as long as its
  // end is on screen, so a page that added nothing must stop it or it would ask for ever.
  watch(
    () => state.isLoading,
    (isLoading) => {
      if (isLoading) return
      error.value = state.loadFailed
      stalled.value = !state.loadFailed && state.lastAdded === 0 && state.hasMore
    },
    { flush: 'sync' },
  )

  const loading = computed({
    get: () => listLoading.value || state.isLoading,
    set: (value: boolean) => {
      listLoading.value = value
    },
  })
  const finished = computed(() => !state.hasMore || stalled.value)
  const items = computed<readonly T[]>(() => repository.items)

  const indicator = computed<IndicatorState>(() => {
    const empty = repository.items.length === 0
    if (state.isLoading) return empty && !refreshing.value ? 'loadingFirst' : refreshing.value ? 'none' : 'loadingMore'
    if (state.loadCount === 0) return 'loadingFirst'
    if (error.value) return empty ? 'errorFirst' : 'errorMore'
    if (empty) return 'empty'
    if (!state.hasMore) return 'noMore'
    return 'none'
  })

  async function onLoad(): Promise<void> {
    listLoading.value = true
    try {
      await repository.loadData()
    } finally {
      listLoading.value = false
    }
  }

  async function onRefresh(): Promise<void> {
    refreshing.value = true
    try {
      await repository.refresh()
    } finally {
      refreshing.value = false
    }
  }

  return { items, loading, error, finished, stalled, refreshing, indicator, onLoad, onRefresh }
}
