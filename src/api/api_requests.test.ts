import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDefines } from '@/global/app_keys/app_defines'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { setPlatformName } from '@/platform/platform_name'
import { FakePlatformName } from '@/platform/platform_name/fake_platform_name'
import { Api } from './api'
import { ApiPath } from './api_path'
import { ApiRequests } from './api_requests'
import { BaseUrl } from './base_url'

vi.mock('@/global/tools/dialog_utils', () => ({
  DialogUtils: { loading: vi.fn(), dismiss: vi.fn(), tips: vi.fn(() => Promise.resolve('确定')), toast: vi.fn() },
}))

let urls: string[]

function answerWith(make: () => Promise<Response>) {
  Api.transport = async (url) => {
    urls.push(url)
    return make()
  }
}
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)))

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
  it.each([
    ['android', 'https://h/calvorentisma/api/app/version/getAppMsg?type=0&versionNum=1&subType=1'],
    ['ios', 'https://h/calvorentisma/api/app/version/getAppMsg?type=1&versionNum=1&subType=1'],
  ] as const)('asks with the platform type on %s', async (platform, url) => {
    setPlatformName(new FakePlatformName(platform))
    answerWith(json({ code: 1, data: {} }))
    await ApiRequests.getAppMsg(false)
    expect(urls).toEqual([url])
  })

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
