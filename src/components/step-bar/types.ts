import { isRecord } from '@/common/records'

/** One step of a job application as the server lists it. */
export interface ApplyStep {
  name: string
  /** 1 done, 0 not. */
  status: number
  /** Third step only: server path of the ticket sent, '' when none. */
  tickets_img: string
  /** Third step only: 0 waiting for review, 2 refused; NaN when the server gave none. */
  tickets_status: number
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const number = (value: unknown): number => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)

/** The step list of a reply, read defensively: what is no record is dropped. */
export function stepsOf(data: unknown): ApplyStep[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((step) => ({
    name: text(step.name),
    status: number(step.status),
    tickets_img: text(step.tickets_img),
    tickets_status: number(step.tickets_status),
  }))
}
