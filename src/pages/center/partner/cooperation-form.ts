// The cooperation form: factory cooperation and labour dispatch differ only in the endpoint.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { api, isSuccess } from '@/common/request'
import { toast } from '@/common/toast'
import { usePageDelays } from '@/common/delay'
import { endpoints } from '@/shared/endpoints'
import { EMAIL_WRONG, LEAVE_DELAY_MS, SUBMIT_LOCK_MS, isEmail, phoneError } from './form-rules'

export function useCooperationForm(kind: 'factory' | 'labor') {
  const state = reactive({
    company_name: '',
    leader: '',
    mobile: '',
    email: '',
    is_submit: false,
  })

  const delays = usePageDelays()

  function problem(): string | undefined {
    if (!state.company_name) return '请输入公司名称'
    if (!state.leader) return '请输入负责人姓名'
    // The phone's message comes first; the e-mail is tested only when phoneError returns null or
    // undefined.
    return phoneError(state.mobile) ?? (isEmail(state.email) ? undefined : EMAIL_WRONG)
  }

  async function submit(): Promise<void> {
    if (state.is_submit) return
    const failed = problem()
    if (failed) return toast(failed)
    state.is_submit = true
    // The lock ends by time, not by the reply: 2000 ms after the tap the form can be sent again,
    // so the failure path below needs no reset.
    delays.later(SUBMIT_LOCK_MS, () => (state.is_submit = false))
    const path = kind === 'labor' ? endpoints.user.labor_dispatch : endpoints.user.submit_partner
    const { company_name, leader, mobile, email } = state
    let reply
    try {
      reply = await api.post(path, { company_name, leader, mobile, email })
    } catch (failure) {
      console.info('cooperation application not sent', failure)
      return
    }
    toast(String(reply.msg ?? ''))
    // Counted from the reply, not from the tap: an answer after 300 ms leaves the page at about
    // 1500 ms. A refused application keeps the page and what was typed.
    if (isSuccess(reply)) delays.later(LEAVE_DELAY_MS, () => platform().nav.back())
  }

  return { state, submit }
}
