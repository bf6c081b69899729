import type { Params } from '@/platform/types'
import type { VerifyCodePhase } from './use-verify-code'

/**
 * Props of `VerifyCodeButton`:
 * - `mobile` the number field's value; `type` the code's purpose; `params` extra request fields;
 * - `color` the normal text colour, `waitingColor` the dimmed one while sending or counting;
 * - `emptyText` the toast for an empty field (default "请输入手机号码").
 */
export interface VerifyCodeButtonProps {
  mobile: string
  type: number | string
  params?: Params
  color?: string
  waitingColor?: string
  emptyText?: string
}

export interface VerifyCodeButtonExpose {
  /** Stop a countdown and show "获取验证码" again. */
  reset(): void
  readonly phase: VerifyCodePhase
}
