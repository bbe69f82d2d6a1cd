import { type Infer, type JsonObject, list, record, text } from '../codec'
import { LogisticsTrace } from './logistics_trace'

// The courier service's keys are capitalised.
const orderLogisticsFields = {
  logisticCode: text().as('LogisticCode'),
  shipperCode: text().as('ShipperCode'),
  traces: list(LogisticsTrace.codec).as('Traces'),
  state: text().as('State'),
  eBusinessId: text().as('EBusinessID'),
  location: text().as('Location'),
}

/** The courier-tracking record of an order. */
export interface OrderLogistics extends Infer<typeof orderLogisticsFields> {}
export class OrderLogistics {
  static readonly codec = record(OrderLogistics, orderLogisticsFields)

  static fromJson(json: unknown): OrderLogistics {
    return OrderLogistics.codec.decode(json)
  }

  /** The empty record shown until the trace arrives. */
  static create(values?: Partial<OrderLogistics>): OrderLogistics {
    return OrderLogistics.codec.create(values)
  }

  toJson(): JsonObject {
    return OrderLogistics.codec.encode(this) as JsonObject
  }
}
