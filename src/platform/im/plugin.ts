import type { ImEngine, ImEngineOptions } from './im_engine'
import type { EnginePlugin, MethodsOf, SlotsOf } from '../engine_plugin'

// Written out as records, so a method or slot added to the engine must be added here as well.
const methods: Record<MethodsOf<ImEngine>, true> = {
  connect: true,
  disconnect: true,
  createTextMessage: true,
  createVoiceMessage: true,
  createImageMessage: true,
  createGifMessage: true,
  createCustomMessage: true,
  sendMessage: true,
  sendMediaMessage: true,
  downloadMediaMessage: true,
  loadConversations: true,
  loadConversation: true,
  removeConversation: true,
  loadTotalUnreadCount: true,
  syncConversationReadStatus: true,
  loadMessages: true,
  changeMessageReceiveStatus: true,
  deleteMessages: true,
  recallMessage: true,
}

const slots: Record<SlotsOf<ImEngine>, true> = {
  onMessageReceived: true,
  onMessageSent: true,
  onMediaMessageSent: true,
  onTotalUnreadCountLoaded: true,
  onConversationsLoaded: true,
  onConversationLoaded: true,
  onMessagesLoaded: true,
  onMessageRecalled: true,
  onRemoteMessageRecalled: true,
  onConnectionStatusChanged: true,
}

export const IM_METHODS = Object.keys(methods) as MethodsOf<ImEngine>[]
export const IM_SLOTS = Object.keys(slots) as SlotsOf<ImEngine>[]

/** The IM SDK as the Capacitor plugin "RongIm"; `create` takes the app key and the engine options. */
export type ImEnginePlugin = EnginePlugin<ImEngine, [appKey: string, options: ImEngineOptions]>
