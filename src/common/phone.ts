// The phone-number rule shared by every form that takes a mobile number.

export const PHONE_EMPTY = '请输入手机号码'
export const PHONE_WRONG = '请填写正确手机号码'

// mainland mobile numbers only: no spaces, no country prefix
const PHONE_NUMBER = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && PHONE_NUMBER.test(text)
}

/**
 * The toast text for a number that fails the rule, or undefined when it passes. Some forms
 * answer an empty field with the "wrong number" text as well: they pass it as `emptyText`.
 */
export function phoneError(text: unknown, emptyText: string = PHONE_EMPTY): string | undefined {
  if (isPhoneNumber(text)) return undefined
  return text === '' || text === null || text === undefined ? emptyText : PHONE_WRONG
}
