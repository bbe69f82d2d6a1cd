import { shallowRef } from 'vue'
import { Api } from '@/api/api'
import { ApiRequests } from '@/api/api_requests'
import { ResultCode } from '@/api/response/base_response'
import { LoginData } from '@/model/account/login_data'
import { User } from '@/model/account/user'
import { isJsonObject, type Codec, type JsonObject } from '@/model/codec'
import { CallMessage } from '@/model/conversation/call_message'
import { releaseAppAacEncoder } from '@/platform/audio_recorder/shared_encoder'
import { preferencesStore } from '@/platform/preferences'
import { debugLog } from './debug_log'

/** How the session reaches the IM service; the IM layer installs its own. */
export interface ImConnector {
  /** Connects with the user's IM token (the empty text without a user). */
  connect(token: string): Promise<void>
  disconnect(): Promise<void>
}

export const noImConnector: ImConnector = {
  connect: async () => undefined,
  disconnect: async () => undefined,
}

export const PreferenceKey = { loginData: 'loginData', user: 'user' } as const

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The member of the stored "loginData" that names the server which issued the session. */
export const SESSION_SERVER_KEY = 'server'

function readObject(text: string, key: string): JsonObject | undefined {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    debugLog(`stored ${key} is not JSON; ignored`)
    return undefined
  }
  return isJsonObject(json) ? json : undefined
}

/**
 * A stored record, or undefined when the text is not JSON, not an object or not a valid record:
 * a corrupt store must not stop the app from starting.
 */
function readRecord<T>(codec: Codec<T>, text: string, key: string): T | undefined {
  const json = readObject(text, key)
  if (json === undefined) return undefined
  try {
    return codec.decode(json)
  } catch (error) {
    debugLog(`stored ${key} does not decode; ignored: ${errorText(error)}`)
    return undefined
  }
}

/** The server this run's calls go to (fixed for the process). */
function serverInUse(): string {
  return Api.instance.baseUrl
}

/** The stored form of a session: the login answer with the server it belongs to. */
function storedLoginText(loginData: LoginData): string {
  return JSON.stringify({ ...loginData.toJson(), [SESSION_SERVER_KEY]: serverInUse() })
}

// Observable, so screens showing the user follow a login, a profile refresh or a logout.
const loginDataRef = shallowRef<LoginData | undefined>()
const userRef = shallowRef<User | undefined>()

/** The session of the logged-in account: the login answer and the profile, kept across restarts. */
export class UserUtils {
  /** The IM connect and disconnect; does nothing until the IM service is set up. */
  static imConnector: ImConnector = noImConnector

  private static _instance: UserUtils | undefined

  static get instance(): UserUtils {
    UserUtils._instance ??= new UserUtils()
    return UserUtils._instance
  }

  /** Forgets the session in memory (tests only). */
  static resetInstance(): void {
    UserUtils._instance = undefined
    loginDataRef.value = undefined
    userRef.value = undefined
  }

  /** Bumped when a session starts or ends; a profile answer of an older session is dropped. */
  private _session = 0

  private constructor() {}

  get loginData(): LoginData | undefined {
    return loginDataRef.value
  }

  set loginData(value: LoginData | undefined) {
    loginDataRef.value = value
  }

  get user(): User | undefined {
    return userRef.value
  }

  set user(value: User | undefined) {
    userRef.value = value
  }

  /**
   * Keeps the login answer, fetches the profile and connects the IM service. Answers whether
   * the profile arrived: without it the account does not count as logged in.
   */
  async loginUser(loginData: LoginData): Promise<boolean> {
    this._session += 1
    const session = this._session
    this.loginData = loginData
    await preferencesStore().setString(PreferenceKey.loginData, storedLoginText(loginData))
    const fetched = await this.requestUserInfo()
    if (!fetched) {
      // A login without its profile did not happen: no half session is kept for later calls
      // (or for the next start, maybe on another server). A logout or login meanwhile owns the state.
      if (session === this._session) {
        this.loginData = undefined
        await preferencesStore().remove(PreferenceKey.loginData)
      }
      return false
    }
    await this.connectIm()
    return true
  }

  /** Fetches the current account's profile; answers whether it arrived. A failure changes nothing. */
  async requestUserInfo(): Promise<boolean> {
    const session = this._session
    const accountId = this.loginData?.id ?? this.user?.accountId ?? 0
    const answer = await ApiRequests.getAccountUserInfo(accountId)
    const user = answer.data
    if (answer.code !== ResultCode.success || user === undefined) return false
    // A logout (or another login) meanwhile: this profile belongs to a session that is gone.
    if (session !== this._session) return false
    this.user = user
    await preferencesStore().setString(PreferenceKey.user, JSON.stringify(user.toJson()))
    return true
  }

  /** Restores the stored session; connects the IM service when a profile value was stored. */
  async getUserFromLocal(): Promise<void> {
    const { connected } = await this.restoreFromLocal()
    await connected
  }

  /**
   * The restore of `getUserFromLocal`, settled once the session is back: the IM connect it then
   * starts is handed over unawaited (it never rejects), so the first screen's requests need not
   * wait for the socket.
   */
  async restoreFromLocal(): Promise<{ connected: Promise<void> }> {
    const done = { connected: Promise.resolve() }
    const store = preferencesStore()
    const loginText = await store.getString(PreferenceKey.loginData)
    if (loginText !== undefined) {
      const stored = readObject(loginText, PreferenceKey.loginData)
      const server = stored?.[SESSION_SERVER_KEY]
      // A session lives on the server that issued it.
      if (typeof server === 'string' && server !== serverInUse()) {
        debugLog(`stored session of ${server} dropped: this start uses ${serverInUse()}`)
        await store.remove(PreferenceKey.loginData)
        await store.remove(PreferenceKey.user)
        return done
      }
      const loginData = readRecord(LoginData.codec, loginText, PreferenceKey.loginData)
      if (loginData) {
        this.loginData = loginData
        // One stored before servers were recorded counts as the current server's, and is
        // written back so: a later change of server then drops it like any other.
        if (typeof server !== 'string') await store.setString(PreferenceKey.loginData, storedLoginText(loginData))
      }
    }
    const userText = await store.getString(PreferenceKey.user)
    if (userText !== undefined) {
      const user = readRecord(User.codec, userText, PreferenceKey.user)
      if (user) this.user = user
      return { connected: this.connectIm() }
    }
    return done
  }

  /** Writes both records back (an absent one as the text null). */
  async saveUserToLocal(): Promise<void> {
    const store = preferencesStore()
    await store.setString(PreferenceKey.loginData, this.loginData ? storedLoginText(this.loginData) : 'null')
    await store.setString(PreferenceKey.user, JSON.stringify(this.user?.toJson() ?? null))
  }

  async logout(): Promise<void> {
    this._session += 1
    const store = preferencesStore()
    await store.remove(PreferenceKey.loginData)
    await store.remove(PreferenceKey.user)
    this.loginData = undefined
    this.user = undefined
    // The voice encoder (a worker and its memory) belongs to the session.
    releaseAppAacEncoder()
    try {
      await UserUtils.imConnector.disconnect()
    } catch (error) {
      debugLog(`IM disconnect failed: ${errorText(error)}`)
    }
  }

  private async connectIm(): Promise<void> {
    try {
      await UserUtils.imConnector.connect(this.user?.imToken ?? '')
    } catch (error) {
      // The IM service reports its own failures; the session goes on.
      debugLog(`IM connect failed: ${errorText(error)}`)
    }
  }
}

/** The current session, or undefined when logged out. */
export function loginData(): LoginData | undefined {
  return loginDataRef.value
}

/** The current profile, or undefined when logged out or not yet fetched. */
export function user(): User | undefined {
  return userRef.value
}

Api.sessionIdProvider = () => loginData()?.sessionId
ApiRequests.currentUserId = () => user()?.id
CallMessage.currentAccountId = () => user()?.accountId
