/** What the end (or the whole) of an endless list shows. */
export const IndicatorState = {
  none: 'none',
  loadingMore: 'loadingMore',
  /** The first page is loading; the list is empty. */
  loadingFirst: 'loadingFirst',
  errorMore: 'errorMore',
  /** The first page failed; the list is empty. */
  errorFirst: 'errorFirst',
  noMore: 'noMore',
  empty: 'empty',
} as const
export type IndicatorState = (typeof IndicatorState)[keyof typeof IndicatorState]

/** What a list's loader tells about itself. */
export interface ListProgress {
  isLoading: boolean
  loadFailed: boolean
  hasMore: boolean
  /** Finished loads; 0 while nothing was ever shown. */
  loadCount: number
}

/** The indicator of a list in this state holding `itemCount` items. */
export function indicatorStateOf(progress: ListProgress, itemCount: number): IndicatorState {
  const first = itemCount === 0
  if (progress.isLoading) return first ? IndicatorState.loadingFirst : IndicatorState.loadingMore
  if (progress.loadCount === 0) return first ? IndicatorState.loadingFirst : IndicatorState.none
  if (progress.loadFailed) return first ? IndicatorState.errorFirst : IndicatorState.errorMore
  if (first) return IndicatorState.empty
  return progress.hasMore ? IndicatorState.none : IndicatorState.noMore
}
