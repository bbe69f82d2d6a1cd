import { ImCore } from '../../dev-backend/im/core'
import { ImCode, type ImEngine, type ImEngineFactory } from '../platform/im/im_engine'
import type { ImAnswer, ImOp, ImOps, ImServiceSession } from '../platform/im/im_protocol'
import type { LocalFileReader } from '../platform/im/media'
import { ServiceImEngine } from '../platform/im/service_engine'

/**
 * The IM engine on the stand-in service running in this process: unit tests get the real
 * service rules (stores, fan-out, recall, unread) without a socket. Several engines on one
 * core play several accounts; the core's control functions play the rest.
 */
export class InMemoryImEngine extends ServiceImEngine {
  private readonly session: ImServiceSession
  /** Every operation asked, in order, for tests that check what the app did. */
  readonly requests: { op: ImOp; args: unknown[] }[] = []

  constructor(
    readonly core: ImCore,
    readLocal?: LocalFileReader,
  ) {
    super(readLocal)
    this.session = core.openSession((event) => this.receive(event))
  }

  private closed = false

  async request<K extends ImOp>(op: K, args: ImOps[K]): Promise<ImAnswer<K>> {
    this.requests.push({ op, args: [...args] })
    await Promise.resolve()
    if (this.closed) return { code: ImCode.notConnected, local: true }
    return this.session.request(op, args)
  }

  /** The engine is dropped, as a closed app or a lost connection. */
  close(): void {
    this.closed = true
    this.session.close()
  }
}

/** Makes in-memory engines on one core; `engines` keeps them in the order made. */
export class InMemoryImEngineFactory implements ImEngineFactory {
  readonly engines: InMemoryImEngine[] = []
  readonly created: { appKey: string }[] = []

  constructor(
    readonly core: ImCore = new ImCore(),
    private readonly readLocal?: LocalFileReader,
  ) {}

  async create(appKey: string): Promise<ImEngine> {
    this.created.push({ appKey })
    const engine = new InMemoryImEngine(this.core, this.readLocal)
    this.engines.push(engine)
    return engine
  }

  get last(): InMemoryImEngine | undefined {
    return this.engines[this.engines.length - 1]
  }
}
