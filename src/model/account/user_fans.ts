/*
 * One field table drives both directions of the JSON mapping: the codec built from it fills
 * instances for fromJson and create, and toJson walks the same table to write them back.
 */
import { enumOf, type Infer, int, type JsonObject, record, text } from '../codec'
import { DoctorMold } from './doctor_mold'
import { FansMold } from './fans_mold'

/**
 * A null, missing or unlisted mold becomes normal instead of failing the decode, whereas a
 * fractional id throws DecodeError.
 */
const userFansFields = {
  id: int(),
  mold: enumOf(FansMold, { absent: FansMold.normal, outside: FansMold.normal }),
  doctorMold: enumOf(DoctorMold, { absent: DoctorMold.normal, outside: DoctorMold.normal }),
  fansName: text(),
  /** End of the bond, as the backend writes it. */
  endTime: text(),
  recommendedDoctor: text(),
}

/** The bond between the patient and a doctor. */
export interface UserFans extends Infer<typeof userFansFields> {}
export class UserFans {
  static readonly codec = record(UserFans, userFansFields)

  static fromJson(json: unknown): UserFans {
    return UserFans.codec.decode(json)
  }

  static create(values?: Partial<UserFans>): UserFans {
    return UserFans.codec.create(values)
  }

  toJson(): JsonObject {
    return UserFans.codec.encode(this) as JsonObject
  }
}
