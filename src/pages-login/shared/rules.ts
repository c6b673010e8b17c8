/**
 * Field rules and check orders of the sign-in, registration and reset forms. A form is checked
 * in the order of its table; the first failing check gives the toast.
 *
 * Sign-in sends the password trimmed, so that a blank the keyboard added costs nothing. Every form
 * that sets a password refuses blanks at either end, so no password set here differs from its
 * trimmed form; those forms send it as typed.
 */

export const PHONE_RULE = /^1[3-9]\d{9}$/
export const LOGIN_ACCOUNT_RULE = /^[a-zA-Z0-9_]{4,20}$/
export const REGISTER_ACCOUNT_RULE = /^[a-zA-Z0-9_]{6,20}$/
export const REGISTER_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/
export const RESET_PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d).{6,20}$/
/** Computed while typing; registration does not enforce it. */
export const USER_NAME_RULE = /^[\u4e00-\u9fa5a-zA-Z0-9_]{2,16}$/

export const PASSWORD_EDGE_BLANKS_TEXT = '密码首尾不能包含空格'

const trimmed = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? '')).trim()

export const isPhone = (value: unknown): boolean => PHONE_RULE.test(trimmed(value))
export const isCaptcha = (value: unknown): boolean => trimmed(value).length === 4
export const isLoginAccount = (value: unknown): boolean =>
  isPhone(value) || LOGIN_ACCOUNT_RULE.test(trimmed(value))
export const isRegisterAccount = (value: unknown): boolean => REGISTER_ACCOUNT_RULE.test(trimmed(value))
export const isEmpty = (value: unknown): boolean => trimmed(value) === ''
/** True when the password has blanks at its start or end. */
export const hasEdgeBlanks = (value: string): boolean => value !== value.trim()
export const isRegisterPassword = (value: string): boolean =>
  !hasEdgeBlanks(value) && REGISTER_PASSWORD_RULE.test(value)
export const isResetPassword = (value: string): boolean =>
  !hasEdgeBlanks(value) && RESET_PASSWORD_RULE.test(value)

/** One check of a form: fails when `fails` is true for the form's values. */
export interface Check<F> {
  fails: (form: F) => boolean
  message: string
}

/** The first failing check's message, or null when the form passes. */
export function firstProblem<F>(checks: readonly Check<F>[], form: F): string | null {
  for (const check of checks) if (check.fails(form)) return check.message
  return null
}

export interface SmsForm {
  phone: string
  code: string
  smsCode: string
}

/** SMS sign-in, and the reset's phone check with the same order and texts. */
export const SMS_LOGIN_CHECKS: readonly Check<SmsForm>[] = [
  { fails: (f) => isEmpty(f.phone), message: '请输入手机号' },
  { fails: (f) => !isPhone(f.phone), message: '手机号格式不正确' },
  { fails: (f) => isEmpty(f.code), message: '请输入图片验证码' },
  { fails: (f) => !isCaptcha(f.code), message: '图片验证码不正确' },
  { fails: (f) => isEmpty(f.smsCode), message: '请输入短信验证码' },
]

export interface PasswordLoginForm {
  account: string
  password: string
  code: string
}

export const PASSWORD_LOGIN_CHECKS: readonly Check<PasswordLoginForm>[] = [
  { fails: (f) => isEmpty(f.account), message: '请输入账号' },
  { fails: (f) => !isLoginAccount(f.account), message: '账号格式不正确' },
  { fails: (f) => f.password === '', message: '请输入密码' },
  { fails: (f) => f.password.trim() === '', message: '密码格式不正确' },
  { fails: (f) => !isCaptcha(f.code), message: '请输入正确的图片验证码' },
]

export interface RegisterForm {
  user_name: string
  account: string
  password: string
  password2: string
  mobile: string
  code: string
  smsCode: string
}

export const REGISTER_CHECKS: readonly Check<RegisterForm>[] = [
  { fails: (f) => isEmpty(f.user_name), message: '请输入用户名' },
  { fails: (f) => isEmpty(f.account), message: '请输入账号' },
  { fails: (f) => !isRegisterAccount(f.account), message: '账号长度范围为6-20位' },
  { fails: (f) => isEmpty(f.password), message: '请输入密码' },
  { fails: (f) => hasEdgeBlanks(f.password), message: PASSWORD_EDGE_BLANKS_TEXT },
  { fails: (f) => !isRegisterPassword(f.password), message: '请输入6-20位，包含数字和字母的密码' },
  { fails: (f) => isEmpty(f.password2), message: '请再次输入密码' },
  {
    fails: (f) => !isRegisterPassword(f.password2) || f.password2 !== f.password,
    message: '两次输入的密码不一致',
  },
  { fails: (f) => isEmpty(f.mobile), message: '请输入手机号' },
  { fails: (f) => !isPhone(f.mobile), message: '手机号格式不正确' },
  { fails: (f) => isEmpty(f.code), message: '请输入图片验证码' },
  { fails: (f) => !isCaptcha(f.code), message: '图片验证码不正确' },
  { fails: (f) => isEmpty(f.smsCode), message: '请输入短信验证码' },
]

export interface ResetPasswordForm {
  password: string
  newPassword: string
}

export const RESET_PASSWORD_CHECKS: readonly Check<ResetPasswordForm>[] = [
  { fails: (f) => hasEdgeBlanks(f.password), message: PASSWORD_EDGE_BLANKS_TEXT },
  { fails: (f) => !isResetPassword(f.password), message: '密码需包含字母和数字，长度6-20位' },
  { fails: (f) => f.newPassword !== f.password, message: '两次输入密码不一致' },
]

/** The captcha checks of the code button, shared by every form that sends an SMS code. */
export const SEND_CODE_CHECKS: readonly Check<{ phone: string; code: string }>[] = [
  { fails: (f) => !isPhone(f.phone), message: '手机号格式不正确' },
  { fails: (f) => !isCaptcha(f.code), message: '请输入正确的图片验证码' },
]
