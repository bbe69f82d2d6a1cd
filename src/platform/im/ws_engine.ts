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

/** Whether the device has a network at all, and word when it comes back. */
export interface NetworkProbe {
  online(): boolean
  /** Answers the function that stops listening. */
  onOnline(listener: () => void): () => void
}

/** The browser's own view: `navigator.onLine`, false in its offline mode and without any network. */
export const browserNetwork: NetworkProbe = {
  online: () => globalThis.navigator?.onLine !== false,
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
}

export interface WsImEngineOptions {
  url: string
  socket?: SocketFactory
  readLocal?: LocalFileReader
  /** Delay before the first reconnect; doubled up to 10 s. 0 turns reconnecting off. */
  reconnectMs?: number
  /** How long a send waits for the service's answer before its outcome counts as unknown. */
  sendTimeoutMs?: number
  network?: NetworkProbe
}

/** A send not answered by then may or may not have been stored. */
export const SEND_TIMEOUT_MS = 15_000

/**
 * Requests that store a message, and the look-up that settles them. Without a network they are
 * not sent at all: a socket may hold a frame while offline and deliver it long after the app
 * gave up on it.
 */
const SEND_OPS: ReadonlySet<ImOp> = new Set<ImOp>(['sendMessage', 'sendMediaMessage', 'findSentMessages'])

/** The id at the head of a frame whose rest cannot be read; the service writes it first. */
function leadingId(text: string): number | undefined {
  const match = /^\s*\{\s*"id"\s*:\s*(\d+)\s*[,}]/.exec(text)
  const id = match ? Number(match[1]) : NaN
  return Number.isSafeInteger(id) ? id : undefined
}

interface Pending {
  op: ImOp
  resolve(answer: ImAnswer): void
}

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
  private readonly network: NetworkProbe
  private stopListening: (() => void) | undefined
  private socket: SocketLike | undefined
  private open = false
  private readonly pending = new Map<number, Pending>()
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
    this.network = options.network ?? browserNetwork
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
      this.stopListening?.()
      this.stopListening = undefined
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
    // Sends left unconfirmed while offline are looked up once the network is back.
    this.stopListening ??= this.network.onOnline(() => {
      if (this.open) void this.settleUnconfirmed()
    })
    if (!this.open && !(await this.openSocket())) return { code: ImCode.notConnected }
    const answer = await this.send('connect', [token])
    if (answer.code === ImCode.tokenIncorrect) {
      this.token = undefined
      this.drop()
    } else if (answer.code === ImCode.success) {
      this.retryMs = 0
      this.reportConnection(ImConnectionStatus.connected)
      void this.settleUnconfirmed()
    }
    return answer
  }

  private send<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>> {
    const socket = this.socket
    const storing = SEND_OPS.has(op)
    if (!socket || !this.open || (storing && !this.network.online())) return Promise.resolve({ code: ImCode.notConnected, local: true })
    const id = this.nextId++
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      this.pending.set(id, {
        op,
        resolve: (answer) => {
          clearTimeout(timer)
          resolve(answer as ImAnswer<K>)
        },
      })
      if (storing) {
        timer = setTimeout(() => {
          if (!this.pending.delete(id)) return
          resolve({ code: ImCode.sendTimeout, local: true })
        }, this.sendTimeoutMs)
      }
      try {
        socket.send(JSON.stringify({ id, op, args }))
      } catch {
        // Refused by the socket itself: the frame never left.
        this.pending.delete(id)
        clearTimeout(timer)
        resolve({ code: ImCode.notConnected, local: true })
      }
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
      console.warn('IM: unreadable frame')
      return this.unreadable(leadingId(text))
    }
    if (isObject(frame) && isObject(frame.event) && typeof frame.event.kind === 'string') {
      this.receive(frame.event as ImEvent)
      return
    }
    if (!isObject(frame) || typeof frame.id !== 'number') {
      console.warn('IM: frame without id')
      return this.unreadable(undefined)
    }
    if (typeof frame.code !== 'number') {
      console.warn('IM: answer without code')
      return this.unreadable(frame.id)
    }
    const waiting = this.pending.get(frame.id)
    this.pending.delete(frame.id)
    waiting?.resolve(frame.value === undefined ? { code: frame.code } : ({ code: frame.code, value: frame.value } as ImAnswer))
  }

  /**
   * A frame that could not be read. With its id, that request has an answer nobody can read. Without
   * one it may have answered any request still waiting, and the service answers each once: every one
   * of them has lost its answer, sends included, which are then settled as unconfirmed ones are.
   */
  private unreadable(id: number | undefined): void {
    const lost = id === undefined ? [...this.pending.keys()] : [id]
    for (const each of lost) {
      const waiting = this.pending.get(each)
      this.pending.delete(each)
      waiting?.resolve({ code: ImCode.badAnswer, local: true })
    }
  }

  /** Closes the socket on purpose; every open request loses its answer. */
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

  /** Requests still waiting lose their answer; a send among them may have been stored. */
  private failPending(): void {
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const { op, resolve } of waiting) resolve({ code: SEND_OPS.has(op) ? ImCode.connectionLost : ImCode.notConnected, local: true })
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
