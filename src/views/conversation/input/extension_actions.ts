/*
 * Decides which extra actions a chat's input panel offers and carries out a tap on one of them.
 * `extensionActions` picks the list from the chat's type, relation and group kind, and
 * `extensionItems` adds the title and picture to each. A tap goes to `onExtensionItemTap`, which
 * first asks `RongUtils` whether the chat is still active. The picture actions then build an
 * engine message and hand it to the caller's `send`, while the others push a route. Only the
 * family doctor action talks to the backend before it decides what to open.
 */
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { AppDefines } from '@/global/app_keys/app_defines'
import { SendCaseProcess, SendDataReportProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import { CallRoute, CallRouteArgs, DeviceListRoute, FamilyDoctorInviteRoute, FamilyDoctorInviteRouteArgs } from '@/global/router/routes/conversation'
import { MyCaseRoute } from '@/global/router/routes/health'
import { callEngineReady } from '@/global/tools/call_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { ImagePicker } from '@/global/tools/image_picker'
import { CONVERSATION_ENDED, idNumber, rongEngine, RongUtils } from '@/global/tools/rong_utils'
import { FansMold } from '@/model/account/fans_mold'
import { isJsonObject, type JsonObject } from '@/model/codec'
import { ConversationType } from '@/model/conversation/conversation_type'
import type { RongConversation } from '@/model/conversation/rong_conversation'
import { GroupType } from '@/model/group/group_type'
import { CallMediaKind } from '@/platform/call/call_engine'
import { photoSource } from '@/platform/camera'
import { ImCode, type ImMessage } from '@/platform/im'
import xc from './images/yslt_btn_xc.svg'
import ps from './images/yslt_btn_ps.svg'
import yyth from './images/yslt_btn_yyth.svg'
import spth from './images/yslt_btn_spth.svg'
import jtys from './images/yslt_btn_jtys.svg'
import fsbl from './images/yslt_btn_fsbl.svg'
import sjbg from './images/yslt_btn_sjbg.svg'

export type ExtensionAction = 'album' | 'camera' | 'voiceCall' | 'videoCall' | 'familyDoctor' | 'sendCase' | 'sendDataReport'

export interface ExtensionItem {
  action: ExtensionAction
  title: string
  picture: string
}

export const NO_CALL_PERMISSION = '该团队未开通语音/视频通话权限'
export const MEMBER_ID_MISSING = '返回的memberId为空或0，或类型不是整形'

/**
 * Typed as a full Record, so a new action does not compile until it has a picture here.
 */
const pictures: Record<ExtensionAction, string> = {
  album: xc,
  camera: ps,
  voiceCall: yyth,
  videoCall: spth,
  familyDoctor: jtys,
  sendCase: fsbl,
  sendDataReport: sjbg,
}

function titleOf(action: ExtensionAction): string {
  switch (action) {
    case 'album':
      return '相册'
    case 'camera':
      return '拍摄'
    case 'voiceCall':
      return '语音通话'
    case 'videoCall':
      return '视频通话'
    case 'familyDoctor':
      // The word is looked up on each call, so the title follows the wording in force at that
      // moment; a constant built at load time would keep the old one.
      return `家庭${AppDefines.word('医生')}`
    case 'sendCase':
      return '发送病历'
    case 'sendDataReport':
      return '发送数据报告'
  }
}

/** What the panel offers in a chat: depends on private or group, the relation and the group's kind. */
export function extensionActions(conversation: RongConversation): ExtensionAction[] {
  if (conversation.conversationType === ConversationType.private) {
    // The relation is asked only in a private chat, and a nurse chat gets pictures alone: no
    // calls, no family doctor, no documents.
    if (conversation.fansMold === FansMold.nurse) return ['album', 'camera']
    return ['album', 'camera', 'voiceCall', 'videoCall', 'familyDoctor', 'sendCase', 'sendDataReport']
  }
  if (conversation.groupType === GroupType.expertTeam || conversation.groupType === GroupType.groupPatient) {
    return ['album', 'camera', 'voiceCall', 'videoCall']
  }
  // What is neither private nor one of the two kinds above ends here. A `GroupType.patient` group,
  // for example, can send cases and reports but offers no calls.
  return ['album', 'camera', 'sendCase', 'sendDataReport']
}

/** The items with their titles under the current wording. */
export function extensionItems(conversation: RongConversation): ExtensionItem[] {
  return extensionActions(conversation).map((action) => ({ action, title: titleOf(action), picture: pictures[action] }))
}

export type SendMessage = (message: ImMessage) => void

/**
 * The local path the IM engine is given for a picked picture. A browser has no file paths:
 * an object address stands in, with the file's name after "#" so its kind can be told.
 */
export function pictureLocalPath(picture: Blob): string {
  const url = URL.createObjectURL(picture)
  // A File named "a.gif" gives "blob:...#a.gif", so the ending survives for the GIF check in
  // `sendPicture`. A plain Blob has no name and gives the bare address, which goes as a still
  // image.
  return picture instanceof File && picture.name ? `${url}#${picture.name}` : url
}

async function sendPicture(conversation: RongConversation, path: string, send: SendMessage, allowGif: boolean): Promise<void> {
  // Read once into a constant, so the engine checked here is the same one used after the awaits
  // below.
  const engine = rongEngine
  if (!engine) {
    RongUtils.instance.handleErrorCode(ImCode.engineNotReady)
    return
  }
  const local = ImagePicker.correctedLocalPath(path)
  const { conversationType, targetId } = conversation
  // The check is case-sensitive on purpose: only "...gif" goes as an animated picture.
  const message =
    allowGif && local.endsWith('gif')
      ? await engine.createGifMessage(conversationType, targetId, undefined, local)
      : await engine.createImageMessage(conversationType, targetId, undefined, local)
  send(message)
}

/**
 * One tap on a panel item. The album and the camera are opened before any await: a browser
 * opens its file chooser only inside the tap.
 */
export async function onExtensionItemTap(action: ExtensionAction, conversation: RongConversation, send: SendMessage): Promise<void> {
  const entry = RongUtils.instance.getConversation(conversation.targetId, conversation.conversationType)
  // The looked-up entry decides, not the `conversation` passed in. A missing entry and an `active`
  // that is undefined both count as ended.
  if (!entry || entry.active !== true) {
    DialogUtils.toast(CONVERSATION_ENDED)
    return
  }
  switch (action) {
    case 'album': {
      const answer = await photoSource().pickFromAlbum(1)
      // Backing out of the album and an empty pick both leave `picture` undefined and end the tap
      // without a message.
      const picture = answer.kind === 'picked' ? answer.pictures[0] : undefined
      if (!picture) return
      await sendPicture(conversation, pictureLocalPath(picture), send, true)
      return
    }
    case 'camera': {
      const photo = await photoSource().takePhoto()
      if (!photo) return
      // With `allowGif` false a photo goes as an image message whatever its name ends with.
      await sendPicture(conversation, pictureLocalPath(photo), send, false)
      return
    }
    case 'voiceCall':
    case 'videoCall': {
      // Permission is checked before the engine, so a team without call rights gets this toast
      // whether or not calls could start.
      if (!conversation.callAllowed) {
        DialogUtils.toast(NO_CALL_PERMISSION)
        return
      }
      const mediaType = action === 'voiceCall' ? CallMediaKind.audio : CallMediaKind.audioVideo
      if (!callEngineReady()) return
      // The call goes to `callTargetId`; in a group chat `targetId` is the group's own id, not an
      // account to ring.
      await AppNavigator.push(new CallRoute(new CallRouteArgs({ targetId: conversation.callTargetId, mediaType, callType: 'call' })))
      return
    }
    case 'familyDoctor':
      await onFamilyDoctorClick(conversation)
      return
    case 'sendCase':
      // The push promise is returned into `during`, so the process can last as long as the opened
      // page does.
      await SendCaseProcess.during(() => AppNavigator.push(new MyCaseRoute()))
      return
    case 'sendDataReport':
      await SendDataReportProcess.during(() => AppNavigator.push(new DeviceListRoute()))
      return
  }
}

/**
 * A payload that is not a JSON object becomes undefined, which ends `onFamilyDoctorClick` at its
 * `!data` check.
 */
const asMap = (json: unknown): JsonObject | undefined => (isJsonObject(json) ? json : undefined)
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

/** Invite the chat's doctor as family doctor, or say why not. */
export async function onFamilyDoctorClick(conversation: RongConversation): Promise<void> {
  const doctor = AppDefines.word('医生')
  const answer = await Api.instance.request('/api/account/member/get', {
    params: { toAccountId: conversation.targetId },
    hudOptions: HudOptions.usual(),
    fromJson: asMap,
  })
  if (answer.code !== ResultCode.success) return
  const data = answer.data
  if (!data) return
  // This comes before the `isMember` check on purpose of order: when both are 1, the user is told
  // so and is not asked to unbind the very doctor of this chat.
  if (data.isMyselfDoctor === 1) {
    DialogUtils.toast(`该${doctor}已经是您的家庭${doctor}`)
    return
  }
  if (data.isMember === 1) {
    const name = typeof data.doctorName === 'string' ? data.doctorName : '未知'
    const sure = await DialogUtils.ask(`目前已绑定其他家庭${doctor}（${name} ${doctor}），是否与其解绑`, { sureTitle: '确认解绑' })
    // Anything but an explicit true, such as a dismissed dialog, leaves the binding alone.
    if (sure !== true) return
    // A missing id, the text "12" and 1.5 all fail `isInt` and become 0, so one check below covers
    // them and no update is sent.
    const memberId = isInt(data.memberId) ? data.memberId : 0
    if (memberId === 0) {
      DialogUtils.toast(MEMBER_ID_MISSING)
      return
    }
    const unbind = await Api.instance.request('/api/account/member/update', { params: { memberId }, hudOptions: HudOptions.usual() })
    if (unbind.code === ResultCode.success) DialogUtils.toast('解绑成功')
    // Unbinding does not lead on to the invitation. The next tap asks the backend again and then
    // finds the new state.
    return
  }
  await AppNavigator.push(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId: idNumber(conversation.targetId) })))
}
