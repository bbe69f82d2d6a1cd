/*
 * Checks that the shared backend operations send the right path and parameters, show the right
 * feedback, and turn each answer into the promised result. The first two groups replace
 * `Api.transport`, so they see the final URL and can make the transport itself fail. The typed
 * group installs a `FakeBackend` instead and inspects the recorded calls. Dialogs are mocked
 * throughout, so spinners and tips are judged by their call counts. Server address, client,
 * transport, platform and wording flag are process-wide, which is why the hooks set and reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { User } from '@/model/account/user'
import { ImageEntity } from '@/model/common/image_entity'
import { PayType } from '@/model/order/pay_type'
import { FakeBackend } from '@/repository/testing/fake_backend'
import { Api, UPLOAD_PATH } from './api'
import { ApiPath } from './api_path'
import { ApiRequests, LabelType, MetaKey, VerificationCodeType } from './api_requests'
import { BaseUrl } from './base_url'

// Vitest hoists this above the imports, so `Api` and `ApiRequests` receive the mock too. `tips`
// has to return a promise because its callers chain `.catch` on the result; a bare `vi.fn()` would
// throw there.
vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

let urls: string[]

/**
 * The URL is recorded before `make` runs, so a request that then rejects is still listed.
 */
function answerWith(make: () => Promise<Response>) {
  Api.transport = async (url) => {
    urls.push(url)
    return make()
  }
}
/**
 * Returns a factory rather than a `Response`, because a response body can be read only once and
 * some tests send two requests with the same answer.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)))

/**
 * Taken while the module loads, before any test swaps the transport, so that `afterEach` can put
 * it back.
 */
const originalTransport = Api.transport

beforeEach(() => {
  urls = []
  ApiPath.base = BaseUrl.create('h', true)
  Api.resetInstance()
  setPlatformName(new FakePlatformName('android'))
  AppDefines.isProcess = false
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  Api.transport = originalTransport
  Api.resetInstance()
  setPlatformName(undefined)
  AppDefines.isProcess = false
})

describe('ApiRequests.getAppMsg', () => {
  // The whole URL is compared, so parameter order counts as well: `type`, `versionNum`, `subType`.
  // Only `type` depends on the platform, 0 on Android and 1 otherwise.
  it.each([
    ['android', 'https://h/calvorentisma/api/app/version/getAppMsg?type=0&versionNum=1&subType=1'],
    ['ios', 'https://h/calvorentisma/api/app/version/getAppMsg?type=1&versionNum=1&subType=1'],
  ] as const)('asks with the platform type on %s', async (platform, url) => {
    setPlatformName(new FakePlatformName(platform))
    answerWith(json({ code: 1, data: {} }))
    await ApiRequests.getAppMsg(false)
    expect(urls).toEqual([url])
  })

  // The last two columns are the expected `isProcess` and `isUpdate` results. Only the number 1
  // under code 1 counts: the text "1" and `true` fail the strict comparison, and a rejected
  // transport becomes a local failure envelope, which also yields false.
  it.each([
    ['code 1, number 1', json({ code: 1, data: { isProcess: 1, isUpdate: 0 } }), true, false],
    ['code 1, isUpdate 1', json({ code: 1, data: { isProcess: 0, isUpdate: 1 } }), false, true],
    ['the text "1"', json({ code: 1, data: { isProcess: '1', isUpdate: '1' } }), false, false],
    ['true in place of 1', json({ code: 1, data: { isProcess: true } }), false, false],
    ['code 0', json({ code: 0, data: { isProcess: 1, isUpdate: 1 } }), false, false],
    ['data not an object', json({ code: 1, data: [1] }), false, false],
    ['member missing', json({ code: 1, data: {} }), false, false],
    ['no data', json({ code: 1 }), false, false],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), false, false],
  ])('%s', async (_name, make, isProcess, isUpdate) => {
    answerWith(make)
    expect(await ApiRequests.getAppMsg(false)).toBe(isProcess)
    expect(await ApiRequests.getAppMsg(true)).toBe(isUpdate)
    // The operation passes no feedback options, hence no spinner and no tips. The toast is left
    // out of this check because a transport failure shows it whatever the options are.
    expect(DialogUtils.loading).not.toHaveBeenCalled()
    expect(DialogUtils.tips).not.toHaveBeenCalled()
  })
})

describe('AppDefines.getAppMsg', () => {
  it('sets the wording flag, and the words follow it', async () => {
    answerWith(json({ code: 1, data: { isProcess: 1 } }))
    expect(AppDefines.word('医生')).toBe('医生')
    await AppDefines.getAppMsg()
    expect(AppDefines.isProcess).toBe(true)
    expect(`我的${AppDefines.word('医生')}`).toBe('我的专家')
  })

  it('leaves the flag false when the request fails', async () => {
    answerWith(() => Promise.reject(new TypeError('Failed to fetch')))
    await AppDefines.getAppMsg()
    expect(AppDefines.isProcess).toBe(false)
    expect(DialogUtils.toast).toHaveBeenCalledWith('网络连接失败')
  })
})

describe('typed operations', () => {
  let backend: FakeBackend

  beforeEach(() => {
    // Outer `beforeEach` hooks run first, so the fake is installed on a freshly reset client. The
    // dialog mocks are cleared because the tests below ask whether a call happened at all, and
    // earlier calls would count.
    backend = new FakeBackend().install()
    vi.mocked(DialogUtils.loading).mockClear()
    vi.mocked(DialogUtils.dismiss).mockClear()
    vi.mocked(DialogUtils.tips).mockClear()
  })

  afterEach(() => {
    backend.uninstall()
    // The reader is static, so the id 41 set by one test would otherwise reach the tests after it.
    ApiRequests.currentUserId = () => undefined
  })

  // The expected feedback when the backend answers with a failure, not options passed to the call.
  const usual = { spinner: true, failTips: true }
  const quiet = { spinner: false, failTips: false }

  // Each row holds the name, the call, the path, the parameters in sending order, and the
  // feedback. A null value marks a parameter without a value: with no current user,
  // `updateAccountInfo` still sets the `id` key, to undefined. In the `cartUpdateNum` row the
  // arguments 56, 7, 3 are goods id, id and number, while `id` is sent first.
  it.each<[string, () => Promise<unknown>, string, [string, string | null][], { spinner: boolean; failTips: boolean }]>([
    ['getAccountUserInfo', () => ApiRequests.getAccountUserInfo(12), '/api/account/user/getAccountUserInfo', [['accountId', '12']], quiet],
    ['getUserFansInfo', () => ApiRequests.getUserFansInfo(34), '/api/account/user/detail', [['toAccountId', '34']], quiet],
    ['labelList', () => ApiRequests.labelList(LabelType.doctorDepartment), '/api/label/list', [['type', '8']], quiet],
    ['advertList', () => ApiRequests.advertList(), '/api/advert/list', [['type', '0'], ['position', '5']], quiet],
    ['isExistPayPassword with a context', () => ApiRequests.isExistPayPassword({ context: 'ctx' }), '/api/account/isExistPayPassword', [], usual],
    ['isExistPayPassword without', () => ApiRequests.isExistPayPassword(), '/api/account/isExistPayPassword', [], quiet],
    ['getVerificationCode', () => ApiRequests.getVerificationCode('ctx', '13800001111', VerificationCodeType.changePhone), '/api/account/getVerificationCode', [['key', '13800001111'], ['type', '4'], ['mold', '1']], usual],
    ['payOrder by Alipay', () => ApiRequests.payOrder('ctx', 'NO1', PayType.alipay, 3), '/api/pay/pay', [['mold', '1'], ['type', '3'], ['payType', '0'], ['orderNo', 'NO1']], { spinner: true, failTips: false }],
    ['payOrder by WeChat drops the password', () => ApiRequests.payOrder('ctx', 'NO1', PayType.wechat, 0, { payPassword: '123456' }), '/api/pay/pay', [['mold', '1'], ['type', '0'], ['payType', '1'], ['orderNo', 'NO1']], { spinner: true, failTips: false }],
    ['payOrder from the balance', () => ApiRequests.payOrder('ctx', 'NO1', PayType.balance, 2, { payPassword: '123456' }), '/api/pay/pay', [['mold', '1'], ['type', '2'], ['payType', '2'], ['orderNo', 'NO1'], ['payPassword', '123456']], { spinner: true, failTips: false }],
    ['getMetaByKey', () => ApiRequests.getMetaByKey('ctx', MetaKey.privacyPolicy), '/api/meta/getMetaByKey', [['key', 'yinsizhengce']], usual],
    ['cartSaveOrUpdate', () => ApiRequests.cartSaveOrUpdate('ctx', 56), '/api/goods/cart/saveOrUpdate', [['goodsId', '56'], ['num', '1'], ['type', '0']], usual],
    ['cartUpdateNum', () => ApiRequests.cartUpdateNum('ctx', 56, 7, 3), '/api/goods/cart/updateNum', [['id', '7'], ['goodsId', '56'], ['num', '3']], usual],
    ['updateAccountInfo without a user', () => ApiRequests.updateAccountInfo('ctx', { realName: '李四' }), '/api/account/user/updateAccountInfo', [['realName', '李四'], ['id', null]], usual],
  ])('%s', async (_name, call, path, params, feedback) => {
    // A code other than 1 selects `failTips`, so this answer separates the quiet calls from those
    // that show the failure text.
    backend.handler = () => ({ code: 0, desc: '不行' })
    await call()
    expect(backend.calls.map((c) => c.path)).toEqual([path])
    expect(backend.lastParams()).toEqual(params)
    expect(vi.mocked(DialogUtils.loading).mock.calls.length > 0).toBe(feedback.spinner)
    expect(vi.mocked(DialogUtils.tips).mock.calls.length > 0).toBe(feedback.failTips)
  })

  it('decodes the profile of getAccountUserInfo', async () => {
    backend.handler = () => ({ code: 1, data: { id: 3, realName: '张三' } })
    const answer = await ApiRequests.getAccountUserInfo(3)
    expect(answer.data).toBeInstanceOf(User)
    expect(answer.data?.realName).toBe('张三')
  })

  // The password check returns a local code-0 answer before the client is asked, so the tip is the
  // only outward effect.
  it('payOrder from the balance without a password shows the text and sends nothing', async () => {
    const answer = await ApiRequests.payOrder('ctx', 'NO1', PayType.balance, 0)
    expect(answer.code).toBe(0)
    expect(answer.desc).toBe('payPassword must not be null')
    expect(DialogUtils.tips).toHaveBeenCalledWith('payPassword must not be null')
    expect(backend.calls).toEqual([])
  })

  it('updateAccountInfo sets the current user id in the caller map', async () => {
    ApiRequests.currentUserId = () => 41
    const params = { sex: 1 }
    await ApiRequests.updateAccountInfo('ctx', params)
    expect(backend.lastParams()).toEqual([['sex', '1'], ['id', '41']])
    // The id is written into the caller's own object, not into a copy, and callers can observe
    // that.
    expect(params).toEqual({ sex: 1, id: 41 })
  })

  // Three outcomes are kept apart: false means the server said no password is set, while undefined
  // means it could not be learnt. The text "true" is not converted and gives undefined.
  it.each<[string, unknown, boolean | undefined]>([
    ['true', { code: 1, data: { result: true } }, true],
    ['false', { code: 1, data: { result: false } }, false],
    ['code 0', { code: 0, data: { result: true } }, undefined],
    ['no data', { code: 1 }, undefined],
    ['a text result', { code: 1, data: { result: 'true' } }, undefined],
  ])('isExistPayPassword answers %s', async (_name, answer, expected) => {
    backend.handler = () => answer
    expect(await ApiRequests.isExistPayPassword()).toBe(expected)
  })

  it.each<[string, unknown, string | undefined]>([
    ['the value', { code: 1, data: { value: '<p>关于</p>' } }, '<p>关于</p>'],
    ['data null', { code: 1, data: null }, undefined],
    ['data not an object', { code: 1, data: 'x' }, undefined],
    ['a value that is not a text', { code: 1, data: { value: 3 } }, undefined],
    ['code 0', { code: 0, data: { value: 'x' } }, undefined],
  ])('getMetaByKey answers %s', async (_name, answer, expected) => {
    backend.handler = () => answer
    expect(await ApiRequests.getMetaByKey('ctx', MetaKey.aboutUs)).toBe(expected)
  })

  describe('caseSave', () => {
    // Builds a new entity per call, since `caseSave` uploads through the entity and then reads its
    // `url`.
    const photo = () => ImageEntity.fromAsset(new File(['x'], 'p.jpg', { type: 'image/jpeg' }))

    // The number in the name is the position in the whole list, not among the uploads. The old
    // picture at index 0 has no asset and is skipped, so the photos at index 1 and 2 become
    // `image2` and `image3`. Uploads are awaited one by one, which keeps the counter's paths in
    // list order.
    it('uploads the new photos and sends "image" + position for each, after the caller parameters', async () => {
      let uploads = 0
      backend.handler = (call) => (call.path === UPLOAD_PATH ? { code: 1, data: { result: `/up/${++uploads}.jpg` } } : { code: 1, data: { id: 8 } })
      const answer = await ApiRequests.caseSave('ctx', [ImageEntity.fromUrl('/old.jpg'), photo(), photo()], { name: '王', isHwo: 1 })
      expect(backend.calls.map((c) => c.path)).toEqual([UPLOAD_PATH, UPLOAD_PATH, '/api/calvorentisma/history/save'])
      expect(backend.lastParams()).toEqual([['name', '王'], ['isHwo', '1'], ['image2', '/up/1.jpg'], ['image3', '/up/2.jpg']])
      expect(answer.data?.id).toBe(8)
      expect(DialogUtils.loading).toHaveBeenCalled()
      expect(DialogUtils.dismiss).toHaveBeenCalled()
    })

    // A code-0 upload makes `uploadFile` answer undefined, so the picture has no URL and `image1`
    // is omitted. The save request is still sent with the remaining parameters.
    it('leaves out the parameter of a photo whose upload failed', async () => {
      backend.handler = (call) => (call.path === UPLOAD_PATH ? { code: 0, desc: '上传失败' } : { code: 1 })
      await ApiRequests.caseSave('ctx', [photo()], { name: '王' })
      expect(backend.lastParams()).toEqual([['name', '王']])
    })
  })
})
