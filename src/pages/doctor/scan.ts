import { Api } from '@/api/api'
import type { BaseResponse } from '@/api/response/base_response'
import { User } from '@/model/account/user'

/** The doctor an invitation code belongs to; any text is sent as it was read. */
export function requestByInvitationCode(invitationCode: string): Promise<BaseResponse<User>> {
  return Api.instance.request('/api/account/user/getByInvitationCode', { params: { invitationCode }, fromJson: User.fromJson })
}
