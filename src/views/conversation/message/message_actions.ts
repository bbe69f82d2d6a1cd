import { ConversationGoodsProcess } from '@/global/process'
import { AppNavigator } from '@/global/router/navigator'
import {
  CallRoute,
  CallRouteArgs,
  DoctorDetailRoute,
  DoctorDetailRouteArgs,
  FamilyDoctorInviteRoute,
  FamilyDoctorInviteRouteArgs,
  ImagePreviewRoute,
  ImagePreviewRouteArgs,
  NurseDetailRoute,
  NurseDetailRouteArgs,
  PrescriptionDetailRoute,
  PrescriptionDetailRouteArgs,
} from '@/global/router/routes/conversation'
import { EditCaseRoute, EditCaseRouteArgs } from '@/global/router/routes/health'
import { GoodsDetailRoute, GoodsDetailRouteArgs } from '@/global/router/routes/mall'
import { ConversationUtils } from '@/global/tools/conversation_utils'
import { debugLog } from '@/global/tools/debug_log'
import { callEngineReady } from '@/global/tools/call_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { idNumber, RongUtils } from '@/global/tools/rong_utils'
import { UserType } from '@/model/account/user_type'
import { CallMediaType } from '@/model/conversation/call_media_type'
import { ConversationType } from '@/model/conversation/conversation_type'
import { CallMediaKind } from '@/platform/call/call_engine'
import { audioPlayerFactory, type AudioPlayer } from '@/platform/audio_player'
import { ImConversationType, ImMessageDirection, ImMessageType, type ImCustomMessage, type ImMessage, type ImVoiceMessage } from '@/platform/im'
import { businessCardTitle, readChatCard, type ChatCard } from './chat_card'
import { remoteFileUrl } from './message_media'

export const USER_TYPE_MISSING = '用户type返回为空，后台注意下字段'
export const VOICE_FILE_MISSING = '未找到文件 无法播放'
export const CALL_NOT_ALLOWED = '该团队未开通语音/视频通话权限'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A received message's avatar: the sender's page when the sender is a doctor or a nurse. */
export async function onAvatarTap(message: ImMessage): Promise<void> {
  const senderId = message.senderUserId ?? ''
  const sender = await RongUtils.instance.getUserInfo(senderId)
  const id = idNumber(senderId)
  switch (sender?.type) {
    case UserType.doctor:
      await AppNavigator.push(new DoctorDetailRoute(new DoctorDetailRouteArgs({ doctorId: id })))
      return
    case UserType.nurse:
      await AppNavigator.push(new NurseDetailRoute(new NurseDetailRouteArgs({ nurseId: id })))
      return
    case UserType.patient:
      return
    default:
      await DialogUtils.tips(USER_TYPE_MISSING)
  }
}

/** A tap on a message's bubble. */
export async function onContentTap(message: ImMessage): Promise<void> {
  switch (message.messageType) {
    case ImMessageType.custom:
      return onCardTap(message)
    case ImMessageType.voice:
      return playVoice(message)
    case ImMessageType.image:
    case ImMessageType.gif:
      await AppNavigator.push(new ImagePreviewRoute(new ImagePreviewRouteArgs({ message })))
      return
    default:
      return
  }
}

async function onCardTap(message: ImCustomMessage): Promise<void> {
  const reading = readChatCard(message)
  // A card that does not read opens nothing; its bubble already shows that it is broken.
  if (reading.state !== 'card') return
  await openCard(reading.card, message)
}

async function openCard(card: ChatCard, message: ImCustomMessage): Promise<void> {
  switch (card.kind) {
    case 'familyDoctor': {
      const doctorId = idNumber(ConversationUtils.instance.current?.targetId ?? '')
      await AppNavigator.push(new FamilyDoctorInviteRoute(new FamilyDoctorInviteRouteArgs({ doctorId, orderId: card.order.id })))
      return
    }
    case 'caseHistory':
      // Without an id the editor would open as a new, empty case.
      if (card.record.id === undefined) return
      await AppNavigator.push(new EditCaseRoute(new EditCaseRouteArgs({ caseId: card.record.id })))
      return
    case 'prescription':
      await AppNavigator.push(new PrescriptionDetailRoute(new PrescriptionDetailRouteArgs({ prescriptionId: card.prescription.id ?? 0 })))
      return
    case 'goods': {
      const route = new GoodsDetailRoute(new GoodsDetailRouteArgs({ goodsId: card.goods.id ?? 0 }))
      await ConversationGoodsProcess.during(() => AppNavigator.push(route))
      return
    }
    case 'card':
      await AppNavigator.push(
        new DoctorDetailRoute(new DoctorDetailRouteArgs({ doctorId: card.user.accountId ?? 0, title: businessCardTitle(), fromCard: true })),
      )
      return
    case 'call': {
      const targetId = callTarget(message)
      if (targetId === undefined) return
      const mediaType = card.call.mediaType === CallMediaType.audio ? CallMediaKind.audio : CallMediaKind.audioVideo
      if (!callEngineReady()) return
      await AppNavigator.push(new CallRoute(new CallRouteArgs({ callType: 'call', mediaType, targetId })))
      return
    }
    case 'timeNode':
      return
  }
}

/**
 * Whom a call card dials. In a group chat the message's target is the group, which cannot be
 * called: the group's account is, as from the chat's own call buttons, and only where the
 * group allows calls.
 */
function callTarget(message: ImMessage): string | undefined {
  const targetId = message.targetId ?? ''
  if (message.conversationType !== ImConversationType.group) return targetId
  const entry = RongUtils.instance.getConversation(targetId, ConversationType.group)
  if (entry && !entry.callAllowed) {
    DialogUtils.toast(CALL_NOT_ALLOWED)
    return undefined
  }
  const target = entry?.callTargetId ?? ''
  return target === '' ? undefined : target
}

/**
 * Plays a voice message on a player of its own; a second tap starts a second playback. The
 * message's extra text is a recording's path only on the device that recorded it: a received
 * message's extra text is the sender's, and is never opened as a file. An address of a host the
 * app does not know is never played.
 */
export async function playVoice(message: ImVoiceMessage): Promise<void> {
  const player = audioPlayerFactory().create()
  const remote = remoteFileUrl(message.remote)
  try {
    if (remote) {
      await player.setUrl(remote)
    } else {
      const path = message.direction === ImMessageDirection.send ? message.extra : undefined
      if (!path) {
        DialogUtils.toast(VOICE_FILE_MISSING)
        await player.dispose()
        return
      }
      await player.setFilePath(path)
    }
  } catch (error) {
    debugLog(`voice source: ${errorText(error)}`)
    await player.dispose()
    return
  }
  void runToEnd(player)
}

async function runToEnd(player: AudioPlayer): Promise<void> {
  try {
    await player.play()
  } catch (error) {
    debugLog(`voice playback: ${errorText(error)}`)
  } finally {
    await player.dispose()
  }
}
