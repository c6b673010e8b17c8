import { describe, expect, it } from 'vitest'
import {
  firstProblem,
  isCaptcha,
  isLoginAccount,
  isPhone,
  isRegisterAccount,
  isRegisterPassword,
  isResetPassword,
  PASSWORD_LOGIN_CHECKS,
  REGISTER_CHECKS,
  RESET_PASSWORD_CHECKS,
} from './rules'

describe('field rules', () => {
  it.each([
    ['13800001001', true],
    ['19912345678', true],
    [' 13800001001 ', true],
    ['12800001001', false],
    ['1380000100', false],
    ['138000010011', false],
    ['23800001001', false],
  ])('phone %j → %s', (phone, valid) => expect(isPhone(phone)).toBe(valid))

  it.each([
    ['abc', false],
    ['abcd', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ab-cd', false],
    ['user_01', true],
    ['13800001001', true],
  ])('sign-in account %j → %s', (account, valid) => expect(isLoginAccount(account)).toBe(valid))

  it.each([
    ['ab_12c', true],
    ['ab_12', false],
    ['ab-123', false],
  ])('registration account %j → %s', (account, valid) => expect(isRegisterAccount(account)).toBe(valid))

  it.each([
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12!', false],
    ['ab12', false],
    ['abc123 ', false],
    [' abc123', false],
  ])('registration password %j → %s', (password, valid) => expect(isRegisterPassword(password)).toBe(valid))

  it.each([
    ['abc12!', true],
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['a1', false],
    ['abc 123', true],
    [' abc123', false],
  ])('reset password %j → %s', (password, valid) => expect(isResetPassword(password)).toBe(valid))

  it.each([
    ['abc', false],
    ['abcd', true],
    [' abcd ', true],
    ['abcde', false],
  ])('captcha %j → %s', (code, valid) => expect(isCaptcha(code)).toBe(valid))
})

describe('a password that a form sets is one that sign-in accepts as typed', () => {
  it.each(['abc123', 'Kv2026ok', 'a1b2c3d4e5'])('%s', (password) => {
    const registered = firstProblem(REGISTER_CHECKS, {
      user_name: '测试',
      account: 'tester01',
      password,
      password2: password,
      mobile: '13800001001',
      code: 'ab12',
      smsCode: '123456',
    })
    const reset = firstProblem(RESET_PASSWORD_CHECKS, { password, newPassword: password })
    const signIn = firstProblem(PASSWORD_LOGIN_CHECKS, { account: 'tester01', password, code: 'ab12' })
    expect([registered, reset, signIn]).toEqual([null, null, null])
  })

  it.each([
    ['registration', () => firstProblem(REGISTER_CHECKS, { ...registerForm(), password: 'abc123 ' })],
    ['reset', () => firstProblem(RESET_PASSWORD_CHECKS, { password: ' abc123', newPassword: ' abc123' })],
  ])('%s refuses blanks at the ends with its own message', (_n, check) => {
    expect(check()).toBe('密码首尾不能包含空格')
  })
})

function registerForm() {
  return {
    user_name: '测试',
    account: 'tester01',
    password: 'abc123',
    password2: 'abc123',
    mobile: '13800001001',
    code: 'ab12',
    smsCode: '123456',
  }
}
