/*
 * Drives the profile page, the gender page and the pure helpers of ./profile against one shared
 * MineHarness, which mounts the pages and answers their requests from scripted replies. A typical
 * save test scripts the update reply, opens the profile, taps a row and closes the page above with
 * a value. It then compares the request sent, the session user, the row text and, for the name,
 * the stored preferences. The text and phone routes go to standIn, so closeTop supplies the result
 * those pages would return. A reply has to be scripted before the tap that causes its request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/global/router/navigator'
import { EditTextRouteArgs, UserEditGenderRoute, UserInfoRoute } from '@/global/router/routes'
import { ImagePicker } from '@/global/tools/image_picker'
import { UserUtils } from '@/global/tools/user_utils'
import { User } from '@/model/account/user'
import { demoUser, MineHarness, standIn } from '../page_test_kit'
import { chineseNameFormatter, numberIdText, sexText } from './profile'
import UserEditGenderPage from './UserEditGenderPage.vue'
import UserInfoPage from './UserInfoPage.vue'

const UPDATE = '/api/account/user/updateAccountInfo'
const harness = new MineHarness({
  UserInfoRoute: UserInfoPage,
  UserEditGenderRoute: UserEditGenderPage,
  EditTextRoute: standIn('EditTextRoute'),
  UserEditPhoneRoute: standIn('UserEditPhoneRoute'),
})

/**
 * Session and backend start from the same user, so a later difference comes from the test's own
 * action. The profile is set before the page opens because the page may fetch at once; the copy
 * keeps demoUser itself out of the harness.
 */
async function openProfile(user: Record<string, unknown> = demoUser): Promise<void> {
  harness.profile = { ...user }
  await harness.start(user)
  await harness.open(new UserInfoRoute())
}

const value = (row: string) => harness.page('UserInfoRoute').find(`[data-test="row-${row}"] .user-info-page__value`).text()
const tapRow = (row: string) => harness.tap('UserInfoRoute', `[data-test="row-${row}"]`)
/**
 * The 'null' fallback turns a missing entry into null, where JSON.parse on undefined would throw.
 */
const storedUser = () => JSON.parse(harness.preferences.values.get('user') ?? 'null') as Record<string, unknown> | null

afterEach(async () => {
  await harness.stop()
})

describe('display', () => {
  // sexText compares with Sex.male alone: undefined gives the unset text, 0 gives 男, and any other
  // number, here 2, reads 女.
  it.each([
    [undefined, '未设置'],
    [0, '男'],
    [1, '女'],
    [2, '女'],
  ])('sex %s reads %s', (sex, text) => {
    expect(sexText(User.fromJson({ sex }))).toBe(text)
  })

  // Masking keeps the first and last character and stars the rest: 18 characters become 1 + 16
  // stars + 1. The short '123' stays readable, and an empty text counts as not filled in.
  it.each([
    [undefined, '未填写'],
    ['', '未填写'],
    ['123', '123'],
    ['110101199001011234', '1****************4'],
  ])('identity number %j reads %s', (numberid, text) => {
    expect(numberIdText(User.fromJson({ numberid }))).toBe(text)
  })

  it('shows the fetched user in its rows', async () => {
    await openProfile({ ...demoUser, sex: 0 })
    expect([value('name'), value('sex'), value('phone'), value('numberid')]).toEqual(['王建华', '男', '138****0001', '1****************4'])
  })
})

describe('saving an item', () => {
  it('on success changes only that member, ignores the returned user and stores the session', async () => {
    // The answer's user differs in other members: none of them may be taken over.
    harness.answers[UPDATE] = () => ({ code: 1, data: { ...demoUser, realName: '别人', phone: '13999999999' } })
    await openProfile()
    await tapRow('name')
    expect(AppNavigator.topPage?.route.args).toMatchObject({ title: '设置姓名', info: '王建华' })
    await harness.closeTop('李四')
    // The request carries the changed member and the user's id, not the whole user.
    expect(harness.sent(UPDATE)).toEqual([{ realName: '李四', id: '5' }])
    expect(UserUtils.instance.user?.realName).toBe('李四')
    // The scripted reply holds 13999999999, so the old number here shows that withMember copied
    // the session user and replaced just realName.
    expect(UserUtils.instance.user?.phone).toBe('13800000001')
    expect(value('name')).toBe('李四')
    expect(storedUser()).toMatchObject({ realName: '李四', phone: '13800000001' })
    expect(harness.preferences.values.has('loginData')).toBe(true)
  })

  it('a refusal leaves the user and the store as they were', async () => {
    harness.answers[UPDATE] = () => ({ code: 7, desc: '请输入正确的姓名' })
    await openProfile()
    // Counted after the page is open, so writes made while starting up don't blur the comparison.
    // A refused save returns before saveUserToLocal, which leaves the count unchanged.
    const writes = harness.preferences.writes.length
    await tapRow('name')
    await harness.closeTop('李四')
    expect(harness.alertTexts()).toEqual(['请输入正确的姓名'])
    expect(UserUtils.instance.user?.realName).toBe('王建华')
    expect(harness.preferences.writes.length).toBe(writes)
  })

  it('leaving the text page without a text sends nothing', async () => {
    await openProfile()
    await tapRow('name')
    await harness.closeTop()
    expect(harness.sent(UPDATE)).toEqual([])
  })

  // The filter cuts at the first character outside 0x4e00 to 0x9fa5 and does not resume: '张三a李'
  // loses 李 as well, and the space in '欧阳 娜娜' ends the name after two characters.
  it.each([
    ['张三a李', '张三'],
    ['a张', ''],
    ['张三', '张三'],
    ['欧阳 娜娜', '欧阳'],
  ])('the name filter keeps %j as %j', (typed, kept) => {
    expect(chineseNameFormatter.formatEditUpdate('', typed)).toBe(kept)
  })

  it('gives the name page the filter', async () => {
    await openProfile()
    await tapRow('name')
    const args = AppNavigator.topPage?.route.args
    expect(args).toBeInstanceOf(EditTextRouteArgs)
    const filters = args instanceof EditTextRouteArgs ? args.inputFormatters : undefined
    expect(filters).toEqual([chineseNameFormatter])
  })

  // Accepted lengths are the set {16, 18}, not a range; 15 and 19 sit just outside it. A refused
  // number must toast and reach no request.
  it.each([
    ['15 characters', '110101900101123', false],
    ['16 characters', '1101019001011234', true],
    ['18 characters', '11010119900101123X', true],
    ['19 characters', '1101011990010112345', false],
  ])('identity number of %s saved: %s', async (_case, numberid, saved) => {
    // The reply needs data: updateAccountInfo treats a success code without data as not saved.
    harness.answers[UPDATE] = () => ({ code: 1, data: demoUser })
    await openProfile({ ...demoUser, numberid: undefined })
    await tapRow('numberid')
    expect(AppNavigator.topPage?.route.args).toMatchObject({ title: '设置身份证号', info: '', inputFormatters: undefined })
    await harness.closeTop(numberid)
    expect(harness.sent(UPDATE)).toEqual(saved ? [{ numberid, id: '5' }] : [])
    expect(harness.toasts).toEqual(saved ? [] : ['身份证号长度不对'])
    // Built from the typed number, so 16 characters give 1 + 14 stars + 1. The 18-character case
    // ends in X, which demoUser's own number does not, so the row can't be showing the returned
    // user.
    const masked = `${numberid.slice(0, 1)}${'*'.repeat(numberid.length - 2)}${numberid.slice(-1)}`
    expect(value('numberid')).toBe(saved ? masked : '未填写')
  })
})

describe('avatar', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })

  it('uploads the picked picture and saves its path', async () => {
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue([picture])
    harness.answers['/api/file/fileUpload'] = () => ({ code: 1, data: { result: '/upload/me.png' } })
    harness.answers[UPDATE] = () => ({ code: 1, data: demoUser })
    await openProfile()
    await tapRow('avatar')
    expect(ImagePicker.pickImage).toHaveBeenCalledWith(1)
    // The path saved is the upload reply's result, so the upload has to finish before the update
    // is sent.
    expect(harness.sent(UPDATE)).toEqual([{ avatar: '/upload/me.png', id: '5' }])
    expect(UserUtils.instance.user?.avatar).toBe('/upload/me.png')
  })

  // Without a picked picture the upload reply would still be a success, so the missing pick alone
  // must stop the save.
  it.each([
    ['a failed upload', [picture], { code: 0, desc: '上传失败' }],
    ['no picture picked', undefined, { code: 1, data: { result: '/upload/me.png' } }],
  ])('%s saves nothing', async (_case, picked, upload) => {
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(picked)
    harness.answers['/api/file/fileUpload'] = () => upload
    await openProfile()
    await tapRow('avatar')
    expect(harness.sent(UPDATE)).toEqual([])
    expect(UserUtils.instance.user?.avatar).toBe('/upload/old.png')
  })
})

describe('gender', () => {
  // Returns the titles of all ticked rows, so comparing with a one-element array also proves that
  // no second row is ticked.
  const checked = () => harness.page('UserEditGenderRoute').findAll('[data-test="gender-row"]').filter((r) => r.find('[data-test="gender-check"]').exists()).map((r) => r.text())

  it.each([
    [undefined, '男'],
    [0, '男'],
    [1, '女'],
  ])('the gender page of a user with sex %s opens on %s', async (sex, title) => {
    await harness.start({ ...demoUser, sex })
    await harness.open(new UserEditGenderRoute())
    expect(checked()).toEqual([title])
  })

  // Finishing sends the gender only if it differs from the stored one. An unset sex is not the
  // same as 0: the page already opens on 男, yet confirming 男 still sends '0'. Picking 女 for a user
  // with sex 1 sends nothing.
  it.each([
    ['sex 1 picks 女', 1, '女', []],
    ['no sex picks 男', undefined, '男', [{ sex: '0', id: '5' }]],
    ['sex 0 picks 女', 0, '女', [{ sex: '1', id: '5' }]],
    ['sex 1 finishes untouched', 1, undefined, []],
  ])('%s', async (_case, sex, pick, sent) => {
    await openProfile({ ...demoUser, sex })
    await tapRow('sex')
    if (pick !== undefined) await harness.tap('UserEditGenderRoute', '[data-test="gender-row"]', pick)
    await harness.tap('UserEditGenderRoute', '[data-test="gender-done"]')
    expect(harness.stack().at(-1)).toBe('UserInfoRoute')
    expect(harness.sent(UPDATE)).toEqual(sent)
  })

  it('leaving the gender page without "完成" changes nothing', async () => {
    await openProfile({ ...demoUser, sex: 0 })
    await tapRow('sex')
    // Tapping a row moves the tick inside the gender page; saving waits for the done button.
    await harness.tap('UserEditGenderRoute', '[data-test="gender-row"]', '女')
    await harness.closeTop()
    expect(harness.sent(UPDATE)).toEqual([])
    expect(value('sex')).toBe('男')
  })
})

describe('phone row', () => {
  it('refetches the user when the phone pages close and shows the new number', async () => {
    await openProfile()
    await tapRow('phone')
    // Changed while the phone page is open, so the row can show 5678 only through a new fetch
    // after closing.
    harness.profile = { ...demoUser, phone: '13812345678' }
    await harness.closeTop()
    expect(value('phone')).toBe('138****5678')
  })

  it('opens one page for two quick taps', async () => {
    await openProfile()
    const row = harness.page('UserInfoRoute').find('[data-test="row-phone"]')
    // Raw clicks with a single settle after both, so the second tap arrives before the harness has
    // let the first navigation finish.
    await row.trigger('click')
    await row.trigger('click')
    await harness.settle()
    expect(harness.stack()).toEqual(['HomeRoute', 'UserInfoRoute', 'UserEditPhoneRoute'])
  })
})
