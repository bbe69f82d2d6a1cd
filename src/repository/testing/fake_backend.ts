import { Api, type Transport } from '@/api/api'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'

/** One call as the backend saw it. */
export interface FakeCall {
  url: string
  /** The path under the project, e.g. "/api/order/page". */
  path: string
  /** Query parameters in order; a bare name has the value null. */
  params: [string, string | null][]
  body: BodyInit | null | undefined
}

export type FakeAnswer = unknown | { status: number; body: unknown }

const PROJECT = '/calvorentisma'

function parse(url: string, body: BodyInit | null | undefined): FakeCall {
  const [head = '', query = ''] = url.split('?', 2)
  const path = new URL(head).pathname.replace(PROJECT, '')
  const params = query === ''
    ? []
    : query.split('&').map((part): [string, string | null] => {
        const eq = part.indexOf('=')
        const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '))
        return eq < 0 ? [decode(part), null] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))]
      })
  return { url, path, params, body }
}

/**
 * A stand-in backend for unit tests: every call is recorded and answered by `handler`, which may
 * answer a promise to hold the answer back.
 */
export class FakeBackend {
  readonly calls: FakeCall[] = []
  handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer> = () => ({ code: 1 })
  private readonly original: Transport = Api.transport

  install(): this {
    ApiPath.base = BaseUrl.create('h', true)
    Api.resetInstance()
    Api.transport = async (url, init) => {
      const call = parse(url, init.body)
      this.calls.push(call)
      const answer = await this.handler(call)
      const { status, body } =
        typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer
          ? (answer as { status: number; body: unknown })
          : { status: 200, body: answer }
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    }
    return this
  }

  uninstall(): void {
    Api.transport = this.original
    Api.resetInstance()
  }

  /** The calls to one path. */
  callsTo(path: string): FakeCall[] {
    return this.calls.filter((call) => call.path === path)
  }

  /** The parameters of the last call, without "sessionId". */
  lastParams(): [string, string | null][] {
    return (this.calls.at(-1)?.params ?? []).filter(([name]) => name !== 'sessionId')
  }
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** A page answer with items and a "lastPage" flag. */
export function pageAnswer(list: unknown[], lastPage?: boolean, code = 1): unknown {
  return { code, desc: code === 1 ? 'ok' : '失败了', data: lastPage === undefined ? { list } : { list, lastPage } }
}
