import { wordFor } from '../../global/app_keys/wording'
import { bool, enumOf, type Infer, int, type JsonObject, list, nested, real, record, text } from '../codec'
import { UserFans } from './user_fans'
import { UserFile } from './user_file'
import { UserType } from './user_type'

// Key order is the backend's; a "payPassword" the answer may carry is not kept.
const userFields = {
  id: int(),
  /** Relative picture path. */
  avatar: text(),
  realName: text(),
  phone: text(),
  birth: text(),
  /** 0 male, 1 female. */
  sex: int(),
  age: int(),
  hobby: text(),
  desc: text(),
  idAuthentication: int(0),
  myFollowCount: int(0),
  followMeCount: int(0),
  invitationCode: text(),
  qrCode: text(),
  sheng: text(),
  shi: text(),
  qu: text(),
  shengId: int(),
  shiId: int(),
  quId: int(),
  state: int(0),
  imToken: text(),
  practice: text(),
  /** Identity card number. */
  numberid: text(),
  professional: text(),
  labelId: int(),
  labelName: text(),
  hospitalLabelId: int(),
  hospitalLabelName: text(),
  isDrug: int(0),
  fansState: bool(false),
  isCertificates: int(0),
  /** Wallet balance in yuan. */
  balance: real(0),
  everyMonth: real(0),
  everySeason: real(0),
  everyYear: real(0),
  filesList: list(UserFile.codec),
  type: enumOf(UserType),
  /** Its decimal text is the account's IM user id. */
  accountId: int(),
  toAccountId: int(),
  fans: nested(UserFans.codec),
  /** Consultation fee in yuan. */
  consultingfee: real(),
  doctorState: int(0),
}

/** An account: patient, doctor or nurse. */
export interface User extends Infer<typeof userFields> {}
export class User {
  static readonly codec = record(User, userFields)

  static fromJson(json: unknown): User {
    return User.codec.decode(json)
  }

  /** A user of defaults, as for a placeholder row. */
  static create(values?: Partial<User>): User {
    return User.codec.create(values)
  }

  toJson(): JsonObject {
    return User.codec.encode(this) as JsonObject
  }

  /** 138****5678 for an 11-character phone; any other length shown as it is. */
  get securePhone(): string | undefined {
    const phone = this.phone
    if (phone === undefined) return undefined
    if (phone.length !== 11) return phone
    return `${phone.slice(0, 3)}****${phone.slice(7)}`
  }

  /** The identity number with all but its first and last character hidden. */
  get secureNumberId(): string | undefined {
    const id = this.numberid
    if (id === undefined || id === '') return undefined
    if (id.length < 4) return id
    return `${id.slice(0, 1)}${'*'.repeat(id.length - 2)}${id.slice(-1)}`
  }

  /** The name shown in chats: the real name and the role word. */
  get chatNickName(): string {
    const role =
      this.type === UserType.doctor ? wordFor('医生') : this.type === UserType.nurse ? wordFor('护士') : wordFor('患者')
    return `${this.realName ?? ''} ${role}`
  }
}
