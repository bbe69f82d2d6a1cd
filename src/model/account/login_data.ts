import { type Infer, int, type JsonObject, record, text } from '../codec'
import { dateTime } from '../date_text'

// A "password" the answer may carry is not kept.
const loginDataFields = {
  /** The account id. */
  id: int(0),
  mobile: text(),
  registerTime: dateTime(),
  activateTime: dateTime(),
  state: int(0),
  /** Sent with every request. */
  sessionId: text(),
  type: int(1),
  examineId: int(),
  examineReason: text(),
  isNewAccount: int(0),
}

/** The session that login returns. */
export interface LoginData extends Infer<typeof loginDataFields> {}
export class LoginData {
  static readonly codec = record(LoginData, loginDataFields)

  static fromJson(json: unknown): LoginData {
    return LoginData.codec.decode(json)
  }

  static create(values?: Partial<LoginData>): LoginData {
    return LoginData.codec.create(values)
  }

  toJson(): JsonObject {
    return LoginData.codec.encode(this) as JsonObject
  }
}
