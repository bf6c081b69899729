// The SMS-code request with its 60-second countdown, for any form that has the server text a
// code to a number. The component next to this file is the usual way to use it.
import { getCurrentInstance, onBeforeUnmount, reactive, readonly } from 'vue'
import { platform } from '@/platform'
import type { Params } from '@/platform/types'
import { api, isSuccess } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { phoneError, PHONE_EMPTY } from '@/common/phone'
import { toast } from '@/common/toast'

export const GET_CODE_TEXT = '获取验证码'
export const SENDING_TEXT = '发送中...'
export const COUNTDOWN_SECONDS = 60
export const countdownText = (n: number): string => `重新获取(${n})`

export interface VerifyCodeOptions {
  /** The number as the user typed it, read at the moment of the tap. */
  mobile: () => string
  /** What the code is for (1 registration, 2 reset, 3 login, 4 current number, 5 binding). */
  type: () => number | string
  /** Extra request parameters (`is_test`, `user_id`), read at the moment of the tap. */
  params?: () => Params | undefined
  /** Toast for an empty field; some forms answer it with "请填写正确手机号码" too. */
  emptyText?: () => string | undefined
  /** The number was checked on an earlier page: ask for a code without checking it again. */
  checked?: boolean
  /** The server accepted: a code is on its way (the form sets its `code_id` to 1). */
  onSent?: () => void
}

export type VerifyCodePhase = 'ready' | 'sending' | 'counting'

export interface VerifyCodeState {
  getCodeText: string
  /** Taps are ignored while true. */
  getCodeisWaiting: boolean
  phase: VerifyCodePhase
}

export function useVerifyCode(options: VerifyCodeOptions) {
  const state = reactive<VerifyCodeState>({ getCodeText: GET_CODE_TEXT, getCodeisWaiting: false, phase: 'ready' })
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false


  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function ready(): void {
    stop()
    state.getCodeText = GET_CODE_TEXT
    state.getCodeisWaiting = false
    state.phase = 'ready'
  }

  function countdown(): void {
    let left = COUNTDOWN_SECONDS
    state.phase = 'counting'
    state.getCodeText = countdownText(left)
    timer = setInterval(() => {
      if (left <= 0) return ready()
      state.getCodeText = countdownText(left)
      left -= 1
    }, 1000)
  }

  async function getCode(): Promise<void> {
    platform().device.hideKeyboard()
    if (state.getCodeisWaiting) return
    const mobile = options.mobile()
    const problem = options.checked ? undefined : phoneError(mobile, options.emptyText?.() ?? PHONE_EMPTY)
    if (problem) return toast(problem)
    state.getCodeText = SENDING_TEXT
    state.getCodeisWaiting = true
    state.phase = 'sending'
    let reply
    try {
      reply = await api.post(endpoints.common.getverifycode, { ...options.params?.(), mobile, type: options.type() })
    } catch (failure) {
      // the request client has told the user; without this the button would stay stuck
      console.info('verification code not requested', failure)
      if (!disposed) ready()
      return
    }
    toast(String(reply.msg ?? ''))
    if (disposed) return
    if (!isSuccess(reply)) return ready()
    options.onSent?.()
    countdown()
  }

  /** Count down at once, for a form opened right after a code was sent for it. */
  function start(): void {
    stop()
    state.getCodeisWaiting = true
    countdown()
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      disposed = true
      stop()
    })
  }

  return { state: readonly(state), getCode, reset: ready, start }
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
