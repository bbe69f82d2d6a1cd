/**
 * One-to-one audio and video calls. The call engine rides on the IM connection. Operations
 * answer integer codes, 0 for success; the three slots hold one handler each, called
 * asynchronously.
 */

type ValueOf<T> = T[keyof T]

/** The engine's media type (not the call record's). */
export const CallMediaKind = { audio: 0, audioVideo: 1 } as const
export type CallMediaKind = ValueOf<typeof CallMediaKind>

export const CallCamera = { none: 0, front: 1, back: 2 } as const
export type CallCamera = ValueOf<typeof CallCamera>

/**
 * Why a call ended, as seen by the side that is told. Plain reasons say this side did it
 * (cancel: this side dialled and gave up; reject: this side refused an incoming call), the
 * "remote" ones say the peer did.
 */
export const CallEndReason = {
  cancel: 0,
  reject: 1,
  hangup: 2,
  busyLine: 3,
  noResponse: 4,
  engineUnsupported: 5,
  networkError: 6,
  resourceError: 7,
  publishError: 8,
  subscribeError: 9,
  remoteCancel: 10,
  remoteReject: 11,
  remoteHangup: 12,
  remoteBusyLine: 13,
  remoteNoResponse: 14,
  remoteEngineUnsupported: 15,
  remoteNetworkError: 16,
  remoteResourceError: 17,
  remotePublishError: 18,
  remoteSubscribeError: 19,
  kickedByOtherCall: 20,
  inOtherCall: 21,
  kickedByServer: 22,
  remoteKickedByOtherCall: 23,
  remoteInOtherCall: 24,
  remoteKickedByServer: 25,
  acceptByOtherClient: 26,
  hangupByOtherClient: 27,
  addToBlackList: 28,
  mediaServerClosed: 29,
  degrade: 30,
  initVideoError: 31,
  otherDeviceHadAccepted: 32,
  serviceDisconnected: 33,
} as const
export type CallEndReason = ValueOf<typeof CallEndReason>

export const CallCode = {
  success: 0,
  paramError: -101,
  /** The IM connection is not up. */
  notConnected: 41001,
  noCall: 42001,
  /** This side is already in a call. */
  busy: 42002,
  /** The microphone or camera could not be opened. */
  deviceError: 42003,
} as const
export type CallCode = ValueOf<typeof CallCode>

export interface CallSession {
  callId: string
  mediaType: CallMediaKind
  /** The peer's IM user id; for an incoming call, the caller's. */
  targetId: string
  callerUserId: string
  mineUserId: string
  startTime: number
  /** Absent until the call has connected. */
  connectedTime?: number
  extra?: string
}

export interface CallVideoConfig {
  profile: 'p480x640High'
  defaultCamera: CallCamera
  cameraOrientation: 'portrait'
  enableHardwareDecoder: boolean
  hardwareDecoderColor: number
  enableHardwareEncoder: boolean
  enableHardwareEncoderHighProfile: boolean
  enableEncoderTexture: boolean
  hardwareEncoderColor: number
  hardwareEncoderFrameRate: number
  hardwareEncoderBitrateMode: 'cq' | 'vbr' | 'cbr'
}

/** A video surface; the call screen mounts `element`. */
export interface CallVideoView {
  readonly element: HTMLElement
  /** The user whose picture it shows, once bound. */
  readonly userId: string | undefined
}

export type CallReceivedHandler = (session: CallSession) => void
export type CallConnectedHandler = () => void
export type CallDisconnectedHandler = (reason: CallEndReason) => void

export interface CallEngine {
  setVideoConfig(config: CallVideoConfig): Promise<number>
  startCall(targetId: string, mediaType: CallMediaKind, extra?: string): Promise<number>
  accept(): Promise<number>
  /** Before the call connects: cancels (dialling side) or rejects (receiving side). */
  hangup(): Promise<number>
  enableMicrophone(enabled: boolean): Promise<number>
  enableCamera(enabled: boolean, camera?: CallCamera): Promise<number>
  switchCamera(): Promise<number>
  getCurrentCallSession(): Promise<CallSession | undefined>
  createVideoView(): Promise<CallVideoView>
  /** Binds a view to a user's picture: the own id shows the local camera. */
  setVideoView(userId: string, view: CallVideoView): Promise<number>

  onReceiveCall: CallReceivedHandler | undefined
  onConnect: CallConnectedHandler | undefined
  onDisconnect: CallDisconnectedHandler | undefined
}

export interface CallEngineFactory {
  create(): Promise<CallEngine>
}
