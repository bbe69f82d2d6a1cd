/** The channel the page's sizing script reports on. */
export const RESIZE_CHANNEL = 'Resize'

/** The height the box has before the page first reports. */
export const INITIAL_HEIGHT = 100

/**
 * The one script the page may run: it reports the document's height to the app whenever the
 * body changes size. Its text is fixed, so the page's policy can allow it by hash alone.
 */
export const RESIZE_SCRIPT =
  "var Resize={postMessage:function(v){parent.postMessage({channel:'Resize',value:String(v)},'*')}};" +
  'new ResizeObserver(function(){Resize.postMessage(document.documentElement.scrollHeight.toString())}).observe(document.body);'

/** SHA-256 of `RESIZE_SCRIPT`, base64 (checked by its test). */
export const RESIZE_SCRIPT_HASH = 'sha256-lesFVRV624vjhxq97Wouw21yDMgUKsN4+fdXb2kHgQU='

/**
 * Scripts of the server's HTML (inline handlers included) do not run; pictures, styles and
 * media load as usual. No plug-ins, no base change, no form posts.
 */
const POLICY = `script-src '${RESIZE_SCRIPT_HASH}'; object-src 'none'; base-uri 'none'; form-action 'none'`

const HEAD =
  '<head>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
  '</head>'

/** The whole document for a fragment of the server's HTML. */
export function htmlDocument(fragment: string): string {
  return `<!DOCTYPE html><html>${HEAD}<body>${fragment}</body></html><script>${RESIZE_SCRIPT}</script>`
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * A reported height: a decimal number, else 0. Negative and unbounded values are no height
 * either.
 */
export function parseHeight(value: unknown): number {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return 0
  const height = Number(value)
  return Number.isFinite(height) && height > 0 ? height : 0
}

/** The reported value of a message on the resize channel, or undefined for any other message. */
export function resizeValue(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return undefined
  const message = data as { channel?: unknown; value?: unknown }
  return message.channel === RESIZE_CHANNEL ? message.value : undefined
}
