import { computed, shallowRef, type WritableComputedRef } from 'vue'
import type { Address } from '@/model/order/address'
import { DeliveryMode } from '@/model/order/delivery_mode'

/** The two ways a rental can be handed over; a purchase stays on logistics. */
export type HandOverMode = typeof DeliveryMode.logistics | typeof DeliveryMode.selfPick

/**
 * The delivery mode with one remembered address per mode: the mailing address and the pickup
 * point. The current address is always the slot of the current mode, so switching back and forth
 * shows again what was chosen before.
 */
export function useDeliverySlots() {
  const mode = shallowRef<HandOverMode>(DeliveryMode.logistics)
  const mailing = shallowRef<Address | undefined>()
  const pickup = shallowRef<Address | undefined>()

  const address: WritableComputedRef<Address | undefined> = computed({
    get: () => (mode.value === DeliveryMode.selfPick ? pickup.value : mailing.value),
    set: (value) => {
      if (mode.value === DeliveryMode.selfPick) pickup.value = value
      else mailing.value = value
    },
  })

  /**
   * The default address arrives after the page has opened: it fills the mailing slot whatever
   * mode is shown by then, and never replaces an address the user has picked meanwhile.
   */
  function offerDefault(value: Address): void {
    if (mailing.value === undefined) mailing.value = value
  }

  return { mode, address, offerDefault }
}
