import { DecodeError, intCodec, isJsonObject, textCodec, type JsonObject } from '@/model/codec'

/** Result codes as the app uses them. */
export const ResultCode = {
  /** A local failure: transport, a status other than 200, an undecodable answer. */
  localFailure: 0,
  success: 1,
  /** The session is no longer valid. */
  sessionInvalid: 2,
  /** The new mobile number must be confirmed. */
  confirmPhone: 3,
  wrongPayPassword: 10,
} as const

export type Decoder<T> = (json: unknown) => T

/** The envelope of every backend answer. */
export class BaseResponse<T> {
  constructor(
    public code: number,
    public desc?: string,
    public data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === ResultCode.success
  }

  /** A local failure envelope (code 0) with a text for `desc`. */
  static local<T>(desc: string): BaseResponse<T> {
    return new BaseResponse<T>(ResultCode.localFailure, desc)
  }

  /**
   * Reads an answer object. An absent or null "data" stays absent and the decoder is not
   * called; without a decoder "data" is taken unchanged. Fails on a wrongly typed member.
   */
  static fromJson(json: unknown): BaseResponse<unknown>
  static fromJson<T>(json: unknown, fromJson: Decoder<T>): BaseResponse<T>
  static fromJson<T>(json: unknown, fromJson?: Decoder<T>): BaseResponse<T | unknown> {
    if (!isJsonObject(json)) throw new DecodeError('', 'the answer is not a JSON object')
    const o: JsonObject = json
    const rawCode = o.code
    const code = rawCode === undefined || rawCode === null ? 0 : intCodec.decode(rawCode, 'code')
    const rawDesc = o.desc
    const desc = rawDesc === undefined || rawDesc === null ? undefined : textCodec.decode(rawDesc, 'desc')
    const rawData = Object.hasOwn(o, 'data') ? o.data : undefined
    if (rawData === undefined || rawData === null) return new BaseResponse(code, desc)
    return new BaseResponse(code, desc, fromJson ? fromJson(rawData) : rawData)
  }
}
