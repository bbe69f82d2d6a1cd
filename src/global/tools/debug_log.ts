/**
 * The app's one debug log. Every line goes through the masking below, so secrets never reach
 * the console, and nothing at all is written by a production build.
 */

/** Names whose values never appear in a log line, at any depth. */
export const MASKED_NAMES: readonly string[] = ['sessionId', 'imToken', 'password', 'oldPwd', 'payPassword', 'oldPayPassword', 'bankAccount', 'numberid']
/**
 * The SMS code travels as "code", the name the envelope gives its result code: a text value of
 * it is masked, a number (the result code) stays readable.
 */
export const SMS_CODE_NAME = 'code'

const MASK = '***'
const maskedSet = new Set(MASKED_NAMES)
const names = MASKED_NAMES.join('|')

// name=value in a URL or parameter text; the name must start a query component.
const queryPattern = new RegExp(`(^|[?&\\s;,])(${names}|${SMS_CODE_NAME})=([^&#\\s;,]*)`, 'g')
// "name": scalar in JSON text (strings with escapes, numbers, literals).
const jsonPattern = new RegExp(`("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*|true|false|null)`, 'g')
// "code": "text" in JSON text.
const codePattern = new RegExp(`("${SMS_CODE_NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g')

/** A text with the value of every secret parameter or JSON member written as three asterisks. */
export function maskText(text: string): string {
  return text
    .replace(queryPattern, (_m, lead: string, name: string) => `${lead}${name}=${MASK}`)
    .replace(jsonPattern, (_m, head: string) => `${head}"${MASK}"`)
    .replace(codePattern, (_m, head: string) => `${head}"${MASK}"`)
}

function isSecret(key: string, value: unknown): boolean {
  return maskedSet.has(key) || (key === SMS_CODE_NAME && typeof value !== 'number' && value !== null && value !== undefined)
}

/** A copy of a JSON-like value with every secret member, at any depth, replaced by three asterisks. */
export function maskValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen))
  const out: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) {
    out[key] = isSecret(key, inner) ? MASK : maskValue(inner, seen)
  }
  return out
}

/** JSON text of a value, masked; never throws. */
export function maskedJson(value: unknown): string {
  try {
    return JSON.stringify(maskValue(value)) ?? String(value)
  } catch {
    return String(value)
  }
}

// Every production build is silent, whatever its mode (a staging build included).
const silent = import.meta.env.PROD

/** Writes one masked line to the debug console (dev server and test runs only). */
export function debugLog(line: string): void {
  if (silent) return
  console.debug(maskText(line))
}

/** An error as log text: its stack where it has one (which starts with its message). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  return maskedJson(error)
}

/**
 * Reports a failure the app got over (a listener or a page that threw). Kept in every build, as
 * it names a fault, and masked like the debug lines: an error's text may quote a URL or a body.
 */
export function logFailure(what: string, error?: unknown): void {
  console.error(maskText(error === undefined ? what : `${what}: ${errorText(error)}`))
}

/** A warning line, masked. */
export function logWarning(line: string): void {
  console.warn(maskText(line))
}
