import { h, type VNode } from 'vue'
import type { IndicatorState } from './indicator_state'
import ListIndicator from './ListIndicator.vue'

export { IndicatorState, indicatorStateOf, type ListProgress } from './indicator_state'

/** The loading, error, end or empty line of an endless list. */
export function buildIndicator(state: IndicatorState): VNode {
  return h(ListIndicator, { state })
}
