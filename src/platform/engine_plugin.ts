import { WebPlugin, type PluginListenerHandle } from '@capacitor/core'

type Method = (...args: never[]) => Promise<unknown>
type Slot = ((...args: never[]) => void) | undefined

/** The names of an engine's methods and of its callback slots. */
export type MethodsOf<E> = { [K in keyof E]: E[K] extends Method ? K : never }[keyof E] & string
export type SlotsOf<E> = { [K in keyof E]-?: E[K] extends Slot ? (undefined extends E[K] ? K : never) : never }[keyof E] & string

type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never
type ValueOf<F> = F extends (...args: never[]) => Promise<infer R> ? R : never

/** One event of a slot: the slot's arguments in order. */
export interface SlotEvent {
  args: unknown[]
}

/**
 * An engine as a Capacitor plugin: `create` makes the engine with the factory's arguments; every
 * engine method is a plugin method of the same name whose options carry its arguments in order
 * as "args" and whose answer carries the result as "value"; every callback slot is an event of
 * the slot's name. A vendor's native plugin of that shape drops in behind the engine interface.
 */
export type EnginePlugin<E, C extends unknown[]> = {
  create(options: { args: C }): Promise<void>
  addListener(eventName: SlotsOf<E>, listener: (event: SlotEvent) => void): Promise<PluginListenerHandle>
} & {
  [K in MethodsOf<E>]: (options: { args: ArgsOf<E[K]> }) => Promise<{ value: ValueOf<E[K]> }>
}

/**
 * The engine interface over its plugin. Slots stay plain properties: the engine listens to every
 * slot event once and hands it to whatever handler is set at that moment, as the engines do.
 */
export async function engineOverPlugin<E extends object, C extends unknown[]>(
  plugin: EnginePlugin<E, C>,
  methods: readonly MethodsOf<E>[],
  slots: readonly SlotsOf<E>[],
  createArgs: C,
): Promise<E> {
  await plugin.create({ args: createArgs })
  const engine: Record<string, unknown> = {}
  const calls = plugin as unknown as Record<string, (options: { args: unknown[] }) => Promise<{ value: unknown } | undefined>>
  for (const name of methods) {
    engine[name] = async (...args: unknown[]) => (await calls[name]!({ args }))?.value
  }
  for (const name of slots) {
    engine[name] = undefined
    await plugin.addListener(name, (event) => {
      const handler = engine[name]
      if (typeof handler === 'function') handler(...(Array.isArray(event?.args) ? event.args : []))
    })
  }
  return engine as E
}

/** The plugin in a browser: the web engine, made by `create`, behind the plugin's shape. */
export class EnginePluginWeb<E extends object, C extends unknown[]> extends WebPlugin {
  private engine: E | undefined

  constructor(
    private readonly make: (...args: C) => Promise<E>,
    methods: readonly MethodsOf<E>[],
    private readonly slots: readonly SlotsOf<E>[],
  ) {
    super()
    const self = this as unknown as Record<string, unknown>
    for (const name of methods) {
      self[name] = async (options: { args: unknown[] }) => {
        const engine = this.engine as Record<string, unknown> | undefined
        const method = engine?.[name]
        if (typeof method !== 'function') throw new Error('engine not created')
        return { value: await method.apply(engine, options.args) }
      }
    }
  }

  async create(options: { args: C }): Promise<void> {
    const engine = await this.make(...options.args)
    const slots = engine as Record<string, unknown>
    for (const name of this.slots) slots[name] = (...args: unknown[]) => this.notifyListeners(name, { args })
    this.engine = engine
  }

  /** The plugin's shape, for `engineOverPlugin`. */
  asPlugin(): EnginePlugin<E, C> {
    return this as unknown as EnginePlugin<E, C>
  }
}
