/*
 * Gives walkHandOvers two page addresses, each with its storage key.
 */
import { StorageKeys } from '@/common/keys'
import { walkHandOvers } from './walk'

// Both pages have an empty request list in shapes.ts: opening them asked the server for nothing
// during the capture.
walkHandOvers([
  ['pages/center/staff_detail', StorageKeys.user_data],
  ['pages/index/job_detail?aid=3', StorageKeys.job_detail],
])
