import { DialogUtils } from '@/global/tools/dialog_utils'
import { User } from '@/model/account/user'
import { isJsonObject } from '@/model/codec'
import { Advert } from '@/model/common/advert'
import { CategoryLabel } from '@/model/common/category_label'
import type { ImageEntity } from '@/model/common/image_entity'
import { PayType } from '@/model/order/pay_type'
import { Case } from '@/model/pharma/case'
import { isAndroid } from '@/platform/platform_name'
import { Api } from './api'
import { HudOptions } from './hud_options'
import { BaseResponse, ResultCode } from './response/base_response'
import type { PageData } from './response/page_data'
import type { ParamValue, Params } from './url'

/** The content pages kept on the server, with the key the server knows each by. */
export const MetaKey = {
  userProtocol: 'yonghuxieyi',
  registerProtocol: 'zhucexieyi',
  platformProtocol: 'pingtaixieyi',
  bindingProtocol: 'yonghubangka',
  joinProtocol: 'ruzhushenqing',
  helpCenter: 'bangzhuzhongxin',
  aboutUs: 'guanyuwomen',
  privacyPolicy: 'yinsizhengce',
  introduction: 'appjieshao',
  customService: 'lianxikefu',
  memberInterest: 'huiyuanquanyi',
  contactDevice: 'lianjieshebei',
} as const
export type MetaKey = (typeof MetaKey)[keyof typeof MetaKey]

/** `labelList` types as the screens use them. */
export const LabelType = { goodsCategory: 3, doctorDepartment: 8, rentalCategory: 10 } as const

/** SMS verification-code types. */
export const VerificationCodeType = { login: 0, register: 1, forgetPassword: 2, changePhone: 4, payPasswordReset: 5 } as const

export const PAY_PASSWORD_MISSING = 'payPassword must not be null'

/** A parameter map the operation may add to. */
export type MutableParams = Record<string, ParamValue>

/** The typed backend operations that several screens share. */
export class ApiRequests {
  /** The current user's id for `updateAccountInfo`; the session holder installs its reader. */
  static currentUserId: () => number | undefined = () => undefined

  /**
   * The app message: its "isUpdate" member for the update check, else "isProcess" (the wording
   * flag). True only for the number 1; every failure, of any kind, is false.
   */
  static async getAppMsg(isUpdate: boolean): Promise<boolean> {
    const answer = await Api.instance.request('/api/app/version/getAppMsg', {
      params: { type: isAndroid() ? 0 : 1, versionNum: 1, subType: 1 },
    })
    if (answer.code !== ResultCode.success || !isJsonObject(answer.data)) return false
    return answer.data[isUpdate ? 'isUpdate' : 'isProcess'] === 1
  }

  static getAccountUserInfo(accountId: number): Promise<BaseResponse<User>> {
    return Api.instance.request('/api/account/user/getAccountUserInfo', { params: { accountId }, fromJson: User.fromJson })
  }

  /** Another account's profile with its relation to the current user. */
  static getUserFansInfo(toAccountId: number): Promise<BaseResponse<User>> {
    return Api.instance.request('/api/account/user/detail', { params: { toAccountId }, fromJson: User.fromJson })
  }

  static labelList(type: number): Promise<BaseResponse<PageData<CategoryLabel>>> {
    return Api.instance.requestList('/api/label/list', CategoryLabel.fromJson, { params: { type } })
  }

  static advertList(): Promise<BaseResponse<PageData<Advert>>> {
    return Api.instance.requestList('/api/advert/list', Advert.fromJson, { params: { type: 0, position: 5 } })
  }

  /** Whether a pay password is set; undefined when that could not be learnt. Quiet without a context. */
  static async isExistPayPassword(options: { context?: unknown } = {}): Promise<boolean | undefined> {
    const hudOptions = 'context' in options ? HudOptions.usual(options.context) : undefined
    const answer = await Api.instance.request('/api/account/isExistPayPassword', { hudOptions })
    if (answer.code !== ResultCode.success || !isJsonObject(answer.data)) return undefined
    const result = answer.data.result
    return typeof result === 'boolean' ? result : undefined
  }

  static getVerificationCode(context: unknown, mobile: string, type: number): Promise<BaseResponse<unknown>> {
    return Api.instance.request('/api/account/getVerificationCode', {
      params: { key: mobile, type, mold: 1 },
      hudOptions: HudOptions.usual(context),
    })
  }

  /**
   * Asks for the payment of an order; "data" holds the channel's payment parameters. A balance
   * payment needs the pay password: without one no request is made and a code-0 answer returns.
   */
  static async payOrder(
    context: unknown,
    orderNo: string,
    payType: PayType,
    type: number,
    options: { payPassword?: string } = {},
  ): Promise<BaseResponse<unknown>> {
    const params: MutableParams = { mold: 1, type, payType, orderNo }
    if (payType === PayType.balance) {
      const payPassword = options.payPassword
      if (payPassword === undefined) {
        void DialogUtils.tips(PAY_PASSWORD_MISSING).catch(() => undefined)
        return BaseResponse.local(PAY_PASSWORD_MISSING)
      }
      params.payPassword = payPassword
    }
    return Api.instance.request('/api/pay/pay', { params, hudOptions: HudOptions.spinnerOnly(context) })
  }

  /** The server-held page's content (HTML), or undefined. */
  static async getMetaByKey(context: unknown, key: MetaKey): Promise<string | undefined> {
    const answer = await Api.instance.request('/api/meta/getMetaByKey', { params: { key }, hudOptions: HudOptions.usual(context) })
    if (answer.code !== ResultCode.success || !isJsonObject(answer.data)) return undefined
    const value = answer.data.value
    return typeof value === 'string' ? value : undefined
  }

  static cartSaveOrUpdate(context: unknown, goodsId: number): Promise<BaseResponse<unknown>> {
    return Api.instance.request('/api/goods/cart/saveOrUpdate', {
      params: { goodsId, num: 1, type: 0 },
      hudOptions: HudOptions.usual(context),
    })
  }

  /**
   * Uploads the pictures picked on the device, then saves the case with the caller's parameters
   * and "image" + position for each uploaded picture. A picture whose upload failed adds no
   * parameter: a bare "imageN" could read as clearing that picture.
   */
  static async caseSave(context: unknown, pictures: readonly ImageEntity[], params: Params): Promise<BaseResponse<Case>> {
    DialogUtils.loading()
    const query: MutableParams = { ...params }
    const upload = (file: Blob, name: string) => Api.instance.uploadFile(context, file, name)
    for (const [index, picture] of pictures.entries()) {
      if (picture.asset === undefined) continue
      await picture.upload(upload)
      if (picture.url !== undefined) query[`image${index + 1}`] = picture.url
    }
    return Api.instance.request('/api/calvorentisma/history/save', {
      params: query,
      hudOptions: HudOptions.usual(context),
      fromJson: Case.fromJson,
    })
  }

  /** Saves profile members; "id" of the current user is set in the given map. */
  static updateAccountInfo(context: unknown, params: MutableParams): Promise<BaseResponse<User>> {
    params.id = ApiRequests.currentUserId()
    return Api.instance.request('/api/account/user/updateAccountInfo', {
      params,
      hudOptions: HudOptions.usual(context),
      fromJson: User.fromJson,
    })
  }

  static cartUpdateNum(context: unknown, goodsId: number, id: number, num: number): Promise<BaseResponse<unknown>> {
    return Api.instance.request('/api/goods/cart/updateNum', {
      params: { id, goodsId, num },
      hudOptions: HudOptions.usual(context),
    })
  }
}
