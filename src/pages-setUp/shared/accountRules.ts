/** The rules of the account pages; each returns the message of the first rule broken, or '' when valid. */

const ACCOUNT = /^[A-Za-z0-9_]{4,16}$/
// Any characters but line breaks, with at least one letter and one digit.
const PASSWORD = /^(?=[^\n\r]*[A-Za-z])(?=[^\n\r]*\d)[^\n\r]{6,20}$/
const SEND_PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export interface PasswordForm {
  new_account: string
  old_password: string
  password: string
  confirmPassword: string
}

export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>

/** Every field's message at once, as the page shows them under the fields. */
export function passwordErrors(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {}
  // Checked as typed: a blank anywhere, at the edges too, breaks the rule.
  const account = form.new_account
  if (account && !ACCOUNT.test(account)) errors.new_account = '账号必须由4-16位字母、数字或下划线组成'
  if (!form.old_password) errors.old_password = '请输入原密码'
  if (!form.password) errors.password = '请输入新密码'
  // A password that begins or ends with a blank could never be typed at sign-in, which trims it.
  else if (form.password !== form.password.trim()) errors.password = '密码首尾不能包含空格'
  else if (!PASSWORD.test(form.password)) errors.password = '密码必须包含字母和数字，长度在6-20位之间'
  if (!form.confirmPassword) errors.confirmPassword = '请再次输入新密码'
  else if (form.confirmPassword !== form.password) errors.confirmPassword = '两次输入的密码不一致'
  return errors
}

/** Whether the send button may send: a phone number of the rule and a captcha of 4 characters. */
export function canSendCode(phone: string, captcha: string): boolean {
  return SEND_PHONE.test(phone) && captcha.length === 4
}

export function emailError(email: string): string {
  if (!email) return '请输入邮箱'
  return EMAIL.test(email) ? '' : '请输入正确的邮箱格式'
}
