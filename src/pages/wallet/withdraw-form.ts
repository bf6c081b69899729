// The withdrawal form both withdrawal pages share: what the user has, the amount, the payout
// kind, the local checks and the payment-password sheet. Only the endpoints and words differ.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/nav'
import { isSuccess, type ResponseEnvelope } from '@/common/request'
import { isRecord } from '@/common/records'
import { toast } from '@/common/toast'
import { usePageDelays } from '@/common/delay'
import { navTo } from '@/routes'

/** Time for the server's message to be read before the page goes. */
export const LEAVE_DELAY = 1200
export const WRONG_AMOUNT = '请输入正确的提现金额'
export const NOT_ENOUGH = '可提现余额不足'

/** The payout kinds in the order the rows show them; the value is sent as `type`. */
export const PAYOUT_KINDS = [
  { value: '1', label: '微信' },
  { value: '2', label: '支付宝' },
  { value: '3', label: '银行卡' },
] as const

export type PayoutKind = (typeof PAYOUT_KINDS)[number]['value']

export interface WithdrawFormOptions {
  /** Loads what may be withdrawn, on every show. */
  load: () => Promise<ResponseEnvelope<unknown>>
  /** The field of the loaded record that holds the withdrawable amount. */
  available: string
  /** Sends the withdrawal. */
  withdraw: (params: { money: string; type: PayoutKind; pay_password: string }) => Promise<ResponseEnvelope<unknown>>
  /** Tell the user when the load is refused (the commission page does; the balance page stays silent). */
  toastLoadFailure: boolean
}

/** A reply's field as text to show: numbers and text as sent, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The amount the user typed, when it is a number greater than 0. */
function amountOf(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined
  const n = Number(trimmed)
  return n > 0 ? n : undefined
}

export interface WithdrawFormState {
  /** The amount as typed; sent as it is. */
  money: string
  type: PayoutKind
  /** The payment-password sheet is up. */
  show: boolean
  /** The loaded record of what may be withdrawn. */
  summary: Record<string, unknown>
  /** Withdrawn: the page goes back shortly and takes no more taps. */
  leaving: boolean
}

export function useWithdrawForm(options: WithdrawFormOptions) {
  const { device, nav } = platform()
  const delays = usePageDelays()
  const state = reactive<WithdrawFormState>({
    money: '',
    type: '1',
    show: false,
    summary: {},
    leaving: false,
  })

  async function load(): Promise<void> {
    let reply
    try {
      reply = await options.load()
    } catch (failure) {
      console.info('withdrawable amount not loaded', failure)
      return
    }
    if (isSuccess(reply)) state.summary = isRecord(reply.data) ? reply.data : {}
    else if (options.toastLoadFailure) toast(String(reply.msg ?? ''))
  }

  onShow(() => void load())

  function submit(): void {
    device.hideKeyboard()
    if (state.leaving) return
    const amount = amountOf(state.money)
    if (amount === undefined) return toast(WRONG_AMOUNT)
    // nothing loaded yet counts as nothing to withdraw
    const available = Number(shown(state.summary[options.available]) || 0)
    if (!(available >= amount)) return toast(NOT_ENOUGH)
    state.show = true
  }

  async function entered(password: string): Promise<void> {
    let reply
    try {
      reply = await options.withdraw({ money: state.money, type: state.type, pay_password: password })
    } catch (failure) {
      // no answer: the sheet stays until the user taps outside it
      console.info('withdrawal not sent', failure)
      return
    }
    state.show = false
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) return
    state.leaving = true
    delays.later(LEAVE_DELAY, () => nav.back(1))
  }

  function cancel(): void {
    state.show = false
  }

  function bindAccounts(): void {
    navTo('/pages/wallet/withdrawMethods')
  }

  return { state, submit, entered, cancel, bindAccounts }
}
