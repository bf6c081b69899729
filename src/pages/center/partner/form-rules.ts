// The checks the partner forms share: the phone-number rule and the e-mail rule.
export { phoneError } from '@/common/phone'

// a letter or digit, one or more of letter, digit, "_" or "-", "@", letters or digits, ".", 2 to 4 letters
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

export const EMAIL_WRONG = '请填写正确的邮箱'

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** How long "提交" stays disabled after a submit. */
export const SUBMIT_LOCK_MS = 2000
/** Time for the server's message to be read before the page goes. */
export const LEAVE_DELAY_MS = 1200
