import { type Infer, type JsonObject, record, text } from '../codec'

// The courier service's keys are capitalised.
const logisticsTraceFields = {
  action: text().as('Action'),
  /** The description of the step. */
  acceptStation: text().as('AcceptStation'),
  acceptTime: text().as('AcceptTime'),
  location: text().as('Location'),
}

/** One step of a shipment. */
export interface LogisticsTrace extends Infer<typeof logisticsTraceFields> {}
export class LogisticsTrace {
  static readonly codec = record(LogisticsTrace, logisticsTraceFields)

  static fromJson(json: unknown): LogisticsTrace {
    return LogisticsTrace.codec.decode(json)
  }

  toJson(): JsonObject {
    return LogisticsTrace.codec.encode(this) as JsonObject
  }
}
