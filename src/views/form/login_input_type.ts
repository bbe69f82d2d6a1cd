import { digitsOnlyFormatter, type TextInputFormatter } from './text_input_formatter'

/** What a login-page field holds. */
export const LoginInputType = {
  mobile: 'mobile',
  password: 'password',
  verifyCode: 'verifyCode',
} as const
export type LoginInputType = (typeof LoginInputType)[keyof typeof LoginInputType]

const noFormatters: readonly TextInputFormatter[] = []
const digitsOnly: readonly TextInputFormatter[] = [digitsOnlyFormatter]

export const LoginInputTypeExtension = {
  /** Mobile numbers and SMS codes take digits only; a password takes anything. */
  inputFormatters(type: LoginInputType): readonly TextInputFormatter[] {
    return type === LoginInputType.password ? noFormatters : digitsOnly
  },
}
