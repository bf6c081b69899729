// The WeChat and Alipay payout-account forms: the bound account loaded on every show, the SMS
// code for the account's number, the collection QR code uploaded on tap, and the binding.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/nav'
import { api, isSuccess, type UploadReply } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { isRecord, recordsOf } from '@/common/records'
import { getUserInfo } from '@/common/session'
import { toast } from '@/common/toast'
import { usePageDelays } from '@/common/delay'
import { QRCODE_PLACEHOLDER } from './pictures'

/** Time for the server's message to be read before the page goes. */
export const LEAVE_DELAY = 1500

export interface PayoutAccountWords {
  accountLabel: string
  accountPlaceholder: string
  imageCaption: string
  emptyAccount: string
  missingImage: string
}

/**
 * What differs between the two forms. The type goes out with both the load and the binding, so the
 * account read is of the same kind as the one written; the default flag is fixed per kind and goes
 * out with the binding only.
 */
export interface PayoutAccountKind {
  account_type: 1 | 2
  is_default: 0 | 1
  words: PayoutAccountWords
}

export const WECHAT: PayoutAccountKind = {
  account_type: 1,
  is_default: 1,
  words: {
    accountLabel: '微信账号',
    accountPlaceholder: '请输入微信账号',
    imageCaption: '微信收款码',
    emptyAccount: '请输入微信账户',
    missingImage: '请选择微信收款码',
  },
}

export const ALIPAY: PayoutAccountKind = {
  account_type: 2,
  is_default: 0,
  words: {
    accountLabel: '支付宝账号',
    accountPlaceholder: '请输入支付宝账号',
    imageCaption: '支付宝收款码',
    emptyAccount: '请输入支付宝账户',
    missingImage: '请选择支付宝收款码',
  },
}

/**
 * Keeps the form's fields strings: 0 becomes '0', while null, undefined and objects become '',
 * which the checks in problem() count as not filled in.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function usePayoutAccountForm(kind: PayoutAccountKind) {
  const { device, nav } = platform()
  const delays = usePageDelays()
  const state = reactive({
    user_id: '',
    true_name: '',
    account_id: '',
    mobile: '',
    code: '',
    qrcode: '',
    sending: false,
  })

  onLoad(() => {
    state.user_id = text(getUserInfo()?.id)
  })

  // Fills the form from the bound account. Failures end here, so callers need no catch; a failed
  // request or a reply without a record leaves the fields as they were. The number and the SMS
  // code are not touched.
  async function loadAccount(): Promise<void> {
    let reply
    try {
      reply = await api.get(endpoints.money.get_withdraw_account, { account_type: kind.account_type })
    } catch (failure) {
      console.info('payout account not loaded', failure)
      return
    }
    if (!isSuccess(reply) || !isRecord(reply.data)) return
    state.true_name = text(reply.data.true_name)
    state.account_id = text(reply.data.account_id)
    state.qrcode = text(reply.data.qrcode)
  }

  onShow(() => void loadAccount())
  // loadAccount resolves even when its request fails, so the refresh indicator stops in every
  // outcome.
  onPullDownRefresh(() => {
    void loadAccount().finally(() => nav.stopPullDownRefresh())
  })

  function uploaded(reply: UploadReply): void {
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) return
    const path = recordsOf<{ path?: unknown }>(reply.data)[0]?.path
    // Only a non-empty path replaces the picture; a failed upload keeps the earlier one.
    if (typeof path === 'string' && path) state.qrcode = path
  }

  function chooseImage(): void {
    device.hideKeyboard()
    api.uploadImg(uploaded)
  }

  // Gives the first failed check only, in field order: with both the account and the code empty,
  // the message is the one about the account. Undefined means the form may be sent.
  function problem(): string | undefined {
    if (!state.true_name) return '请输入真实姓名'
    if (!state.account_id) return kind.words.emptyAccount
    if (!state.code) return '请输入验证码'
    if (!state.qrcode) return kind.words.missingImage
    return undefined
  }

  async function bind(): Promise<void> {
    device.hideKeyboard()
    // Set synchronously before the request, the flag makes a second tap return here while the
    // first is still out.
    if (state.sending) return
    const failed = problem()
    if (failed) return toast(failed)
    state.sending = true
    let reply
    try {
      reply = await api.post(endpoints.money.bind_withdraw_account, {
        mobile: state.mobile,
        true_name: state.true_name,
        account_id: state.account_id,
        code: state.code,
        qrcode: state.qrcode,
        account_type: kind.account_type,
        is_default: kind.is_default,
      })
    } catch (failure) {
      console.info('payout account not bound', failure)
      // Without this reset the form could not be sent again after a failed request; the refusal
      // branch below needs the same.
      state.sending = false
      return
    }
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) {
      state.sending = false
      return
    }
    // The flag stays set on success, so taps during the 1500 ms before the page goes back do not
    // bind a second time.
    delays.later(LEAVE_DELAY, () => nav.back(1))
  }

  return { state, chooseImage, bind, placeholder: QRCODE_PLACEHOLDER, words: kind.words }
}
