/*
 * Turns call operations into requests on the IM engine's link and turns the link's events into
 * slot calls, while microphone, camera and views go to the devices object. Operations that need
 * signalling first run `attach`, which also subscribes to events, and answer `notConnected` or
 * undefined while there is no link. The two sides meet in two places: a disconnect releases the
 * devices, and binding a view asks the current session which user is the own one.
 */
import type { ImEvent } from '../im/im_protocol'
import type { CallLink } from '../im/service_engine'
import type { CallDevices } from './call_devices'
import {
  CallCamera,
  CallCode,
  type CallConnectedHandler,
  type CallDisconnectedHandler,
  type CallEngine,
  type CallMediaKind,
  type CallReceivedHandler,
  type CallSession,
  type CallVideoConfig,
  type CallVideoView,
} from './call_engine'

/**
 * The call engine on the IM connection of the stand-in service: signalling goes through the
 * IM engine's link, media through the devices. Slots are called from the IM engine's
 * asynchronous delivery.
 */
export class LinkedCallEngine implements CallEngine {
  onReceiveCall: CallReceivedHandler | undefined
  onConnect: CallConnectedHandler | undefined
  onDisconnect: CallDisconnectedHandler | undefined

  /** The last video configuration set (the stand-in carries no media to apply it to). */
  videoConfig: CallVideoConfig | undefined
  /**
   * The link already subscribed to; comparing against it keeps repeated operations from
   * registering the listener again.
   */
  private linked: CallLink | undefined

  /** `link` is read at each operation: the IM engine may be made after this one. */
  constructor(
    private readonly link: () => CallLink | undefined,
    readonly devices: CallDevices,
  ) {
    // Subscribing here lets an incoming call ring before any operation is made. If no link exists
    // yet, the first signalling operation subscribes instead.
    this.attach()
  }

  /**
   * Returns the current link, subscribing when it differs from the last one, so a replaced IM
   * engine is picked up at the next signalling operation.
   */
  private attach(): CallLink | undefined {
    const link = this.link()
    if (link && link !== this.linked) {
      this.linked = link
      link.listenCalls((event) => this.onEvent(event))
    }
    return link
  }

  /**
   * An event whose slot is unset is dropped, not kept for a later handler.
   */
  private onEvent(event: ImEvent): void {
    switch (event.kind) {
      case 'callReceived':
        return this.onReceiveCall?.(event.session)
      case 'callConnected':
        return this.onConnect?.()
      case 'callDisconnected':
        // Released before the slot runs, and also when no slot is set, so a handler already finds
        // the devices let go.
        this.devices.release()
        return this.onDisconnect?.(event.reason)
    }
  }

  async setVideoConfig(config: CallVideoConfig): Promise<number> {
    this.videoConfig = config
    return CallCode.success
  }

  async startCall(targetId: string, mediaType: CallMediaKind, extra?: string): Promise<number> {
    const link = this.attach()
    if (!link) return CallCode.notConnected
    return (await link.request('startCall', [targetId, mediaType, extra])).code
  }

  async accept(): Promise<number> {
    const link = this.attach()
    return link ? (await link.request('acceptCall', [])).code : CallCode.notConnected
  }

  async hangup(): Promise<number> {
    const link = this.attach()
    return link ? (await link.request('hangupCall', [])).code : CallCode.notConnected
  }

  enableMicrophone(enabled: boolean): Promise<number> {
    return this.devices.enableMicrophone(enabled)
  }

  enableCamera(enabled: boolean, camera?: CallCamera): Promise<number> {
    // The explicit camera wins, then the configured default, then the front one: with a default of
    // back, `enableCamera(true)` opens the back camera.
    return this.devices.enableCamera(enabled, camera ?? this.videoConfig?.defaultCamera ?? CallCamera.front)
  }

  switchCamera(): Promise<number> {
    return this.devices.switchCamera()
  }

  async getCurrentCallSession(): Promise<CallSession | undefined> {
    const link = this.attach()
    if (!link) return undefined
    return (await link.request('currentCall', [])).value
  }

  async createVideoView(): Promise<CallVideoView> {
    return this.devices.createView()
  }

  /**
   * Ownership is decided at the moment of binding. With no link or no current call the session is
   * undefined, and the view is bound as not the own one.
   */
  async setVideoView(userId: string, view: CallVideoView): Promise<number> {
    const session = await this.getCurrentCallSession()
    return this.devices.bindView(view, userId, session !== undefined && session.mineUserId === userId)
  }
}
