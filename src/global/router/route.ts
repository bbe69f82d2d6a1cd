/**
 * Route classes. Every route class sets `static override readonly name` to its own class
 * name written out: the minifier renames classes, and pages close back to a route by name.
 */

/** Written in place of secrets in the text form. */
export const MASK = '***'

/** The text of one value in a record's text form. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'function':
      return 'Closure'
    case 'symbol':
      return value.toString()
  }
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`
  const own = (value as { toString?: unknown }).toString
  if (typeof own === 'function' && own !== Object.prototype.toString) {
    try {
      return String(own.call(value))
    } catch {
      return 'Instance'
    }
  }
  return 'Instance'
}

/**
 * A route's arguments record. Subclasses list their fields in `fields()` in declaration order;
 * the text form (for logs) puts the view key first.
 */
export abstract class RouteArgs {
  constructor(readonly key?: string) {}

  /** The record's own fields in order, without the key. */
  protected abstract fields(): Record<string, unknown>

  /** Fields written as three asterisks (pay passwords, SMS codes). */
  protected secretFields(): readonly string[] {
    return []
  }

  get recordName(): string {
    return (this.constructor as { name: string }).name
  }

  toString(): string {
    const secrets = new Set(this.secretFields())
    const parts = [`key: ${describeValue(this.key)}`]
    for (const [field, value] of Object.entries(this.fields())) {
      const shown = secrets.has(field) && value !== undefined && value !== null ? MASK : describeValue(value)
      parts.push(`${field}: ${shown}`)
    }
    return `${this.recordName}{${parts.join(', ')}}`
  }
}

/** What every route shares; `R` is the value its page closes with. */
export abstract class Route<R = unknown> {
  /** Type-only: lets `push` infer the page's result. */
  declare readonly _result?: R

  abstract readonly path: string
  abstract readonly args: RouteArgs | undefined

  /** The route class's name as text, e.g. "OrderDetailRoute". */
  get name(): string {
    return (this.constructor as { name: string }).name
  }

  toString(): string {
    return this.args ? `${this.name}(${this.path}, ${this.args.toString()})` : `${this.name}(${this.path})`
  }
}

/** A route without arguments. */
export abstract class AppRoute<R = unknown> extends Route<R> {
  readonly args: undefined = undefined
}

/**
 * A route with an arguments record. Routes whose fields all have defaults override the
 * constructor with a default record.
 */
export abstract class ArgsRoute<A extends RouteArgs, R = unknown> extends Route<R> {
  constructor(readonly args: A) {
    super()
  }
}

/** The result type of a route. */
export type RouteResult<T> = T extends Route<infer R> ? R : never

/** A route class as a value (for typed argument lookup and guard registration). */
export type RouteClass<T extends Route = Route> = (abstract new (...args: never[]) => T) & { readonly name: string }
