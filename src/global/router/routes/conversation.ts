/*
 * Declares the routes and argument records for chat, call, doctor, nurse, prescription and device
 * screens. A record copies its init object into readonly fields, filling in defaults where there
 * are any, and lists them again in `fields()` for the log text. The conversation type and the
 * media kind become text only in that listing, so pages still read the raw values from `args`. No
 * route here names a result type, so whatever a page closes with is typed `unknown`.
 * `CallMediaKind` is imported as a value, not just a type, because the listing needs the enum
 * object at run time.
 */
import { enumText } from '@/model/codec'
import { conversationTypeText, type ConversationType } from '@/model/conversation/conversation_type'
import { CallMediaKind } from '@/platform/call/call_engine'
import type { ImMessage } from '@/platform/im/im_engine'
import type { UserRepository } from '@/repository/user_repository'
import { AppRoute, ArgsRoute, RouteArgs } from '../route'

// Stand-in until the call screen brings its own: which side dialled.
export type CallType = 'call' | 'receive'

export class ConversationRouteArgs extends RouteArgs {
  static override readonly name = 'ConversationRouteArgs'
  /** The IM target id. */
  readonly targetId: string
  readonly conversationType: ConversationType

  /**
   * Both values are required: the type goes along with the target id, and neither is derived from
   * the other here.
   */
  constructor(init: { key?: string; targetId: string; conversationType: ConversationType }) {
    super(init.key)
    this.targetId = init.targetId
    this.conversationType = init.conversationType
  }

  /**
   * The conversation type is converted for the log only; the field itself keeps the value the
   * caller passed.
   */
  protected fields() {
    return { targetId: this.targetId, conversationType: conversationTypeText(this.conversationType) }
  }
}

export class ConversationRoute extends ArgsRoute<ConversationRouteArgs> {
  static override readonly name = 'ConversationRoute'
  static readonly path = '/conversation-page'
  readonly path = ConversationRoute.path
}

export class FamilyDoctorInviteRouteArgs extends RouteArgs {
  static override readonly name = 'FamilyDoctorInviteRouteArgs'
  readonly doctorId: number
  readonly orderId: number | undefined

  /**
   * `orderId` may be left out and then stays undefined. An id of 0 is kept as it is and prints as
   * `0`, while undefined prints as `null`.
   */
  constructor(init: { key?: string; doctorId: number; orderId?: number }) {
    super(init.key)
    this.doctorId = init.doctorId
    this.orderId = init.orderId
  }

  protected fields() {
    return { doctorId: this.doctorId, orderId: this.orderId }
  }
}

export class FamilyDoctorInviteRoute extends ArgsRoute<FamilyDoctorInviteRouteArgs> {
  static override readonly name = 'FamilyDoctorInviteRoute'
  static readonly path = '/family-doctor-invite-page'
  readonly path = FamilyDoctorInviteRoute.path
}

export class MessageRoute extends AppRoute {
  /**
   * The registry looks for a page file named after this text, here `MessagePage.vue`, in whichever
   * folder under the pages directory holds it.
   */
  static override readonly name = 'MessageRoute'
  static readonly path = '/message-page'
  readonly path = MessageRoute.path
}

export class DataReportListRoute extends AppRoute {
  static override readonly name = 'DataReportListRoute'
  static readonly path = '/data-report-list-page'
  readonly path = DataReportListRoute.path
}

export class DoctorDetailRouteArgs extends RouteArgs {
  static override readonly name = 'DoctorDetailRouteArgs'
  readonly title: string | undefined
  readonly doctorId: number
  readonly fromCard: boolean

  constructor(init: { key?: string; title?: string; doctorId: number; fromCard?: boolean }) {
    super(init.key)
    this.title = init.title
    this.doctorId = init.doctorId
    // Leaving the flag out counts as false, so the field is a plain boolean and readers need no
    // check for undefined.
    this.fromCard = init.fromCard ?? false
  }

  protected fields() {
    return { title: this.title, doctorId: this.doctorId, fromCard: this.fromCard }
  }
}

export class DoctorDetailRoute extends ArgsRoute<DoctorDetailRouteArgs> {
  static override readonly name = 'DoctorDetailRoute'
  /**
   * Written without a leading slash, unlike the other paths in this file; code that compares or
   * joins paths must use it exactly as it stands.
   */
  static readonly path = 'doctorDetail'
  readonly path = DoctorDetailRoute.path
}

/**
 * Every field is optional, so an empty record is valid. Only the two flags get defaults; the other
 * fields stay undefined, which lets the page tell "not given" from a real value such as a
 * `labelId` of 0.
 */
export class DoctorListRouteArgs extends RouteArgs {
  static override readonly name = 'DoctorListRouteArgs'
  readonly searchKey: string | undefined
  readonly search: boolean
  readonly title: string | undefined
  /**
   * Holds the caller's own object, not a copy, so the page works on the same instance. It cannot
   * be restored from the path or from the log text.
   */
  readonly repository: UserRepository | undefined
  readonly showCategory: boolean
  readonly labelId: number | undefined

  constructor(
    init: {
      key?: string
      searchKey?: string
      search?: boolean
      title?: string
      repository?: UserRepository
      showCategory?: boolean
      labelId?: number
    } = {},
  ) {
    super(init.key)
    this.searchKey = init.searchKey
    // `??` replaces only null and undefined, so an explicit `false` survives. With `||` instead,
    // `false` would turn into `true` and a caller could never switch search off.
    this.search = init.search ?? true
    this.title = init.title
    this.repository = init.repository
    this.showCategory = init.showCategory ?? false
    this.labelId = init.labelId
  }

  /**
   * The repository appears in the log as the result of its own `toString`, or as `Instance` if it
   * defines none; its contents are not walked.
   */
  protected fields() {
    return {
      searchKey: this.searchKey,
      search: this.search,
      title: this.title,
      repository: this.repository,
      showCategory: this.showCategory,
      labelId: this.labelId,
    }
  }
}

export class DoctorListRoute extends ArgsRoute<DoctorListRouteArgs> {
  static override readonly name = 'DoctorListRoute'
  static readonly path = '/doctor-list-page'
  readonly path = DoctorListRoute.path

  /**
   * `new DoctorListRoute()` opens the list with `search` true, `showCategory` false and nothing
   * else set.
   */
  constructor(args: DoctorListRouteArgs = new DoctorListRouteArgs()) {
    super(args)
  }
}

export class ScanRoute extends AppRoute {
  static override readonly name = 'ScanRoute'
  static readonly path = '/scan-page'
  readonly path = ScanRoute.path
}

export class PrescriptionDetailRouteArgs extends RouteArgs {
  static override readonly name = 'PrescriptionDetailRouteArgs'
  readonly prescriptionId: number

  /**
   * The id is required, and the route below adds no default record, so the compiler rejects a push
   * without one.
   */
  constructor(init: { key?: string; prescriptionId: number }) {
    super(init.key)
    this.prescriptionId = init.prescriptionId
  }

  protected fields() {
    return { prescriptionId: this.prescriptionId }
  }
}

export class PrescriptionDetailRoute extends ArgsRoute<PrescriptionDetailRouteArgs> {
  static override readonly name = 'PrescriptionDetailRoute'
  static readonly path = '/prescription-detail-page'
  readonly path = PrescriptionDetailRoute.path
}

export class DeviceListRoute extends AppRoute {
  static override readonly name = 'DeviceListRoute'
  static readonly path = '/device-list-page'
  readonly path = DeviceListRoute.path
}

export class ImagePreviewRouteArgs extends RouteArgs {
  static override readonly name = 'ImagePreviewRouteArgs'
  /**
   * The message object itself is handed over, so the page needs no lookup by id, and any later
   * change to that object is visible through the route as well.
   */
  readonly message: ImMessage

  constructor(init: { key?: string; message: ImMessage }) {
    super(init.key)
    this.message = init.message
  }

  /**
   * How much of the message reaches the log depends on its `toString`; a plain object prints just
   * `Instance`.
   */
  protected fields() {
    return { message: this.message }
  }
}

export class ImagePreviewRoute extends ArgsRoute<ImagePreviewRouteArgs> {
  static override readonly name = 'ImagePreviewRoute'
  static readonly path = '/image-preview-page'
  readonly path = ImagePreviewRoute.path
}

export class CallRouteArgs extends RouteArgs {
  static override readonly name = 'CallRouteArgs'
  /** The IM target id (for an incoming call, the caller's). */
  readonly targetId: string
  readonly mediaType: CallMediaKind
  readonly callType: CallType

  /**
   * All three values are required, since an outgoing and an incoming call use the same route and
   * differ only in `callType`.
   */
  constructor(init: { key?: string; targetId: string; mediaType: CallMediaKind; callType: CallType }) {
    super(init.key)
    this.targetId = init.targetId
    this.mediaType = init.mediaType
    this.callType = init.callType
  }

  /**
   * `mediaType` goes through `enumText` to be readable in the log, with the enum's name passed
   * alongside the enum object. `callType` is already a string, 'call' or 'receive', and is printed
   * unchanged.
   */
  protected fields() {
    return { targetId: this.targetId, mediaType: enumText('CallMediaKind', CallMediaKind, this.mediaType), callType: this.callType }
  }
}

export class CallRoute extends ArgsRoute<CallRouteArgs> {
  static override readonly name = 'CallRoute'
  static readonly path = '/call-page'
  readonly path = CallRoute.path
}

export class NurseDetailRouteArgs extends RouteArgs {
  static override readonly name = 'NurseDetailRouteArgs'
  readonly title: string | undefined
  readonly nurseId: number

  /**
   * Only the id is required; without a title the field stays undefined and no fallback text is
   * supplied here.
   */
  constructor(init: { key?: string; title?: string; nurseId: number }) {
    super(init.key)
    this.title = init.title
    this.nurseId = init.nurseId
  }

  protected fields() {
    return { title: this.title, nurseId: this.nurseId }
  }
}

export class NurseDetailRoute extends ArgsRoute<NurseDetailRouteArgs> {
  static override readonly name = 'NurseDetailRoute'
  static readonly path = '/nurse-detail-page'
  readonly path = NurseDetailRoute.path
}

/**
 * Has the same single field as the case list record further down, but stays a separate class: the
 * log text starts with the record's name, so the two can be told apart there.
 */
export class ConversationFileRouteArgs extends RouteArgs {
  static override readonly name = 'ConversationFileRouteArgs'
  readonly targetId: string

  constructor(init: { key?: string; targetId: string }) {
    super(init.key)
    this.targetId = init.targetId
  }

  protected fields() {
    return { targetId: this.targetId }
  }
}

export class ConversationFileRoute extends ArgsRoute<ConversationFileRouteArgs> {
  static override readonly name = 'ConversationFileRoute'
  static readonly path = '/conversation-file-page'
  readonly path = ConversationFileRoute.path
}

export class ConversationCaseListRouteArgs extends RouteArgs {
  static override readonly name = 'ConversationCaseListRouteArgs'
  readonly targetId: string

  constructor(init: { key?: string; targetId: string }) {
    super(init.key)
    this.targetId = init.targetId
  }

  /**
   * For a target id of 'u1' the text form is `ConversationCaseListRouteArgs{key: null, targetId:
   * u1}`.
   */
  protected fields() {
    return { targetId: this.targetId }
  }
}

export class ConversationCaseListRoute extends ArgsRoute<ConversationCaseListRouteArgs> {
  static override readonly name = 'ConversationCaseListRoute'
  static readonly path = '/conversation-case-list-page'
  readonly path = ConversationCaseListRoute.path
}

export class BloodBleRouteArgs extends RouteArgs {
  static override readonly name = 'BloodBleRouteArgs'
  readonly deviceId: string

  constructor(init: { key?: string; deviceId: string }) {
    super(init.key)
    this.deviceId = init.deviceId
  }

  /**
   * `deviceId` is a string and is printed as it stands, without quotes, so an empty id leaves
   * nothing after the colon and space.
   */
  protected fields() {
    return { deviceId: this.deviceId }
  }
}

/**
 * Carries the device id in its record and has no default, so the caller must know the device
 * before opening the page.
 */
export class BloodBleRoute extends ArgsRoute<BloodBleRouteArgs> {
  static override readonly name = 'BloodBleRoute'
  static readonly path = '/blood-ble-page'
  readonly path = BloodBleRoute.path
}
