import { CallDisconnectReason } from '@/model/conversation/call_disconnect_reason'
import { CallMediaType } from '@/model/conversation/call_media_type'
import { CallMessage } from '@/model/conversation/call_message'
import { CallEndReason, CallMediaKind } from '@/platform/call/call_engine'

/** Talk time as minutes ":" seconds, neither padded (65 seconds: "1:5"). */
export function talkTimeText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${seconds % 60}`
}

/**
 * The record's reason for an unconnected call, by the engine's end reason. The dialling side
 * hears the peer's refusals as the "remote" reasons; the plain ones are listed as well. A busy
 * line is recorded as no response; a call nobody answered leaves no record at all.
 */
const unconnectedReasons: ReadonlyMap<CallEndReason, CallDisconnectReason> = new Map<CallEndReason, CallDisconnectReason>([
  [CallEndReason.cancel, CallDisconnectReason.callerCancel],
  [CallEndReason.reject, CallDisconnectReason.receiverReject],
  [CallEndReason.remoteReject, CallDisconnectReason.receiverReject],
  [CallEndReason.busyLine, CallDisconnectReason.receiverNoResponse],
  [CallEndReason.remoteBusyLine, CallDisconnectReason.receiverNoResponse],
])

export interface CallOutcome {
  reason: CallDisconnectReason
  contactTime?: number
}

/** What the record says: a connected call succeeded whatever the end reason; undefined sends none. */
export function callOutcome(elapsed: number | null, reason: CallEndReason): CallOutcome | undefined {
  if (elapsed !== null) return { reason: CallDisconnectReason.success, contactTime: elapsed }
  const mapped = unconnectedReasons.get(reason)
  return mapped === undefined ? undefined : { reason: mapped }
}

export function recordMediaType(kind: CallMediaKind): CallMediaType {
  return kind === CallMediaKind.audio ? CallMediaType.audio : CallMediaType.video
}

export interface CallRecordInput {
  /** The own account id as decimal text. */
  callerId: string
  targetId: string
  mediaType: CallMediaKind
  elapsed: number | null
  reason: CallEndReason
}

/** The call card the dialling side sends when the call ends, or undefined when none is sent. */
export function callRecord(input: CallRecordInput): CallMessage | undefined {
  const outcome = callOutcome(input.elapsed, input.reason)
  if (!outcome) return undefined
  return CallMessage.create({
    callId: input.callerId,
    receiveId: input.targetId,
    mediaType: recordMediaType(input.mediaType),
    reason: outcome.reason,
    contactTime: outcome.contactTime,
  })
}
