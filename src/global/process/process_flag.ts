import { debugLog } from '@/global/tools/debug_log'

/**
 * A switch telling pages opened from a chat that they act for it. Never set reads as off.
 */
export class ProcessFlag {
  private value: boolean | undefined

  constructor(private readonly name: string) {}

  get isOn(): boolean {
    return this.value === true
  }

  set isOn(value: boolean) {
    this.value = value
    debugLog(`${this.name} ${value ? 'on' : 'off'}`)
  }

  /** On while `run` (a pushed route) is open, off when it ends however it ends. */
  async during<R>(run: () => Promise<R>): Promise<R> {
    this.isOn = true
    try {
      return await run()
    } finally {
      this.isOn = false
    }
  }
}
