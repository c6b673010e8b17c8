/*
 * Checks the account rules as plain functions, with no page mounted. Table rows feed them: the
 * password rows lay a small change over one valid form and compare the whole error object, so a
 * row also proves that the other fields stay silent. The send rule is compared as a boolean and
 * the e-mail rule by its message, where '' means valid.
 */
import { describe, expect, it } from 'vitest'
import { canSendCode, emailError, passwordErrors } from './accountRules'

/**
 * Breaks no rule, an empty account being allowed, so a row names just the fields it changes. A row
 * that changes password must change confirmPassword too, or the mismatch message would join the
 * expected errors.
 */
const valid = { new_account: '', old_password: 'old1234', password: 'abc123', confirmPassword: 'abc123' }

describe('password form rules', () => {
  it.each([
    ['an empty account changes only the password', {}, {}],
    [
      'an account of 3 characters',
      { new_account: 'abc' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    [
      'an account with a hyphen',
      { new_account: 'ab-cd' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    [
      'an account with a blank',
      { new_account: 'ab cd' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    [
      'an account with a trailing blank',
      { new_account: 'abcd ' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    [
      'an account of blanks only',
      { new_account: '   ' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    ['an account of 16 with an underscore', { new_account: 'abcd_efgh_ijkl_1' }, {}],
    [
      'an account of 17',
      { new_account: 'abcd_efgh_ijkl_12' },
      { new_account: '账号必须由4-16位字母、数字或下划线组成' },
    ],
    [
      'letters only',
      { password: 'abcdefg', confirmPassword: 'abcdefg' },
      { password: '密码必须包含字母和数字，长度在6-20位之间' },
    ],
    [
      'digits only',
      { password: '1234567', confirmPassword: '1234567' },
      { password: '密码必须包含字母和数字，长度在6-20位之间' },
    ],
    [
      '21 characters',
      { password: 'a1'.repeat(10) + 'b', confirmPassword: 'a1'.repeat(10) + 'b' },
      { password: '密码必须包含字母和数字，长度在6-20位之间' },
    ],
    [
      '20 characters with a symbol',
      { password: 'a1!'.repeat(6) + 'ab', confirmPassword: 'a1!'.repeat(6) + 'ab' },
      {},
    ],
    [
      'a leading blank',
      { password: ' abc123', confirmPassword: ' abc123' },
      { password: '密码首尾不能包含空格' },
    ],
    [
      'a trailing blank',
      { password: 'abc123 ', confirmPassword: 'abc123 ' },
      { password: '密码首尾不能包含空格' },
    ],
    ['a repetition that differs', { confirmPassword: 'abc124' }, { confirmPassword: '两次输入的密码不一致' }],
    [
      'an empty form',
      { old_password: '', password: '', confirmPassword: '' },
      { old_password: '请输入原密码', password: '请输入新密码', confirmPassword: '请再次输入新密码' },
    ],
  ])('%s', (_name, change, errors) => {
    // A message on a field the row does not list fails it as well. The account '   ' is truthy, so
    // it goes to the pattern and is refused rather than passing as empty.
    expect(passwordErrors({ ...valid, ...change })).toEqual(errors)
  })
})

describe('send rule and e-mail rule', () => {
  it.each([
    ['13812345678', 'ab12', true],
    ['1381234567', 'ab12', false],
    ['11812345678', 'ab12', false],
    ['12812345678', 'ab12', false],
    ['13812345678', 'ab1', false],
    ['138123456789', 'ab12', false],
  ])('phone %s with captcha %s may send: %s', (phone, captcha, ok) => {
    // The second digit must be 3 to 9, so 118… and 128… fail at full length; 10 and 12 digits fail
    // because the pattern is anchored at both ends.
    expect(canSendCode(phone, captcha)).toBe(ok)
  })

  it.each([
    ['', '请输入邮箱'],
    ['a@b.cn', ''],
    ['first.last+tag@mail.example.com', ''],
    ['a@b.c', '请输入正确的邮箱格式'],
    ['a.b.cn', '请输入正确的邮箱格式'],
    ['a@b', '请输入正确的邮箱格式'],
  ])('e-mail %j gives %j', (email, message) => {
    expect(emailError(email)).toBe(message)
  })
})
