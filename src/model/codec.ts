/**
 * The one codec kit of the app's JSON models. A model declares its members once, in the
 * backend's key order, and gets its decoder and encoder from that declaration.
 *
 * Rules every model follows:
 * - an absent key and null are alike: the member takes its default (or stays undefined);
 * - a text member takes only a string, a boolean only true or false;
 * - an integer member takes a number whose value is a safe integer (JSON.parse can't tell
 *   1 from 1.0, so an integral value counts); a fraction or an unsafe value fails, so an id
 *   is never silently rounded; a real member takes any finite number;
 * - a value of another JSON type fails the decode of the whole record;
 * - required members fail when absent; enumerations fall back as their model says;
 * - the encoder writes every key in declared order (absent as null) and never a client-only member.
 */

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path || '<root>'}: ${message}`)
    this.name = 'DecodeError'
  }
}

export type JsonObject = Record<string, unknown>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** A decoder and encoder of one JSON value. */
export interface Codec<T> {
  decode(json: unknown, path?: string): T
  encode(value: T): unknown
}

/** One member of a record: how its JSON value is read and written. */
export interface Field<T> {
  /** JSON key when it differs from the member name. */
  readonly key?: string
  /** Client-only members are neither read nor written; `init` makes their starting value. */
  readonly clientOnly?: boolean
  init?(): T
  decode(raw: unknown, path: string): T
  encode(value: T): unknown
  /** How a record may check the member inline; members without one are decoded by `decode`. */
  readonly plan?: Plan
}

/**
 * The inline form of a plain member: its check, the value of an absent member and whether
 * it is required. `values` and `outside` belong to enumerations.
 */
interface Plan {
  readonly check: 'int' | 'real' | 'text' | 'bool' | 'enum'
  readonly absent: unknown
  readonly required: boolean
  readonly values?: ReadonlySet<unknown>
  readonly outside?: unknown
}

type FieldBuilder<T> = Field<T> & {
  /** Reads and writes the member under another JSON key (the backend's spelling). */
  as(key: string): FieldBuilder<T>
  /** The decode fails when the key is absent or null. */
  required(): FieldBuilder<Exclude<T, undefined>>
}

function build<T>(field: Field<T>): FieldBuilder<T> {
  return {
    ...field,
    as(key: string) {
      return build({ ...field, key })
    },
    required() {
      const inner = field
      return build<Exclude<T, undefined>>({
        ...(inner as unknown as Field<Exclude<T, undefined>>),
        plan: inner.plan && { ...inner.plan, required: true },
        decode(raw, path) {
          if (raw === undefined || raw === null) throw new DecodeError(path, 'required member is absent')
          return inner.decode(raw, path) as Exclude<T, undefined>
        },
        encode: inner.encode as (v: Exclude<T, undefined>) => unknown,
      })
    },
  }
}

function scalar<T>(kind: Plan['check'], check: (raw: unknown, path: string) => T) {
  function make(): FieldBuilder<T | undefined>
  function make(def: T): FieldBuilder<T>
  function make(def?: T): FieldBuilder<T | undefined> {
    return build<T | undefined>({
      plan: { check: kind, absent: def, required: false },
      decode(raw, path) {
        if (raw === undefined || raw === null) return def
        return check(raw, path)
      },
      encode: (value) => (value === undefined ? null : value),
    })
  }
  return make
}

function checkInt(raw: unknown, path: string): number {
  if (typeof raw !== 'number') throw new DecodeError(path, `expected an integer, got ${typeName(raw)}`)
  if (!Number.isSafeInteger(raw)) throw new DecodeError(path, `expected an integer, got ${raw}`)
  return raw
}

function checkReal(raw: unknown, path: string): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new DecodeError(path, `expected a number, got ${typeName(raw)}`)
  return raw
}

function checkText(raw: unknown, path: string): string {
  if (typeof raw !== 'string') throw new DecodeError(path, `expected a string, got ${typeName(raw)}`)
  return raw
}

function checkBool(raw: unknown, path: string): boolean {
  if (typeof raw !== 'boolean') throw new DecodeError(path, `expected true or false, got ${typeName(raw)}`)
  return raw
}

/** An integer member; `int()` may be absent, `int(0)` defaults to 0. */
export const int = scalar('int', checkInt)
/** A real member: any finite number. */
export const real = scalar('real', checkReal)
/** A text member. */
export const text = scalar('text', checkText)
/** A boolean member. */
export const bool = scalar('bool', checkBool)

/** A member whose value is any JSON, taken unchanged. */
export function json(): FieldBuilder<unknown> {
  return build<unknown>({
    decode: (raw) => (raw === null ? undefined : raw),
    encode: (value) => (value === undefined ? null : value),
  })
}

/** The values of an enumeration declared as `const E = { a: 0, b: 1 } as const`. */
export type EnumValue<E extends Record<string, string | number>> = E[keyof E]

interface EnumOptions<V> {
  /** The value of an absent or null member (undefined: the member stays absent). */
  absent?: V
  /** The value of a member outside the enumeration (undefined: absent). */
  outside?: V
}

/**
 * An enumeration member, compared by wire value. A value that is none of them, also one of
 * another JSON type (the text "1" matches nothing), falls back to `outside`.
 */
export function enumOf<E extends Record<string, string | number>>(
  values: E,
  options: { absent: EnumValue<E>; outside: EnumValue<E> },
): FieldBuilder<EnumValue<E>>
export function enumOf<E extends Record<string, string | number>>(
  values: E,
  options?: EnumOptions<EnumValue<E>>,
): FieldBuilder<EnumValue<E> | undefined>
export function enumOf<E extends Record<string, string | number>>(
  values: E,
  options: EnumOptions<EnumValue<E>> = {},
): FieldBuilder<EnumValue<E> | undefined> {
  const all = new Set<unknown>(Object.values(values))
  return build<EnumValue<E> | undefined>({
    plan: { check: 'enum', absent: options.absent, required: false, values: all, outside: options.outside },
    decode(raw) {
      if (raw === undefined || raw === null) return options.absent
      return all.has(raw) ? (raw as EnumValue<E>) : options.outside
    },
    encode: (value) => (value === undefined ? null : value),
  })
}

/** A nested record. */
export function nested<T>(codec: Codec<T>): FieldBuilder<T | undefined> {
  return build<T | undefined>({
    decode: (raw, path) => (raw === undefined || raw === null ? undefined : codec.decode(raw, path)),
    encode: (value) => (value === undefined ? null : codec.encode(value)),
  })
}

/** A list of items; an absent list is empty unless `absentAsUndefined` is given. */
export function list<T>(codec: Codec<T>): FieldBuilder<T[]>
export function list<T>(codec: Codec<T>, absentAsUndefined: true): FieldBuilder<T[] | undefined>
export function list<T>(codec: Codec<T>, absentAsUndefined = false): FieldBuilder<T[] | undefined> {
  return build<T[] | undefined>({
    decode(raw, path) {
      if (raw === undefined || raw === null) return absentAsUndefined ? undefined : []
      if (!Array.isArray(raw)) throw new DecodeError(path, `expected a list, got ${typeName(raw)}`)
      const out = new Array<T>(raw.length)
      if (fastPass) for (let i = 0; i < raw.length; i++) out[i] = codec.decode(raw[i], '')
      else for (let i = 0; i < raw.length; i++) out[i] = codec.decode(raw[i], `${path}[${i}]`)
      return out
    },
    encode: (value) => (value === undefined ? null : value.map((item) => codec.encode(item))),
  })
}

/** A member of the client only: never read from nor written to JSON. */
export function clientOnly<T>(init: () => T): FieldBuilder<T> {
  return build<T>({
    clientOnly: true,
    init,
    decode: () => init(),
    encode: () => undefined,
  })
}

/** A member with its own decoder and encoder (for example a date text). */
export function custom<T>(decode: (raw: unknown, path: string) => T, encode: (value: T) => unknown): FieldBuilder<T | undefined> {
  return build<T | undefined>({
    decode: (raw, path) => (raw === undefined || raw === null ? undefined : decode(raw, path)),
    encode: (value) => (value === undefined ? null : encode(value)),
  })
}

/** Codecs of single values, for lists of scalars and undecoded answers. */
export const intCodec: Codec<number> = { decode: (v, p = '') => checkInt(v, p), encode: (v) => v }
export const realCodec: Codec<number> = { decode: (v, p = '') => checkReal(v, p), encode: (v) => v }
export const textCodec: Codec<string> = { decode: (v, p = '') => checkText(v, p), encode: (v) => v }

export type Fields = Record<string, Field<unknown>>

/** The member types that a field declaration gives. */
export type Infer<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never }

/** A record codec; `create` makes a record of the defaults, as if decoded from `{}`. */
export interface RecordCodec<T> extends Codec<T> {
  readonly fields: Fields
  /** The JSON keys in the order the encoder writes them. */
  readonly keys: readonly string[]
  create(values?: Partial<T>): T
}

/** Thrown by an inline check; the decode with paths that follows throws the real error. */
const inlineFailure = new Error('inline check failed')

function checkInline(plan: Plan, raw: unknown): unknown {
  if (raw === undefined || raw === null) {
    if (plan.required) throw inlineFailure
    return plan.absent
  }
  switch (plan.check) {
    case 'text':
      if (typeof raw !== 'string') throw inlineFailure
      return raw
    case 'int':
      if (!Number.isSafeInteger(raw)) throw inlineFailure
      return raw
    case 'real':
      if (typeof raw !== 'number' || !Number.isFinite(raw)) throw inlineFailure
      return raw
    case 'bool':
      if (typeof raw !== 'boolean') throw inlineFailure
      return raw
    case 'enum':
      return plan.values!.has(raw) ? raw : plan.outside
  }
}

/**
 * A record codec for a model class. The class merges its members from the declaration
 * (`interface User extends Infer<typeof userFields> {}`) and adds its derived getters.
 */
/**
 * True while a record decodes without building member paths. A list of 1,000 records would
 * otherwise make a path text for every member of every record only to throw it away; the
 * paths matter only in an error, so a failed fast pass decodes once more with them.
 */
let fastPass = false

/**
 * A record codec for a model class. The class merges its members from the declaration
 * (`interface User extends Infer<typeof userFields> {}`) and adds its derived getters.
 */
export function record<F extends Fields, C extends object>(ctor: new () => C, fields: F): RecordCodec<C & Infer<F>> {
  const entries = Object.entries(fields)
  const keys = entries.filter(([, f]) => !f.clientOnly).map(([name, f]) => f.key ?? name)

  // The declaration flattened once, so that a decode walks plain arrays.
  const count = entries.length
  const names = entries.map(([name]) => name)
  const jsonKeys = entries.map(([name, f]) => f.key ?? name)
  const members = entries.map(([, f]) => f)
  // A key that an object inherits ("constructor") must be read as an own member only.
  const inherited = jsonKeys.map((key) => key in Object.prototype)
  const plans = members.map((f) => (f.clientOnly ? undefined : f.plan))

  // Members added one by one under computed names push a large record into the engine's slow
  // dictionary form; a copy of a record that already holds every member keeps the fast form.
  const shape: Record<string, unknown> = {}
  for (const name of names) shape[name] = undefined
  const template = { ...shape }
  const plainClass = Object.keys(new ctor()).length === 0
  const prototype = ctor.prototype as object
  function blank(): Record<string, unknown> {
    if (!plainClass) return new ctor() as Record<string, unknown>
    const target = { ...template }
    Object.setPrototypeOf(target, prototype)
    return target
  }

  // One step per member, all of one shape, so the loop reads them the same way every time.
  interface Step {
    readonly name: string
    readonly key: string
    readonly field: Field<unknown>
    readonly plan: Plan | undefined
    readonly inherited: boolean
  }
  const steps: Step[] = []
  const clientMembers: [string, Field<unknown>][] = []
  for (let i = 0; i < count; i++) {
    const field = members[i]!
    if (field.clientOnly) clientMembers.push([names[i]!, field])
    else steps.push({ name: names[i]!, key: jsonKeys[i]!, field, plan: plans[i], inherited: inherited[i]! })
  }

  function decodeMembers(json: JsonObject, path: string, withPaths: boolean): C & Infer<F> {
    const target = blank()
    // Parsed JSON inherits only Object.prototype's members; any other prototype may hold model keys.
    const prototypeOfJson: unknown = Object.getPrototypeOf(json)
    const ownChecks = prototypeOfJson !== Object.prototype && prototypeOfJson !== null
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i]!
      const key = step.key
      const raw = (step.inherited || ownChecks) && !Object.hasOwn(json, key) ? undefined : json[key]
      const plan = step.plan
      target[step.name] = plan !== undefined && !withPaths ? checkInline(plan, raw) : step.field.decode(raw, withPaths ? (path ? `${path}.${key}` : key) : '')
    }
    for (const [name, field] of clientMembers) target[name] = field.init?.()
    return target as C & Infer<F>
  }

  const codec: RecordCodec<C & Infer<F>> = {
    fields,
    keys,
    decode(json, path = '') {
      if (!isJsonObject(json)) throw new DecodeError(path, `expected an object, got ${typeName(json)}`)
      if (fastPass) return decodeMembers(json, '', false)
      fastPass = true
      try {
        return decodeMembers(json, path, false)
      } catch {
        // fall through: the same decode with paths throws the error the caller sees
      } finally {
        fastPass = false
      }
      return decodeMembers(json, path, true)
    },
    encode(value) {
      const out: JsonObject = {}
      const source = value as unknown as Record<string, unknown>
      for (const [name, field] of entries) {
        if (field.clientOnly) continue
        const encoded = field.encode(source[name])
        out[field.key ?? name] = encoded === undefined ? null : encoded
      }
      return out
    },
    create(values) {
      const target = new ctor() as Record<string, unknown>
      for (const [name, field] of entries) {
        try {
          target[name] = field.clientOnly ? field.init?.() : field.decode(undefined, name)
        } catch {
          target[name] = undefined // a required member has no default
        }
      }
      return Object.assign(target, values) as C & Infer<F>
    },
  }
  return codec
}

/** Decodes a JSON text with a codec; a text that is not JSON fails like a bad value. */
export function decodeJsonText<T>(codec: Codec<T>, textValue: string): T {
  let parsed: unknown
  try {
    parsed = JSON.parse(textValue)
  } catch (e) {
    throw new DecodeError('', `not JSON: ${(e as Error).message}`)
  }
  return codec.decode(parsed)
}

/** The name of an enumeration value, or undefined when the value is none of them. */
export function enumName<E extends Record<string, string | number>>(values: E, value: unknown): (keyof E & string) | undefined {
  for (const [name, wire] of Object.entries(values)) if (wire === value) return name
  return undefined
}

/** The debug text of an enumeration value: "PaymentType.topUp"; "PaymentType.null" for none. */
export function enumText<E extends Record<string, string | number>>(typeName: string, values: E, value: unknown): string {
  return `${typeName}.${enumName(values, value) ?? 'null'}`
}
