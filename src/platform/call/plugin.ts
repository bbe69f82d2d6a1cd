import type { CallEngine } from './call_engine'
import type { EnginePlugin, MethodsOf, SlotsOf } from '../engine_plugin'

// Written out as records, so a method or slot added to the engine must be added here as well.
const methods: Record<MethodsOf<CallEngine>, true> = {
  setVideoConfig: true,
  startCall: true,
  accept: true,
  hangup: true,
  enableMicrophone: true,
  enableCamera: true,
  switchCamera: true,
  getCurrentCallSession: true,
  createVideoView: true,
  setVideoView: true,
}

const slots: Record<SlotsOf<CallEngine>, true> = {
  onReceiveCall: true,
  onConnect: true,
  onDisconnect: true,
}

export const CALL_METHODS = Object.keys(methods) as MethodsOf<CallEngine>[]
export const CALL_SLOTS = Object.keys(slots) as SlotsOf<CallEngine>[]

/** The call SDK as the Capacitor plugin "RongCall"; `create` takes nothing. */
export type CallEnginePlugin = EnginePlugin<CallEngine, []>
