import { ref } from 'vue'

/**
 * Guards an action so that taps while it is still running are ignored. The spinner cannot serve as
 * the lock: a tap outside it closes it.
 */
export function useSingleFlight() {
  const busy = ref(false)

  async function run<R>(action: () => R | Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
