/*
 * Turns the JSON of a treatment time line into a typed object and back. One table of fields drives
 * everything: the static type is inferred from it, and the codec built from it does the decoding,
 * creating and encoding that the methods hand over to it. Where a member is declared with `as`,
 * the code uses the tidier name while the JSON keeps the sender's key, so changing that string
 * breaks the exchange.
 */
import { wordFor } from '../../global/app_keys/wording'
import { type Infer, int, type JsonObject, record, text } from '../codec'

// The keys are the sender's, misspellings included; all times stay texts as written.
const timeNodeFields = {
  id: int(),
  name: text(),
  accountId: int(),
  type: int(0),
  hospitalizedType: int(0),
  patientOnsetTime: text(),
  callTime: text(),
  dispatchTime: text(),
  arrivalTime: text(),
  leaveTime: text(),
  enterTime: text(),
  nurseTriageTime: text(),
  receptionTime: text(),
  bloodTime: text(),
  finishCTTime: text(),
  plateletTime: text(),
  callSurgeonTime: text(),
  callSurgeonArriveTime: text(),
  diagnoseTime: text(),
  thrombolysis: int(0),
  agreeTime: text(),
  signatureTime: text(),
  thrombolysisTime: text(),
  perfectType: int(0),
  perfectTime: text(),
  emergencyTime: text(),
  arteryType: int(0),
  dgAgreeTime: text(),
  dgSignatureTime: text().as('dgsignatureTime'),
  interveneTime: text(),
  patientArrivalTime: text().as('patientArrivaTime'),
  hocusType: int(0),
  hocusDoctorTime: text(),
  hocusBeginTime: text(),
  operationBeginTime: text(),
  punctureTime: text(),
  beginPhotoTime: text(),
  endPhotoTime: text(),
  vasRepatencyTime: text(),
  operationEndTime: text(),
  hocusEndTime: text(),
  anabiosisTime: text(),
  tyroferApplication: int(0),
  loadDrugsType: int(0),
  oneStartTime: text(),
  expansionTime: text(),
  bloodstreamTime: text(),
  sinVasType: int(0),
  postoperativeGrading: int(0).as('PostoperativeGrading'),
  scaffoldsNumber: text(),
  sinVesselsType: int(0),
  coronaType: int(0),
  medicinal: text(),
  apply: int(0),
  temporaryApply: int(0),
  room: int(0),
  patientReturn: int(0),
  patientName: text(),
  sex: int(0),
  age: int(),
  emergencyTreatmentId: text(),
  recordNameOne: text(),
  recordNameTwo: text(),
  recordNameThree: text().as('recordNameThere'),
  loadDrugsBeginTime: text(),
  loadDrugsBeginOne: text(),
  loadDrugsBeginTwo: text(),
  loadDrugsBeginThree: text(),
  loadDrugsRedTime: text(),
  loadDrugsRedOne: text(),
  loadDrugsRedTwo: text(),
  loadDrugsRedThree: text(),
  loadDrugsTime: text(),
  loadDrugsOne: text(),
  loadDrugsTwo: text(),
  loadDrugsThree: text(),
  other: text(),
}

/** The emergency-treatment time line of one patient, carried by the "timeNode" chat card. */
export interface TimeNode extends Infer<typeof timeNodeFields> {}
/**
 * The class body declares no members; their types come from the interface of the same name, so a
 * new entry in the table reaches both the type and the codec.
 */
export class TimeNode {
  static readonly codec = record(TimeNode, timeNodeFields)

  static fromJson(json: unknown): TimeNode {
    // The input is unknown, so the codec does the checking: a time sent as a number fails the
    // decode instead of being turned into text.
    return TimeNode.codec.decode(json)
  }

  static create(values?: Partial<TimeNode>): TimeNode {
    return TimeNode.codec.create(values)
  }

  toJson(): JsonObject {
    return TimeNode.codec.encode(this) as JsonObject
  }

  /** The card's label in front of "patientName". */
  static get patientNameLabel(): string {
    // Built on each read, so `wordFor` is asked each time and only the ending is fixed.
    return `${wordFor('患者')}姓名：`
  }
}
