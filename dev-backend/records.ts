/**
 * The dev backend's records. Members keep the backend's JSON key names, so most records go
 * out as they are; members only the backend knows (owners, passwords) are stripped on the way.
 */

export const UserType = { patient: 1, doctor: 5, nurse: 6 } as const
export type UserType = (typeof UserType)[keyof typeof UserType]

export interface UserFileRec {
  id: number
  name: string
  url: string
}

/** An account with its profile; `accountId` is also the IM user id. */
export interface AccountRec {
  /** Profile record id (the "id" a profile update sends). */
  id: number
  accountId: number
  type: UserType
  mobile: string
  password: string
  /** Six digits, or undefined while none is set. */
  payPassword?: string
  registerTime: string
  activateTime: string
  avatar?: string
  realName?: string
  birth?: string
  sex?: number
  age?: number
  hobby?: string
  desc?: string
  idAuthentication?: number
  invitationCode?: string
  sheng?: string
  shi?: string
  qu?: string
  shengId?: number
  shiId?: number
  quId?: number
  practice?: string
  numberid?: string
  professional?: string
  labelId?: number
  hospitalLabelId?: number
  isDrug?: number
  isCertificates?: number
  balance: number
  everyMonth?: number
  everySeason?: number
  everyYear?: number
  consultingfee?: number
  doctorState?: number
  filesList?: UserFileRec[]
}

/** The bond between a patient and a doctor or nurse. */
export interface FansRec {
  id: number
  /** The patient. */
  accountId: number
  /** The doctor or nurse. */
  toAccountId: number
  /** FansMold wire number: 0 normal, 1 outpatient, 2 hospital, 3 family, 5 history, 6 doctor, 8 nurse. */
  mold: number
  /** DoctorMold wire number: 0 normal, 1 outpatient, 2 hospital, 3 family. */
  doctorMold: number
  fansName?: string
  endTime?: string
  recommendedDoctor?: string
  /** False once the bond has ended (the former doctors' list). */
  active: boolean
}

export interface LabelRec {
  id: number
  /** 3 goods categories, 8 doctor departments, 9 hospitals, 10 rental categories. */
  type: number
  name: string
  image?: string
  num: number
  createTime: string
  desc?: string
}

export interface AdvertRec {
  id: number
  type: number
  position: number
  image: string
  link?: string
}

export interface NoticeRec {
  id: number
  accountId: number
  idsType: number
  image?: string
  name: string
  issuerId?: number
  issuer?: string
  excerpt?: string
  title?: string
  content?: string
  isRead: number
  isFollow: boolean
  createTime: string
  auditTime?: string
  auditStatus: number
  text1?: string
  text2?: string
  textTime?: string
}

export interface ArticleRec {
  type: number
  title: string
  author?: string
  image?: string
  excerpt?: string
  content: string
}

export interface AreaRec {
  id: number
  name: string
  parentId: number
}

export interface GoodsRec {
  id: number
  name: string
  /** GoodsType wire number: 0 goods, 4 rental, 5 drug. */
  type: number
  labelId?: number
  price: number
  isPromotion: number
  promotionPrice: number
  oldPrice: number
  state: number
  integral: number
  deposit: number
  onHire: number
  recommend: number
  isNew: number
  isHot: number
  parameter?: string
  remark?: string
  content?: string
  stock: number
  image: string
  image1?: string
  image2?: string
  image3?: string
  image4?: string
  image5?: string
}

export interface CartRec {
  id: number
  accountId: number
  goodsId: number
  num: number
  createTime: string
}

export interface AddressRec {
  id: number
  accountId: number
  isChoice: number
  mobile: string
  name: string
  shengId: number
  shiId: number
  quId: number
  sheng: string
  shi: string
  qu: string
  address: string
  createTime: string
}

export interface BusinessRec {
  id: number
  state: number
  longitude: number
  latitude: number
  name: string
  phone: string
  sheng: string
  shi: string
  qu: string
  shengId: number
  shiId: number
  quId: number
  address: string
  examineTime?: string
  reason?: string
  businessRealName?: string
}

export interface OrderGoodsRec {
  goodsId: number
  goodsName: string
  price: number
  deposit: number
  specAttrImage?: string
  num: number
  stock: number
}

export interface PrescriptionGoodsRec {
  id: number
  goodsName: string
  goodsNum: number
  goodsId: number
  goodsPrice: number
  totalMoney: number
  goodsImage?: string
}

export type OrderKind = 'normal' | 'rent' | 'drug'

export interface OrderRec {
  id: number
  kind: OrderKind
  accountId: number
  orderNo: string
  addressName?: string
  addressPhone?: string
  shengId?: number
  shiId?: number
  quId?: number
  sheng?: string
  shi?: string
  qu?: string
  address?: string
  leaveMessage?: string
  desc?: string
  accountBusiness?: BusinessRec
  logisticCode?: string
  logisticNmae?: string
  payType?: number
  /** OrderState wire number. */
  state: number
  deliveryMode: number
  money: number
  allMoney: number
  phone?: string
  createTime: string
  payTime?: string
  deliverTime?: string
  receivingTime?: string
  evaluateTime?: string
  endTime?: string
  backEndTime?: string
  /** The return's tracking number, when it was sent back by courier. */
  backCode?: string
  backTime?: string
  backReceiveTime?: string
  /** The doctor or nurse a chat recommended the goods from. */
  recommendAccountId?: number
  prescriptionId?: number
  orderGoodsList: OrderGoodsRec[]
  goodsList: PrescriptionGoodsRec[]
}

export interface PaymentRec {
  id: number
  accountId: number
  type: number
  mType: number
  balance: number
  money: number
  name?: string
  orderNo?: string
  createTime: string
  cashTime?: string
  cashExamineTime?: string
  bankName?: string
  bankAccount?: string
  reason?: string
  cashState: number
  cashtype: number
}

export interface BankcardRec {
  id: number
  accountId: number
  bankNick: string
  bankName: string
  bankAccount: string
  showBeforeAndAfterBankAccount: string
  bankAddress: string
  createTime: string
}

export interface TagRec {
  id: number
  accountId: number
  name: string
}

export interface CaseRec {
  id: number
  /** The patient whose record it is. */
  accountId: number
  name: string
  sex: number
  labelId?: number
  hospitalNmae?: string
  illness?: string
  diagnose?: string
  remark?: string
  image1?: string
  image2?: string
  image3?: string
  image4?: string
  image5?: string
  image6?: string
  image7?: string
  image8?: string
  isHwo: number
  toAccountId?: number
  tagIds?: string
  createTime: string
}

/** A case that was sent in a chat. */
export interface ChatFileRec {
  id: number
  accountId: number
  toAccountId: number
  /** 0 case record. */
  type: number
  caseId: number
  createTime: string
}

export interface GroupRec {
  id: number
  /** The owner doctor. */
  accountId: number
  /** The patient the group serves. */
  toAccountId: number
  name: string
  logo?: string
  isOpen: number
  memberIds: number[]
  /** GroupType wire number. */
  type: number
  endTime?: string
  /** FansMold wire number of the service. */
  parentType: number
  fz: number
}

/** Something a pay call can settle that is not a goods or rental order (top-up, membership, service). */
export interface PayableRec {
  orderNo: string
  accountId: number
  /** The order kind of a pay call: 1 top-up, 2 membership, 4 a doctor's service. */
  kind: number
  money: number
  name: string
  paid: boolean
}
