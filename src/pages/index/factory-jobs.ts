// What the factory page, the job list and the job page share: handing a job over to the job
// page, and applying.
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/nav'
import { api } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { StorageKeys } from '@/common/keys'
import { openPage } from '@/routes'
import type { JobRecord } from '@/components/job-row/types'

/** Stores the job for the job page and opens it for the factory `factoryId`. */
export function openJob(job: JobRecord, factoryId: string | number): void {
  // a plain copy: the page's record is reactive
  platform().storage.set(StorageKeys.job_detail, { ...toRaw(job) })
  openPage(`/pages/index/job_detail?aid=${encodeURIComponent(String(factoryId))}`)
}

/**
 * Applying: `job_position_id` 0 applies to the factory as a whole. The server's message is shown
 * whatever its code. While a request is out a second tap sends nothing; an expired login leaves
 * it unanswered, so the page lets taps through again once it is shown after the login page.
 */
export function useApply(): (companyId: string | number, jobPositionId: string | number) => Promise<void> {
  let sending = false
  onShow(() => {
    sending = false
  })
  return async (companyId, jobPositionId) => {
    if (sending) return
    sending = true
    try {
      const reply = await api.post(endpoints.plant.apply_job, { company_id: companyId, job_position_id: jobPositionId })
      platform().ui.toast({ title: String(reply.msg ?? ''), icon: 'none' })
    } catch (failure) {
      // the request client has told the user what it could
      console.warn('apply failed', failure)
    } finally {
      sending = false
    }
  }
}
