import { enumOf, type Infer, int, type JsonObject, record, text } from '../codec'
import { CallDisconnectReason } from './call_disconnect_reason'
import { CallMediaType } from './call_media_type'

const callMessageFields = {
  /** The caller's account id as decimal text. */
  callId: text().required(),
  receiveId: text().required(),
  reason: enumOf(CallDisconnectReason, { absent: CallDisconnectReason.success, outside: CallDisconnectReason.success }),
  mediaType: enumOf(CallMediaType, { outside: CallMediaType.audio }).required(),
  /** Talk time in seconds. */
  contactTime: int(),
}

type CallMessageValues = Pick<CallMessage, 'callId' | 'receiveId' | 'mediaType'> & Partial<CallMessage>

/** The call record that travels as the chat card "call". */
export interface CallMessage extends Infer<typeof callMessageFields> {}
export class CallMessage {
  static readonly codec = record(CallMessage, callMessageFields)

  /**
   * The logged-in account's id, for telling own calls from the other side's. The session
   * holder installs its reader; until then nobody is logged in.
   */
  static currentAccountId: () => number | undefined = () => undefined

  static fromJson(json: unknown): CallMessage {
    return CallMessage.codec.decode(json)
  }

  static create(values: CallMessageValues): CallMessage {
    return CallMessage.codec.create(values)
  }

  toJson(): JsonObject {
    return CallMessage.codec.encode(this) as JsonObject
  }

  /** The card's line, seen by the logged-in account. */
  get desc(): string {
    return this.descFor(CallMessage.currentAccountId())
  }

  /** The card's line as seen by the given account (undefined: nobody is logged in). */
  descFor(accountId: number | undefined): string {
    const mine = accountId !== undefined && this.callId === String(accountId)
    switch (this.reason) {
      case CallDisconnectReason.callerCancel:
        return mine ? '已取消' : '对方已取消'
      case CallDisconnectReason.receiverReject:
        return mine ? '已拒绝' : '对方已拒绝'
      case CallDisconnectReason.receiverNoResponse:
        return mine ? '无应答' : '对方无应答'
      default: {
        const seconds = Math.max(0, this.contactTime ?? 0)
        return `通话时长 ${Math.floor(seconds / 60)}:${seconds % 60}`
      }
    }
  }
}
