import type { PropType } from 'vue'
import type { PictureUpload } from '@/common/request'

/** A picture already on the server, as the host has it; other fields (such as `aid`) are kept. */
export interface TarnDefaultImage {
  url: string
  [field: string]: unknown
}

/** One cell of the grid, in display order. */
export interface TarnImage {
  /** What the cell and the preview show: the local path of a new picture or a default's `url`. */
  path: string
  /** Upload progress as text ("0%" … "100%"). */
  loading?: string
  /** The running upload; present only while it runs. */
  task?: PictureUpload
  /** True once the upload has ended, with or without success. */
  end: boolean
  /** True when the upload failed. */
  error?: boolean
  /** Server path of the stored picture. */
  url?: string
  /** Server id of the stored picture (none for default pictures). */
  id?: unknown
  [field: string]: unknown
}

/** What `change` carries: each picture's record, or an empty text where an upload failed. */
export type TarnChangeItem = Omit<TarnImage, 'task'> | ''

export const tarnUploadProps = {
  /** Columns of the grid (number or numeric text). */
  col: { type: [Number, String] as PropType<number | string>, default: 4 },
  /** Most pictures held (number or numeric text). */
  max: { type: [Number, String] as PropType<number | string>, default: 8 },
  /** Read once, when the component is created. */
  defaultList: { type: Array as PropType<readonly TarnDefaultImage[]>, default: undefined },
}

export interface TarnUploadEmits {
  (event: 'change', list: TarnChangeItem[]): void
}

export const UPLOAD_FAILED_TEXT = '上传失败'
export const ADD_TEXT = '添加图片'

/** A prop given as number or text, as a whole number; `fallback` when it is no positive number. */
export function toCount(value: number | string | undefined, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}
