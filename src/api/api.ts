import { DialogUtils } from '@/global/tools/dialog_utils'
import { debugLog, maskedJson, maskText } from '@/global/tools/debug_log'
import { eventBus, LogoutEvent } from '@/global/tools/event_utils'
import { isJsonObject } from '@/model/codec'
import { ApiPath } from './api_path'
import { HudOptions } from './hud_options'
import { BaseResponse, ResultCode, type Decoder } from './response/base_response'
import { PageData } from './response/page_data'
import type { PageParam } from './response/page_param'
import { buildUrl, type Params } from './url'

/** The HTTP transport; `fetch` unless a test puts its own in place. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>

/**
 * A browser cannot time the connect phase on its own, so the 30 s connect limit is not
 * enforced; the 180 s receive limit covers the whole call, body included.
 */
export const CONNECT_TIMEOUT_MS = 30_000
export const RECEIVE_TIMEOUT_MS = 180_000

export const UPLOAD_PATH = '/api/file/fileUpload'

/**
 * Calls that start a session carry none: a session id left over from an earlier login must not
 * travel, beside the password, to the server this login goes to.
 */
export const SESSIONLESS_PATHS: ReadonlySet<string> = new Set(['/api/account/loginByMobile', '/api/account/loginByMobileCode'])

/** Texts of local failures; the technical detail goes to the debug log only. */
export const NETWORK_FAILED = '网络连接失败'
export const TIMED_OUT = '网络请求超时'
export const UNREADABLE_ANSWER = '数据解析失败'
export const statusText = (status: number) => `请求失败, 错误码${status}`

export interface RequestArgs {
  params?: Params
  hudOptions?: HudOptions
}

export interface DecodedRequestArgs<T> extends RequestArgs {
  /** Decoder of the "data" member. */
  fromJson: Decoder<T>
}

export interface ListRequestArgs {
  params?: Params
  pageParam?: PageParam
}

class TransportError extends Error {
  constructor(
    message: string,
    readonly desc: string,
  ) {
    super(message)
  }
}

interface Answer {
  status: number
  text: string
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

function describeBody(body: FormData | undefined): string {
  if (!body) return 'null'
  const parts: string[] = []
  body.forEach((value, name) => {
    parts.push(typeof value === 'string' ? `${name}=${value}` : `${name}=<file ${value.name}, ${value.size} bytes>`)
  })
  return `FormData(${parts.join(', ')})`
}

function logAnswer(text: string): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  debugLog(isJsonObject(parsed) ? maskedJson(parsed) : `data: ${maskText(text)}`)
}

/** Calls on the wire now (see `Api.requestsInFlight`). */
let inFlight = 0

/**
 * The one client of the backend. Every call is a POST whose parameters travel in the query and
 * whose answer is the JSON envelope. A call never rejects: every failure ends as an envelope,
 * so the caller's code after `await` always runs (and a spinner it opened can close).
 */
export class Api {
  /** Replaced by tests; read at each call. */
  static transport: Transport = (url, init) => fetch(url, init)

  /** Calls on the wire now; work that can wait (code loaded ahead) waits for none. */
  static get requestsInFlight(): number {
    return inFlight
  }

  /** The session id of the logged-in account, or undefined; filled in by the session holder. */
  static sessionIdProvider: () => string | undefined = () => undefined

  private static _instance: Api | undefined

  /** The process-wide client, built at its first use. */
  static get instance(): Api {
    Api._instance ??= new Api()
    return Api._instance
  }

  /** Forgets the client, so the next use reads `ApiPath.base` again (tests only). */
  static resetInstance(): void {
    Api._instance = undefined
  }

  /** Fixed for the life of the process. */
  readonly baseUrl: string

  private constructor() {
    this.baseUrl = ApiPath.base.baseUrl
  }

  request(path: string, args?: RequestArgs): Promise<BaseResponse<unknown>>
  request<T>(path: string, args: DecodedRequestArgs<T>): Promise<BaseResponse<T>>
  request<T>(path: string, args: RequestArgs & { fromJson?: Decoder<T> } = {}): Promise<BaseResponse<T | unknown>> {
    return this._requestInner(path, undefined, args.hudOptions, args.params, args.fromJson)
  }

  /** A paged call without feedback options; "data" is one page whose items go through `fromJson`. */
  requestList<T>(path: string, fromJson: Decoder<T>, args: ListRequestArgs = {}): Promise<BaseResponse<PageData<T>>> {
    const params = { ...args.params, ...args.pageParam?.convertParams() }
    return this._requestInner(path, undefined, undefined, params, (data) => PageData.fromJson(data, fromJson))
  }

  /** Uploads one file; answers its stored path, or undefined when the upload did not succeed. */
  async uploadFile(context: unknown, file: Blob, fileName?: string): Promise<string | undefined> {
    const form = new FormData()
    const name = fileName ?? (file instanceof File ? file.name : 'file')
    form.append('file', file, name)
    // No Content-Type of our own: the browser writes the multipart type with its boundary.
    const answer = await this._requestInner<unknown>(UPLOAD_PATH, form, HudOptions.usual(context), undefined, undefined)
    if (answer.code !== ResultCode.success || !isJsonObject(answer.data)) return undefined
    const result = answer.data.result
    return typeof result === 'string' ? result : undefined
  }

  private async _requestInner<T>(
    path: string,
    body: FormData | undefined,
    hudOptions: HudOptions | undefined,
    params: Params | undefined,
    fromJson: Decoder<T> | undefined,
  ): Promise<BaseResponse<T>> {
    if (hudOptions?.showLoading) DialogUtils.loading()
    let url = ''
    try {
      const query: Record<string, Params[string]> = { ...params }
      const sessionId = SESSIONLESS_PATHS.has(path) ? undefined : Api.sessionIdProvider()
      if (sessionId !== undefined) query.sessionId = sessionId
      url = buildUrl(this.baseUrl, path, query)
      debugLog(`request: ${url}`)
      debugLog(`headers: {}, param: ${maskedJson(query)}, data: ${describeBody(body)}`)

      let answer: Answer
      try {
        answer = await this.send(url, body)
      } catch (error) {
        return this.transportFailure<T>(error, hudOptions)
      }
      if (hudOptions?.dismissLoading) DialogUtils.dismiss()
      debugLog(`response: ${url}`)
      logAnswer(answer.text)

      const envelope = answer.status === 200 ? this.decode(answer.text, fromJson) : BaseResponse.local<T>(statusText(answer.status))
      if (envelope) this._handleResponseCode(envelope, hudOptions)
      return envelope ?? BaseResponse.local<T>(UNREADABLE_ANSWER)
    } catch (error) {
      // Last line of defence: a fault of ours must not leave the caller without an answer.
      debugLog(`request failed: ${url} ${errorText(error)}`)
      if (hudOptions?.dismissLoading) DialogUtils.dismiss()
      return BaseResponse.local<T>(UNREADABLE_ANSWER)
    }
  }

  private async send(url: string, body: FormData | undefined): Promise<Answer> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), RECEIVE_TIMEOUT_MS)
    inFlight += 1
    try {
      const response = await Api.transport(url, { method: 'POST', body, signal: controller.signal })
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined)
        throw new TransportError(`HTTP status ${response.status}`, statusText(response.status))
      }
      return { status: response.status, text: await response.text() }
    } catch (error) {
      if (error instanceof TransportError) throw error
      if (controller.signal.aborted) throw new TransportError(`timed out after ${RECEIVE_TIMEOUT_MS} ms`, TIMED_OUT)
      throw new TransportError(errorText(error), NETWORK_FAILED)
    } finally {
      inFlight -= 1
      clearTimeout(timer)
    }
  }

  private transportFailure<T>(error: unknown, hudOptions: HudOptions | undefined): BaseResponse<T> {
    const failure = error instanceof TransportError ? error : new TransportError(errorText(error), NETWORK_FAILED)
    debugLog(`error: ${failure.message}`)
    DialogUtils.toast(NETWORK_FAILED)
    if (hudOptions?.dismissLoading) DialogUtils.dismiss()
    return BaseResponse.local<T>(failure.desc)
  }

  /**
   * The envelope of a status-200 body, or undefined when the body is no envelope at all.
   * A "data" the decoder rejects fails the call (code 0) when the code is 1; under any other
   * code nobody reads "data", so the envelope keeps its code and text and drops "data" (a
   * lapsed session must still log out, a failure text must still show).
   */
  private decode<T>(text: string, fromJson: Decoder<T> | undefined): BaseResponse<T> | undefined {
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch (error) {
      debugLog(`error: the answer is not JSON: ${errorText(error)}`)
      return undefined
    }
    try {
      return fromJson ? BaseResponse.fromJson(json, fromJson) : (BaseResponse.fromJson(json) as BaseResponse<T>)
    } catch (error) {
      debugLog(`error: ${errorText(error)}`)
    }
    try {
      const bare = BaseResponse.fromJson(isJsonObject(json) ? { ...json, data: null } : json) as BaseResponse<T>
      return bare.code === ResultCode.success ? undefined : bare
    } catch {
      return undefined
    }
  }

  private _handleResponseCode(envelope: BaseResponse<unknown>, hudOptions: HudOptions | undefined): void {
    if (envelope.code === ResultCode.sessionInvalid) {
      eventBus.fire(new LogoutEvent())
      return
    }
    const show = envelope.code === ResultCode.success ? hudOptions?.successTips : hudOptions?.failTips
    if (show) void DialogUtils.tips(envelope.desc ?? '').catch(() => undefined)
  }
}
