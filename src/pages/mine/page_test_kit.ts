import { type Component } from 'vue'
import { vi } from 'vitest'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { UserUtils } from '@/global/tools/user_utils'
import { LoginData } from '@/model/account/login_data'
import { User } from '@/model/account/user'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import { FakeBackend, type FakeCall } from '@/repository/testing/fake_backend'
import { PageHarness } from '@/testing/page_harness'

export { HomeRoute, standIn } from '@/testing/page_harness'

export const demoUser = {
  id: 5,
  accountId: 10001,
  avatar: '/upload/old.png',
  realName: '王建华',
  phone: '13800000001',
  sex: 1,
  numberid: '110101199001011234',
}

/** The page harness with a fake backend, a fake store and a logged-in user. */
export class MineHarness extends PageHarness {
  backend = new FakeBackend()
  preferences = new FakePreferences()
  toasts: string[] = []
  /** The profile the backend answers to a user fetch; undefined fails the fetch. */
  profile: Record<string, unknown> | undefined = { ...demoUser }
  /** Answers for paths other than the user fetch. */
  answers: Record<string, (call: FakeCall) => unknown> = {}

  constructor(pages: Record<string, Component>) {
    super(pages)
  }

  /** `null` starts logged out. */
  override async start(user: Record<string, unknown> | null = demoUser): Promise<void> {
    this.backend = new FakeBackend()
    this.preferences = new FakePreferences()
    this.toasts = []
    setPreferencesStore(this.preferences)
    UserUtils.resetInstance()
    if (user) {
      UserUtils.instance.loginData = LoginData.fromJson({ id: user.accountId, sessionId: 's1' })
      UserUtils.instance.user = User.fromJson(user)
    }
    this.backend.install()
    this.backend.handler = (call) => {
      if (call.path === '/api/account/user/getAccountUserInfo') return this.profile ? { code: 1, data: this.profile } : { code: 0, desc: '失败' }
      const answer = this.answers[call.path]
      return answer ? answer(call) : { code: 1 }
    }
    vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void this.toasts.push(text))
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await super.start()
  }

  override async stop(): Promise<void> {
    await super.stop()
    this.backend.uninstall()
    this.profile = { ...demoUser }
    this.answers = {}
    setPreferencesStore(undefined)
    UserUtils.resetInstance()
  }

  /** The calls to a path, each as its parameters without the session. */
  sent(path: string): Record<string, string | null>[] {
    return this.backend.callsTo(path).map((call) => Object.fromEntries(call.params.filter(([name]) => name !== 'sessionId')))
  }
}
