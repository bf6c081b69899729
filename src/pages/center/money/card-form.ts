// The bank-card forms (adding a card, changing one): the bank list and picker, the photo of
// the card's front uploaded on tap, the default switch, the checks and the binding.
import { computed, reactive } from 'vue'
import type { PickerConfirmEventParams } from 'vant'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/nav'
import { api, isSuccess, type UploadReply } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { isRecord, recordsOf } from '@/common/records'
import { toast } from '@/common/toast'
import { usePageDelays } from '@/common/delay'
import { CARD_PLACEHOLDER } from './pictures'

/** Time for the server's message to be read before the page goes. */
export const LEAVE_DELAY = 1500
export const NO_BANK = '请选择银行'
/** 10 to 30 digits, not starting with 0. */
export const CARD_NUMBER = /^[1-9]\d{9,29}$/
const CARD_TYPE = 3

export interface CardFormOptions {
  /** Changing the card whose `id` the query names; otherwise a new card. */
  edit: boolean
}

interface Bank {
  id?: unknown
  bank_name?: unknown
}

export interface CardFormState {
  /** The card being changed (the change form only). */
  id: string
  true_name: string
  /** The card number as typed. */
  account_id: string
  bank_id: string
  bank_name: string
  open_name: string
  /** Address of the uploaded photo of the card's front. */
  qrcode: string
  is_default: 0 | 1
  banks: Bank[]
  pickerOpen: boolean
  sending: boolean
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function useCardForm(options: CardFormOptions) {
  const { device, nav } = platform()
  const delays = usePageDelays()
  const state = reactive<CardFormState>({
    id: '',
    true_name: '',
    account_id: '',
    bank_id: '',
    bank_name: NO_BANK,
    open_name: '',
    qrcode: '',
    is_default: 1,
    banks: [],
    pickerOpen: false,
    sending: false,
  })

  const columns = computed(() =>
    state.banks.filter((bank) => text(bank.id) !== '').map((bank) => ({ text: text(bank.bank_name), value: text(bank.id) })),
  )

  onLoad((query) => {
    if (options.edit) state.id = query.id ?? ''
  })

  async function loadBanks(): Promise<void> {
    let reply
    try {
      reply = await api.get(endpoints.money.get_bank_list)
    } catch (failure) {
      console.info('bank list not loaded', failure)
      return
    }
    if (isSuccess(reply)) state.banks = recordsOf<Bank>(reply.data)
  }

  async function loadCard(): Promise<void> {
    let reply
    try {
      reply = await api.get(endpoints.money.get_withdraw_account, { id: state.id, account_type: CARD_TYPE })
    } catch (failure) {
      console.info('bank card not loaded', failure)
      return
    }
    if (!isSuccess(reply) || !isRecord(reply.data)) return
    const card = reply.data
    state.true_name = text(card.true_name)
    state.account_id = text(card.account_id)
    state.qrcode = text(card.qrcode)
    // the bank's id is not taken over: the bank is chosen again before saving
    state.bank_name = text(card.bank_name) || NO_BANK
    state.open_name = text(card.open_name)
    state.is_default = text(card.is_default) === '1' ? 1 : 0
  }

  onShow(() => {
    void loadBanks()
    if (options.edit) void loadCard()
  })

  function openPicker(): void {
    device.hideKeyboard()
    state.pickerOpen = true
  }

  function bankChosen({ selectedOptions }: PickerConfirmEventParams): void {
    state.pickerOpen = false
    const [option] = selectedOptions
    if (!option) return
    state.bank_id = text(option.value)
    state.bank_name = text(option.text)
  }

  function uploaded(reply: UploadReply): void {
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) return
    const path = recordsOf<{ path?: unknown }>(reply.data)[0]?.path
    if (typeof path === 'string' && path) state.qrcode = path
  }

  function choosePhoto(): void {
    device.hideKeyboard()
    api.uploadImg(uploaded)
  }

  function toggleDefault(): void {
    state.is_default = state.is_default === 1 ? 0 : 1
  }

  function problem(): string | undefined {
    if (!state.true_name) return '请输入真实姓名'
    if (!state.account_id) return '请输入银行卡号'
    if (!options.edit && !CARD_NUMBER.test(state.account_id)) return '请输入正确的银行卡号'
    if (!state.bank_id) return NO_BANK
    if (!state.open_name) return '请输入开户行'
    if (!state.qrcode) return '请上传银行卡正面照片'
    return undefined
  }

  async function bind(): Promise<void> {
    device.hideKeyboard()
    if (state.sending) return
    const failed = problem()
    if (failed) return toast(failed)
    state.sending = true
    let reply
    try {
      reply = await api.post(endpoints.money.bind_withdraw_account, {
        account_type: CARD_TYPE,
        is_default: state.is_default,
        bank_id: state.bank_id,
        bank_name: state.bank_name,
        open_name: state.open_name,
        true_name: state.true_name,
        account_id: state.account_id,
        qrcode: state.qrcode,
        // the change form names its card, so the server changes it instead of adding one
        ...(options.edit ? { id: state.id } : {}),
      })
    } catch (failure) {
      console.info('bank card not bound', failure)
      state.sending = false
      return
    }
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) {
      state.sending = false
      return
    }
    delays.later(LEAVE_DELAY, () => nav.back(1))
  }

  return { state, columns, openPicker, bankChosen, choosePhoto, toggleDefault, bind, placeholder: CARD_PLACEHOLDER }
}
