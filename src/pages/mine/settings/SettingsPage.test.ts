/*
 * Drives the settings page and the password page through a harness with a fake backend, tapping
 * rows and buttons and then checking the page stack, alerts, toasts and sent parameters. Answers
 * are registered on the harness before the tap that triggers the request; a path without one gets
 * a bare code 1. Both groups share one harness, which is started by the open helpers and stopped
 * after each test, so no test sees the calls or answers of another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { ChangePasswordRoute, SettingsRoute } from '@/global/router/routes'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { eventBus, LogoutEvent } from '@/global/tools/event_utils'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { MineHarness, standIn } from '../page_test_kit'
import ChangePasswordPage from './ChangePasswordPage.vue'
import SettingsPage from './SettingsPage.vue'
import { UPDATE_TEXT } from './settings'

const harness = new MineHarness({
  SettingsRoute: SettingsPage,
  ChangePasswordRoute: ChangePasswordPage,
  WebViewRoute: standIn('WebViewRoute'),
})

async function openSettings(platform: 'android' | 'ios' = 'android'): Promise<void> {
  // Set before the page opens, because the rows it shows depend on the platform.
  setPlatformName(new FakePlatformName(platform))
  await harness.start()
  await harness.open(new SettingsRoute())
}

const rowTitles = () => harness.page('SettingsRoute').findAll('.settings-page__title').map((t) => t.text())
const tapRow = (title: string) => harness.tap('SettingsRoute', '.settings-page__row', title)
// Calls other than the user fetch the harness answers for every page.
const requests = () => harness.backend.calls.map((c) => c.path)

afterEach(async () => {
  await harness.stop()
  // The harness does not manage the platform name, so it is reset here; otherwise an iOS case
  // would carry over into the next test.
  setPlatformName(undefined)
})

describe('SettingsPage', () => {
  // The privacy policy row is the one difference: Android has it, iOS does not.
  it.each([
    ['android', ['修改密码', '检测更新', '清除缓存', '注销账号', '退出登录', '隐私政策']],
    ['ios', ['修改密码', '检测更新', '清除缓存', '注销账号', '退出登录']],
  ] as const)('on %s shows %j', async (platform, titles) => {
    await openSettings(platform)
    expect(rowTitles()).toEqual(titles)
  })

  it('"修改密码" opens the password page', async () => {
    await openSettings()
    await tapRow('修改密码')
    expect(harness.stack().at(-1)).toBe('ChangePasswordRoute')
  })

  it.each([
    ['清除缓存', '您确定要清除缓存吗？', ['取消', '确认'], '确认'],
    ['注销账号', '您确定要注销账号吗？', ['我再想想', '确认注销'], '确认注销'],
  ])('"%s" asks and, confirmed, changes and sends nothing', async (row, question, actions, confirm) => {
    await openSettings()
    await tapRow(row)
    expect(harness.alertTexts()).toEqual([question])
    expect(harness.alertActions()).toEqual(actions)
    await harness.tapAlert(confirm)
    // Compares the whole call log, so a request to any path at all would fail the case, even after
    // the confirming button was tapped.
    expect(requests()).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute', 'SettingsRoute'])
  })

  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('logout answered "%s" fires the logout %i times', async (answer, fired) => {
    const heard: LogoutEvent[] = []
    const subscription = eventBus.on(LogoutEvent, (e) => heard.push(e))
    await openSettings()
    await tapRow('退出登录')
    expect(harness.alertTexts()).toEqual(['您确定要退出登录吗？'])
    await harness.tapAlert(answer)
    // Cancelled before the expectations, so that a failing one does not leave this listener on the
    // shared bus.
    subscription.cancel()
    expect(heard).toHaveLength(fired)
    // Even a confirmed logout leaves the stack as it was: the page fires the event and does not
    // navigate by itself.
    expect(harness.stack()).toEqual(['HomeRoute', 'SettingsRoute'])
  })

  // Only the number 1 counts as an update. The text '1' and a failed request both end in the same
  // "up to date" alert as 0, so a server error is not shown to the user.
  it.each([
    ['an update', { code: 1, data: { isUpdate: 1 } }, UPDATE_TEXT, ['下一次', '升级']],
    ['isUpdate as text', { code: 1, data: { isUpdate: '1' } }, '已经是最新版本', ['确定']],
    ['no update', { code: 1, data: { isUpdate: 0 } }, '已经是最新版本', ['确定']],
    ['a failure', { code: 0, desc: '服务器错误' }, '已经是最新版本', ['确定']],
  ])('update check with %s', async (_case, answer, text, actions) => {
    harness.answers['/api/app/version/getAppMsg'] = () => answer
    await openSettings()
    const loading: boolean[] = []
    const original = DialogUtils.loading
    // Replaced by hand to record calls, and put back in the finally block so that a failing tap
    // cannot leave the replacement in place for later tests. The empty list afterwards shows that
    // the check runs without a loading dialog.
    DialogUtils.loading = () => void loading.push(true)
    try {
      await tapRow('检测更新')
    } finally {
      DialogUtils.loading = original
    }
    expect(loading).toEqual([])
    // Parameters are recorded as text, so the numbers are compared as strings.
    expect(harness.sent('/api/app/version/getAppMsg')).toEqual([{ type: '0', versionNum: '1', subType: '1' }])
    expect(harness.alertTexts()).toEqual([text])
    expect(harness.alertActions()).toEqual(actions)
  })

  it('shows the update text left-aligned, line by line', async () => {
    harness.answers['/api/app/version/getAppMsg'] = () => ({ code: 1, data: { isUpdate: 1 } })
    await openSettings()
    await tapRow('检测更新')
    const content = harness.wrapper.find('.app-alert__content')
    expect(content.attributes('style')).toContain('text-align: left')
    // The text is spelled out instead of taken from UPDATE_TEXT, so an accidental edit of the
    // constant fails here. Each \n\n is a blank line between two entries.
    expect((content.element as HTMLElement).textContent).toBe(
      '最新版本：V0.1.0\n\n版本大小：12M\n\n更新内容：\n\n1、更新内容由后台上传；\n\n2、后台上传；\n\n3、后台上传；\n\n4、更新内容。',
    )
  })

  // A failed fetch still opens the page, with html undefined in place of the content.
  it.each([
    ['fetched', { code: 1, data: { value: '<p>政策</p>' } }, '<p>政策</p>'],
    ['failed', { code: 0, desc: '内容不存在' }, undefined],
  ])('privacy policy %s opens the web page', async (_case, answer, html) => {
    harness.answers['/api/meta/getMetaByKey'] = () => answer
    await openSettings()
    await tapRow('隐私政策')
    expect(harness.sent('/api/meta/getMetaByKey')).toEqual([{ key: 'yinsizhengce' }])
    expect(AppNavigator.pages.at(-1)?.route.args).toMatchObject({ title: '隐私政策', html })
  })
})

describe('ChangePasswordPage', () => {
  const PATH = '/api/account/changePassword'
  const fields = () => harness.page('ChangePasswordRoute').findAll('input')

  async function fill(oldPwd: string, password: string, repeated: string): Promise<void> {
    // Relies on the inputs' order on the page: old, new, repeated. A missing input is skipped
    // silently by the optional calls; the test that lists the three inputs would catch that.
    const [a, b, c] = fields()
    await a?.setValue(oldPwd)
    await b?.setValue(password)
    await c?.setValue(repeated)
  }

  async function submit(): Promise<void> {
    await harness.tap('ChangePasswordRoute', '.bottom-button')
  }

  async function openPage(): Promise<void> {
    await harness.start()
    // Opened straight above the home page, so a successful change that closes it leaves just
    // HomeRoute on the stack.
    await harness.open(new ChangePasswordRoute())
  }

  it('shows three hidden inputs with their hints', async () => {
    await openPage()
    expect(fields().map((f) => [f.attributes('type'), f.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ])
  })

  // Emptiness is checked before equality: with 'new123' and an empty repetition the toast asks for
  // a password and does not report a mismatch. The comparison is case-sensitive, so 'abc' and
  // 'ABC' differ.
  it.each([
    ['all empty', '', '', '', '请输入密码'],
    ['only the repetition empty', 'old123', 'new123', '', '请输入密码'],
    ['the old one empty', '', 'new123', 'new123', '请输入密码'],
    ['repetition differs', 'old123', 'new123', 'new124', '两次密码不一致'],
    ['repetition differs only in case', 'old123', 'abc', 'ABC', '两次密码不一致'],
  ])('%s: toasts and sends nothing', async (_case, oldPwd, password, repeated, toast) => {
    await openPage()
    await fill(oldPwd, password, repeated)
    await submit()
    expect(harness.toasts).toEqual([toast])
    expect(harness.sent(PATH)).toEqual([])
  })

  it('sends a short password too, closes and then toasts', async () => {
    await openPage()
    await fill('123456', '1', '1')
    await submit()
    // No answer is registered, so the harness's default code 1 counts as success. A one-character
    // password passes, and the repetition is not among the parameters.
    expect(harness.sent(PATH)).toEqual([{ oldPwd: '123456', password: '1' }])
    expect(harness.stack()).toEqual(['HomeRoute'])
    expect(harness.toasts).toEqual(['修改成功'])
  })

  it('a refused change shows the text and keeps the page and its inputs', async () => {
    harness.answers[PATH] = () => ({ code: 0, desc: '原密码错误' })
    await openPage()
    await fill('wrong', 'new123', 'new123')
    await submit()
    // The backend's desc appears in an alert, not a toast, and the typed values stay so the user
    // can correct them.
    expect(harness.alertTexts()).toEqual(['原密码错误'])
    expect(harness.stack()).toEqual(['HomeRoute', 'ChangePasswordRoute'])
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['wrong', 'new123', 'new123'])
    expect(harness.toasts).toEqual([])
  })
})
