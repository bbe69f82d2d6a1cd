import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import { User } from '@/model/account/user'

/** The patient's family doctor; "data" is absent while he has none. */
export function requestFamilyDoctor(): Promise<BaseResponse<User>> {
  return Api.instance.request('/api/account/member/myDoctor', { fromJson: User.fromJson })
}
