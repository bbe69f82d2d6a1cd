import { defineComponent, h, markRaw, shallowRef, type PropType, type ShallowRef, type VNode } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style'
import { ApiRequests, MetaKey } from '@/api/api_requests'
import { AppNavigator, type OverlayEntry } from '@/global/router/navigator'
import { useOverlayEntry } from '@/global/router/composables'
import { WebViewRoute, WebViewRouteArgs } from '@/global/router/routes'
import { AppStyles, argb, dp } from '@/global/style/app_styles'
import { appExit } from '@/platform/app_exit'
import { geocoder, locationService, type Placemark, type Position } from '@/platform/location'
import { isAndroid, isIOS } from '@/platform/platform_name'
import { preferencesStore, type PreferencesStore } from '@/platform/preferences'
import { viewport, type Viewport } from '@/platform/viewport'
import { wechatSdk } from '@/platform/wechat'
import { debugLog } from './debug_log'

export const SHOWN_PRIVACY_KEY = 'shownPrivacy'

/**
 * How long a position or an address may take. Without a limit an unanswered permission prompt
 * or a fix that never comes would keep the caller's spinner up for good.
 */
export const LOCATION_TIME_LIMIT_MS = 15_000

export const LocationErrorText = {
  serviceDisabled: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
  timedOut: 'Location request timed out.',
  noAddress: 'No address found for this position.',
} as const

/** A failure to locate or to find the address; its message is the text to act on. */
export class LocationError extends Error {
  override readonly name = 'LocationError'
}

/** WeChat Work customer service, from the build settings. */
export const wechatService = {
  corpId: import.meta.env.VITE_WECHAT_CORP_ID ?? '',
  url: import.meta.env.VITE_WECHAT_SERVICE_URL ?? '',
}

const BLUE = 0xff4aa7f8
const DARK_GREY = 0xff666666
const PRIMARY = 0xff4aa7f8
// Spacing of a chat row around the bubble: avatar margins and widths on both sides.
const MESSAGE_ROW_INSETS = 30 + 45 + 8 + 30

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return String(error)
}

/** The promise's outcome, or a failure when it takes longer than the limit. */
function withTimeLimit<T>(promise: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure()), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(errorText(error)))
      },
    )
  })
}

type PrivacyChoice = 'agree'

const pill = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  height: dp(30),
  padding: '0',
  borderRadius: dp(15),
  fontSize: dp(14),
  cursor: 'pointer',
} as const

/** The consent card. It closes only through "同意"; a tap beside it does nothing. */
const PrivacyDialog = markRaw(
  defineComponent({
    name: 'PrivacyDialog',
    props: {
      onPolicy: { type: Function as PropType<() => void>, required: true },
      onRefuse: { type: Function as PropType<() => void>, required: true },
    },
    setup(props) {
      const entry = useOverlayEntry<PrivacyChoice>()
      return (): VNode =>
        h('div', { class: 'app-privacy', style: { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.5)' } }, [
          h(
            'div',
            {
              class: 'app-privacy__card',
              role: 'dialog',
              'aria-modal': 'true',
              'aria-label': '用户协议及隐私政策',
              style: { width: dp(280), boxSizing: 'border-box', padding: `0 ${dp(20)} ${dp(20)}`, background: '#ffffff', borderRadius: dp(5) },
            },
            [
              h(
                'div',
                { class: 'app-privacy__title', style: { ...AppStyles.of({ fontSize: 18, fontWeight: 700 }), height: dp(45), lineHeight: dp(45), textAlign: 'center' } },
                '用户协议及隐私政策',
              ),
              h('p', { class: 'app-privacy__text', style: { ...AppStyles.of({ color: DARK_GREY, fontSize: 14, height: 1.4 }), margin: `0 0 ${dp(20)}` } }, [
                '欢迎使用蔚岚舟用户版！我们通过',
                h(
                  'a',
                  {
                    class: 'app-privacy__link',
                    role: 'link',
                    tabindex: 0,
                    style: { ...AppStyles.of({ color: BLUE, fontWeight: 600 }), cursor: 'pointer' },
                    onClick: () => props.onPolicy(),
                    onKeydown: (event: KeyboardEvent) => {
                      if (event.key === 'Enter') props.onPolicy()
                    },
                  },
                  '《隐私政策》',
                ),
                '，帮助你了解我们为你提供的服务，及手机、处理个人信息的方式',
              ]),
              h(
                'button',
                {
                  type: 'button',
                  class: 'app-privacy__agree',
                  style: { ...pill, border: '0', background: argb(BLUE), color: '#ffffff' },
                  onClick: () => void entry.close('agree'),
                },
                '同意',
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'app-privacy__refuse',
                  style: { ...pill, marginTop: dp(10), border: '1px solid #cccccc', background: '#ffffff', color: '#333333' },
                  onClick: () => props.onRefuse(),
                },
                '拒绝并退出',
              ),
            ],
          ),
        ])
    },
  }),
)

let widthCache: { source: Viewport; width: ShallowRef<number>; stop: () => void } | undefined

/**
 * The viewport's width, read once and again after each resize, so that rendering never asks
 * the browser for a layout. Reactive: whatever computed it is computed again on a resize.
 */
function viewportWidth(): number {
  const source = viewport()
  if (widthCache?.source !== source) {
    widthCache?.stop()
    const width = shallowRef(source.width())
    const stop = source.onResize(() => (width.value = source.width()))
    widthCache = { source, width, stop }
  }
  return widthCache.width.value
}

/** The app shell's utilities: preferences, privacy consent, location, customer service. */
export class AppUtils {
  private static _instance: AppUtils | undefined

  static get instance(): AppUtils {
    AppUtils._instance ??= new AppUtils()
    return AppUtils._instance
  }

  /** Forgets the kept store and dialog (tests only). */
  static resetInstance(): void {
    AppUtils._instance = undefined
  }

  /** The screen width in points; replaced by tests. */
  static screenWidth: () => number = () => Math.min(viewportWidth(), 480)

  private _preferences: PreferencesStore | undefined
  private _context: unknown
  private _privacyEntry: OverlayEntry<PrivacyChoice> | undefined
  private _policyLoading = false

  private constructor() {}

  /** The one preferences store; fetched at the first call and kept. */
  async getSharedPreferences(): Promise<PreferencesStore> {
    this._preferences ??= preferencesStore()
    return this._preferences
  }

  /**
   * Asks for the privacy consent on Android until it is given. Returns without waiting for
   * the user. The dialog ignores the back key, and a second call while it is up adds none.
   */
  async showPrivacyDialog(context: unknown): Promise<void> {
    this._context = context
    if (!isAndroid()) return
    if (this._privacyEntry?.isOpen) return
    const preferences = await this.getSharedPreferences()
    if ((await preferences.getString(SHOWN_PRIVACY_KEY)) !== undefined) return
    // Another call may have opened it while the store answered.
    if (this._privacyEntry?.isOpen) return
    const entry = AppNavigator.openOverlay<PrivacyChoice>({
      name: 'privacy',
      component: PrivacyDialog,
      props: {
        onPolicy: () => void this._onPrivacyTap(),
        onRefuse: () => appExit().exitApp(),
      },
      dismissibleByBack: false,
    })
    this._privacyEntry = entry
    void entry.result.then(async (choice) => {
      if (choice !== 'agree') return
      const stored = await preferences.setBool(SHOWN_PRIVACY_KEY, true)
      if (!stored) debugLog('privacy consent could not be stored')
    })
  }

  /** The privacy policy from the server in a web page above the dialog. */
  private async _onPrivacyTap(): Promise<void> {
    if (this._policyLoading) return
    this._policyLoading = true
    try {
      const html = await ApiRequests.getMetaByKey(this._context, MetaKey.privacyPolicy)
      await AppNavigator.push(new WebViewRoute(new WebViewRouteArgs({ title: '隐私政策', html })))
    } finally {
      this._policyLoading = false
    }
  }

  /** The current position, or a `LocationError` with one of the `LocationErrorText` texts. */
  determinePosition(): Promise<Position> {
    return withTimeLimit(this._locate(), LOCATION_TIME_LIMIT_MS, () => new LocationError(LocationErrorText.timedOut))
  }

  private async _locate(): Promise<Position> {
    const service = locationService()
    if (!(await service.isServiceEnabled())) throw new LocationError(LocationErrorText.serviceDisabled)
    let permission = await service.checkPermission()
    if (permission === 'denied') {
      permission = await service.requestPermission()
      if (permission === 'denied') throw new LocationError(LocationErrorText.denied)
    }
    if (permission === 'deniedForever') throw new LocationError(LocationErrorText.deniedForever)
    try {
      return await service.getCurrentPosition({ timeoutMs: LOCATION_TIME_LIMIT_MS })
    } catch (error) {
      throw new LocationError(errorText(error))
    }
  }

  /** The first place mark of the position (province and city), or a `LocationError`. */
  async getAddressFromPosition(position: Position): Promise<Placemark> {
    try {
      const lookup = geocoder().placemarksFromCoordinates(position.latitude, position.longitude)
      const placemarks = await withTimeLimit(lookup, LOCATION_TIME_LIMIT_MS, () => new LocationError(LocationErrorText.timedOut))
      const first = placemarks[0]
      if (first === undefined) throw new LocationError(LocationErrorText.noAddress)
      return first
    } catch (error) {
      const text = errorText(error)
      debugLog(text)
      throw error instanceof LocationError ? error : new LocationError(text)
    }
  }

  /** Opens the WeChat Work customer-service chat; when WeChat is missing or refuses, nothing happens. */
  jumpToWechatService(): void {
    try {
      void wechatSdk()
        .openCustomerService({ corpId: wechatService.corpId, url: wechatService.url })
        .catch((error: unknown) => debugLog(`customer service not opened: ${errorText(error)}`))
    } catch (error) {
      debugLog(`customer service not opened: ${errorText(error)}`)
    }
  }

  /** The platform's spinner: iOS style on iOS, a thin circle in the primary colour elsewhere. */
  loadingIndicator(_context?: unknown): VNode {
    if (isIOS()) return h(Loading, { class: 'app-loading-indicator', type: 'spinner', size: dp(32) })
    return h(Loading, { class: 'app-loading-indicator', type: 'circular', size: dp(32), color: argb(PRIMARY) })
  }

  /** The widest a chat bubble may be. */
  get messageContentMaxWidth(): number {
    return AppUtils.screenWidth() - MESSAGE_ROW_INSETS
  }
}
