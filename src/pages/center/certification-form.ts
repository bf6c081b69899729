// The real-name certification form that both certification pages show: status on load, two
// photos of the identity card, and a submission that uploads them first, front then back.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/nav'
import type { ChosenImage, DeviceError } from '@/platform/types'
import { api, isSuccess, type UploadFailure, type UploadReply } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { common } from '@/common/common'
import { usePageDelays } from '@/common/delay'
import { isRecord, recordsOf } from '@/common/records'
import { staticUrl } from '@/common/assets'
import { toast } from '@/common/toast'

export const FRONT_PLACEHOLDER = staticUrl('static/images/idcard1.png')
export const REVERSE_PLACEHOLDER = staticUrl('static/images/idcard2.png')

const CONFIRMATION_PAGE = '/pages/center/certification'
const LEAVE_DELAY = 1000
const UPLOAD_FAILED = '图片上传失败'

/** Status alerts by certification status; 99 (never submitted) has none. */
const STATUS_ALERTS: Record<number, (reason: string) => string> = {
  // The keys also serve as the list of known statuses: `loadStatus` ignores a number that is
  // neither here nor 99.
  0: () => '实名认证中,请耐心等待',
  1: () => '实名认证通过',
  2: (reason) => `实名认证被拒绝，原因：${reason}`,
}
const REFUSED = 2

/** The fields of `user.user_certification_status` these pages read. */
interface StatusReply {
  status?: unknown
  reason?: unknown
}

export interface CertificationFormOptions {
  /** The identity page checks the name strictly and marks a submission after a refusal with `is_reset`. */
  identityPage: boolean
}

export type CardSide = 'front' | 'reverse'

/**
 * Two to four Chinese characters: "王" is too short, and Latin letters or a space fail as well.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/

/**
 * Call it during a page's setup, after `setPlatform`: the platform's services are taken at once
 * and `onLoad` is registered here.
 */
export function useCertificationForm(options: CertificationFormOptions) {
  const { device, nav, ui } = platform()
  const delays = usePageDelays()
  const state = reactive({
    name: '',
    idCardNo: '',
    idcard_front: FRONT_PLACEHOLDER,
    idcard_reverse: REVERSE_PLACEHOLDER,
    status: 99,
    reason: '',
    is_reset: 0,
  })
  // The chosen images themselves, which the upload needs; the reactive state holds only their
  // paths for display. `choose` sets both together.
  const photos: Partial<Record<CardSide, ChosenImage>> = {}
  let submitting = false

  // The plain page has nothing more to offer once a status was announced and goes back. The
  // identity page stays open, and after a refusal its next submission carries `is_reset` 1.
  function afterAlert(): void {
    if (!options.identityPage) return nav.back(1)
    if (state.status === REFUSED) state.is_reset = 1
  }

  async function loadStatus(): Promise<void> {
    let reply
    try {
      reply = await api.post<StatusReply | null>(endpoints.user.user_certification_status)
    } catch (failure) {
      console.info('certification status not loaded', failure)
      return
    }
    // the status counts whatever the code says
    const data = isRecord(reply.data) ? reply.data : {}
    const status = Number(data.status)
    // A missing status becomes NaN and is dropped here, which leaves the form at 99, as if never
    // submitted.
    if (!Number.isInteger(status) || (status !== 99 && !(status in STATUS_ALERTS))) return
    // Status and reason are stored before the alert, because the alert's text and `afterAlert`
    // both read them from the state.
    state.status = status
    if (status === REFUSED) state.reason = typeof data.reason === 'string' ? data.reason : ''
    const alert = STATUS_ALERTS[status]
    if (alert) common.alert(alert(state.reason), afterAlert)
  }

  onLoad(() => {
    void loadStatus()
  })

  async function choose(side: CardSide): Promise<void> {
    device.hideKeyboard()
    let chosen: ChosenImage[]
    try {
      chosen = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch (failure) {
      const error = failure as DeviceError | undefined
      // Closing the picker is a normal outcome and is not logged; either way the earlier photo
      // stays.
      if (!error?.cancelled) console.info('no photo chosen', error?.errMsg ?? '')
      return
    }
    const [photo] = chosen
    if (!photo) return
    photos[side] = photo
    if (side === 'front') state.idcard_front = photo.path
    else state.idcard_reverse = photo.path
  }

  /** The first check that fails, as its toast text. */
  function problem(): string | undefined {
    if (!state.name) return '请填写姓名'
    if (options.identityPage && !CHINESE_NAME.test(state.name)) return '请正确输入您的姓名'
    // A number of 15 or 18 characters passes, one of 17 does not.
    if (!state.idCardNo || (state.idCardNo.length !== 15 && state.idCardNo.length !== 18)) return '请填写正确的身份证号'
    if (state.idcard_front === FRONT_PLACEHOLDER || !photos.front) return '请选择身份证正面照片'
    if (state.idcard_reverse === REVERSE_PLACEHOLDER || !photos.reverse) return '请选择身份证反面照片'
    return undefined
  }

  /** The server path of an uploaded photo; undefined once the user has been told why there is none. */
  async function upload(photo: ChosenImage): Promise<string | undefined> {
    let reply: UploadReply
    try {
      reply = await api.uploadFile(photo)
    } catch (failure) {
      toast((failure as Partial<UploadFailure> | undefined)?.message ?? UPLOAD_FAILED)
      return undefined
    }
    const path = recordsOf<{ path?: unknown }>(reply.data)[0]?.path
    if (isSuccess(reply) && typeof path === 'string' && path) return path
    // A reply that counts as success but brings no path gets the general text, since its own
    // message would announce a success.
    toast(isSuccess(reply) || !reply.msg ? UPLOAD_FAILED : String(reply.msg))
    return undefined
  }

  /** True once the server took the submission. */
  async function send(front: ChosenImage, reverse: ChosenImage): Promise<boolean> {
    ui.showLoading('上传中')
    const frontPath = await upload(front)
    // The second photo is sent only after the first has its path, so a failure produces one toast
    // and no needless upload.
    const reversePath = frontPath === undefined ? undefined : await upload(reverse)
    if (frontPath === undefined || reversePath === undefined) {
      ui.hideLoading()
      return false
    }
    const params = {
      name: state.name,
      idcard_no: state.idCardNo,
      idcard_front: frontPath,
      idcard_reverse: reversePath,
      ...(options.identityPage ? { is_reset: state.is_reset } : {}),
    }
    // The request is started before the loading sign goes, but awaited after it: the sign covers
    // the uploads, not the wait for this reply.
    const request = api.post(endpoints.user.user_certification, params)
    ui.hideLoading()
    let reply
    try {
      reply = await request
    } catch (failure) {
      console.info('certification not submitted', failure)
      return false
    }
    toast(String(reply.msg ?? ''))
    if (!isSuccess(reply)) return false
    // The server's message is already showing when the delay starts; the redirect replaces the
    // form afterwards.
    delays.later(LEAVE_DELAY, () => {
      nav.redirect(CONFIRMATION_PAGE).catch((error: unknown) => console.error('could not open the certification page', error))
    })
    return true
  }

  async function submit(): Promise<void> {
    device.hideKeyboard()
    if (submitting) return
    const failed = problem()
    if (failed) return toast(failed)
    const { front, reverse } = photos
    // `problem` has already refused a missing photo; this repeats the test so that the compiler
    // knows both are set.
    if (!front || !reverse) return
    submitting = true
    let taken = false
    try {
      // If `send` throws or returns false, `taken` is false and the form can be submitted again.
      // After a success the flag stays set, so a second tap during the delay sends nothing.
      taken = await send(front, reverse)
    } finally {
      // a submission the server took waits for its page to be replaced
      submitting = taken
    }
  }

  return { state, choose, submit }
}
