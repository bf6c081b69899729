/*
 * Fixes which texts count as a mobile number and which message a form shows for the rest.
 * isPhoneNumber gives a plain yes or no, while phoneError tells an empty field from a wrong number
 * and returns undefined when the text is acceptable.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, phoneError, PHONE_EMPTY, PHONE_WRONG } from '@/common/phone'

describe('isPhoneNumber', () => {
  it.each([
    ['13800000000', true],
    ['14912345678', true],
    ['19999999999', true],
    ['16612345678', true],
    ['12800000000', false], // second digit 2
    ['11800000000', false], // second digit 1
    ['10800000000', false], // second digit 0
    ['23800000000', false], // first digit not 1
    ['1380000000', false], // 10 digits
    ['138000000001', false], // 12 digits
    ['138 0000 0000', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['+8613800000000', false],
    ['8613800000000', false],
    ['1380000000a', false],
    ['１３８０００００００', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid)
  })

  // The number and the one-item array both turn into a valid text when coerced, so the type has to
  // be checked before any pattern is tried.
  it.each([[13800000000], [null], [undefined], [['13800000000']]])('refuses a non-text value %j', (value) => {
    expect(isPhoneNumber(value)).toBe(false)
  })
})

describe('phoneError', () => {
  it.each([
    ['', PHONE_EMPTY],
    ['12800000000', PHONE_WRONG],
    ['138', PHONE_WRONG],
    [' ', PHONE_WRONG],
    ['13800000000', undefined],
  ])('%j → %s', (text, message) => {
    expect(phoneError(text)).toBe(message)
  })

  // The second argument replaces the empty-field text; here it equals the wrong-number text, so
  // both failures read alike.
  it('gives the empty-field text the form chose', () => {
    expect(phoneError('', PHONE_WRONG)).toBe('请填写正确手机号码')
    expect(phoneError('12800000000', PHONE_WRONG)).toBe('请填写正确手机号码')
    expect(phoneError('13800000000', PHONE_WRONG)).toBeUndefined()
  })

  it('uses the texts of the forms', () => {
    expect(PHONE_EMPTY).toBe('请输入手机号码')
    expect(PHONE_WRONG).toBe('请填写正确手机号码')
  })
})
