// What a release build accepts as its backend host: the app writes it between "://" and the
// project path, and the CSP names it, so anything but a bare host[:port] breaks both.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const NAME = `${LABEL}(?:\\.${LABEL})*`
const IPV6 = '\\[[0-9A-Fa-f:.]+\\]'
const HOST_PORT = new RegExp(`^(?:${NAME}|${IPV6})(?::(\\d{1,5}))?$`)

/** Why `host` cannot be a release's backend host, or undefined when it can. */
export function releaseHostProblem(host) {
  if (host.trim() === '') return 'is not set'
  if (/\s/.test(host)) return 'holds a space or a line break'
  if (host.includes('://')) return 'holds a scheme (https is VITE_API_HTTPS, on unless set to false)'
  if (/[/?#\\]/.test(host)) return 'holds a path, a query or a fragment'
  const match = HOST_PORT.exec(host)
  if (!match) return 'is not a host name or address'
  const port = match[1]
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return 'has a port outside 1 to 65535'
  return undefined
}
