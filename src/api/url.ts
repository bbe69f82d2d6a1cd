/** A query parameter value; an absent one is written as its bare name. */
export type ParamValue = string | number | boolean | null | undefined
/** Query parameters, in the order they are written. */
export type Params = Readonly<Record<string, ParamValue>>

// encodeURIComponent throws on a lone surrogate; a typed text must never crash a call.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** Form encoding of a query component: a blank becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/**
 * Base URL and path joined as text, every doubled slash after "://" collapsed, so that a path
 * starting with "/" keeps the project segment. A query already in the path is left alone.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path
  const q = joined.indexOf('?')
  const head = q < 0 ? joined : joined.slice(0, q)
  const query = q < 0 ? '' : joined.slice(q)
  const scheme = head.indexOf('://')
  const start = scheme < 0 ? 0 : scheme + 3
  return head.slice(0, start) + head.slice(start).replace(/\/{2,}/g, '/') + query
}

export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => (value === undefined || value === null ? formEncode(name) : `${formEncode(name)}=${formEncode(String(value))}`))
    .join('&')
}

export function buildUrl(base: string, path: string, params: Params): string {
  const url = joinUrl(base, path)
  const query = encodeQuery(params)
  if (query === '') return url
  if (!url.includes('?')) return `${url}?${query}`
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`
}
