import { ImCode, ImConnectionStatus, type ImEngine, type ImEngineFactory } from './im_engine'
import { IM_SOCKET_PATH, type ImAnswer, type ImEvent, type ImOp, type ImOps } from './im_protocol'
import type { LocalFileReader } from './media'
import { ServiceImEngine } from './service_engine'

export interface SocketHandlers {
  open(): void
  message(text: string): void
  close(): void
}

/** The little of a WebSocket the engine uses, so tests in Node can hand in another client. */
export interface SocketLike {
  send(text: string): void
  close(): void
}
export type SocketFactory = (url: string, handlers: SocketHandlers) => SocketLike

export const browserSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url)
  socket.onopen = () => handlers.open()
  socket.onmessage = (event: MessageEvent) => handlers.message(typeof event.data === 'string' ? event.data : '')
  socket.onclose = () => handlers.close()
  return { send: (text) => socket.send(text), close: () => socket.close() }
}

/** The stand-in service's socket on the page's own origin. */
export function sameOriginSocketUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${IM_SOCKET_PATH}`
}

export interface WsImEngineOptions {
  url: string
  socket?: SocketFactory
  readLocal?: LocalFileReader
  /** Delay before the first reconnect; doubled up to 10 s. 0 turns reconnecting off. */
  reconnectMs?: number
  /** How long a send waits for the service's answer before it fails. */
  sendTimeoutMs?: number
}

/** A send not answered by then has failed. */
export const SEND_TIMEOUT_MS = 15_000

const SEND_OPS: ReadonlySet<ImOp> = new Set<ImOp>(['sendMessage', 'sendMediaMessage'])

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * The IM engine over a WebSocket to the stand-in service. The socket opens at `connect` and
 * closes at `disconnect`; a connection lost in between is re-established with the same
 * token, as a real client library does.
 */
export class WsImEngine extends ServiceImEngine {
  private readonly url: string
  private readonly makeSocket: SocketFactory
  private readonly reconnectMs: number
  private readonly sendTimeoutMs: number
  private socket: SocketLike | undefined
  private open = false
  private readonly pending = new Map<number, (answer: ImAnswer) => void>()
  private nextId = 1
  private token: string | undefined
  private retryMs = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined

  constructor(options: WsImEngineOptions) {
    super(options.readLocal)
    this.url = options.url
    this.makeSocket = options.socket ?? browserSocket
    this.reconnectMs = options.reconnectMs ?? 1000
    this.sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS
  }

  /** With a time limit (seconds, 0: none) an unanswered connect gives up as "not connected". */
  override async connect(token: string, timeoutSeconds: number): Promise<number> {
    if (timeoutSeconds <= 0) return (await this.connectWith(token)).code
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<ImAnswer>((resolve) => {
      timer = setTimeout(() => {
        this.token = undefined
        this.drop()
        resolve({ code: ImCode.notConnected })
      }, timeoutSeconds * 1000)
    })
    const answer = await Promise.race([this.connectWith(token), timeout])
    clearTimeout(timer)
    return answer.code
  }

  async request<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>> {
    if (op === 'connect') return (await this.connectWith(String(args[0]))) as ImAnswer<K>
    if (op === 'disconnect') {
      this.token = undefined
      if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
      const answer = this.open ? await this.send(op, args) : { code: ImCode.success }
      this.drop()
      this.reportConnection(ImConnectionStatus.disconnected)
      return answer as ImAnswer<K>
    }
    return this.send(op, args)
  }

  private async connectWith(token: string): Promise<ImAnswer> {
    this.token = token
    if (!this.open && !(await this.openSocket())) return { code: ImCode.notConnected }
    const answer = await this.send('connect', [token])
    if (answer.code === ImCode.tokenIncorrect) {
      this.token = undefined
      this.drop()
    } else if (answer.code === ImCode.success) {
      this.retryMs = 0
      this.reportConnection(ImConnectionStatus.connected)
    }
    return answer
  }

  private send<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>> {
    const socket = this.socket
    if (!socket || !this.open) return Promise.resolve({ code: ImCode.notConnected, local: true })
    const id = this.nextId++
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      this.pending.set(id, (answer) => {
        clearTimeout(timer)
        resolve(answer as ImAnswer<K>)
      })
      if (SEND_OPS.has(op)) {
        timer = setTimeout(() => {
          if (!this.pending.delete(id)) return
          resolve({ code: ImCode.sendTimeout, local: true })
        }, this.sendTimeoutMs)
      }
      socket.send(JSON.stringify({ id, op, args }))
    })
  }

  private openSocket(): Promise<boolean> {
    this.drop()
    return new Promise((resolve) => {
      let settled = false
      const socket = this.makeSocket(this.url, {
        open: () => {
          if (this.socket !== socket) return
          this.open = true
          settled = true
          resolve(true)
        },
        message: (text) => {
          if (this.socket === socket) this.onFrame(text)
        },
        close: () => {
          if (this.socket !== socket) return
          this.lost()
          if (!settled) resolve(false)
          settled = true
        },
      })
      this.socket = socket
    })
  }

  private onFrame(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      // Whatever it answered is lost; a send waiting for it fails at its time limit.
      console.warn('IM: unreadable frame dropped')
      return
    }
    if (!isObject(frame)) return console.warn('IM: frame is not an object')
    if (isObject(frame.event) && typeof frame.event.kind === 'string') {
      this.receive(frame.event as ImEvent)
      return
    }
    if (typeof frame.id !== 'number') return console.warn('IM: frame without id')
    const resolve = this.pending.get(frame.id)
    this.pending.delete(frame.id)
    if (typeof frame.code !== 'number') {
      console.warn('IM: answer without code')
      resolve?.({ code: ImCode.badAnswer, local: true })
      return
    }
    resolve?.(frame.value === undefined ? { code: frame.code } : ({ code: frame.code, value: frame.value } as ImAnswer))
  }

  /** Closes the socket on purpose; every open request answers "not connected". */
  private drop(): void {
    const socket = this.socket
    this.socket = undefined
    this.open = false
    this.failPending()
    socket?.close()
  }

  private lost(): void {
    this.socket = undefined
    this.open = false
    this.failPending()
    if (this.token === undefined || this.reconnectMs <= 0) return
    this.reportConnection(ImConnectionStatus.connecting)
    this.retryMs = this.retryMs === 0 ? this.reconnectMs : Math.min(this.retryMs * 2, 10_000)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (this.token !== undefined) void this.connectWith(this.token)
    }, this.retryMs)
  }

  private failPending(): void {
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const resolve of waiting) resolve({ code: ImCode.notConnected, local: true })
  }
}

export class WsImEngineFactory implements ImEngineFactory {
  /** The engine made last; the call engine rides on its connection. */
  last: WsImEngine | undefined

  constructor(private readonly options: () => WsImEngineOptions) {}

  async create(): Promise<ImEngine> {
    this.last = new WsImEngine(this.options())
    return this.last
  }
}
