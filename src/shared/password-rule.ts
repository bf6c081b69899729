// The rule a new login password must meet, checked by the reset form and again by the server.

/** Toast and reply text for a password that breaks the rule. */
export const PASSWORD_RULE_TEXT = '请输入6-12位，字母、数字组合的密码'

// 6 to 12 ASCII letters and digits, at least one of each
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export function isValidPassword(text: unknown): boolean {
  return typeof text === 'string' && PASSWORD_RULE.test(text)
}
