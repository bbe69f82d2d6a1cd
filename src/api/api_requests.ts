import { isAndroid } from '@/platform/platform_name'
import { isJsonObject } from '@/model/codec'
import { Api } from './api'
import { ResultCode } from './response/base_response'

/** The typed backend operations. */
export class ApiRequests {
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
}
