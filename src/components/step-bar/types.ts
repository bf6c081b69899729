import { isRecord } from '@/common/records'
import { codeIs } from '@/common/request'

/** One step of a job application as `user.job_apply_step` lists it, read defensively. */
export interface ApplyStep {
  /** Shown unchanged. */
  name: string
  /** 1 done, 0 not ("1" counts as 1). */
  status: number
  /** Third step only: server path of the ticket sent, '' when none. */
  tickets_img: string
  /** Third step only: 0 waiting for review, 2 refused; NaN when the server gave none. */
  tickets_status: number
}

/** Props of `step-bar`: the steps in order; they are numbered from 1. */
export interface StepBarProps {
  steps: readonly Partial<Pick<ApplyStep, 'name' | 'status'>>[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const number = (value: unknown): number => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)

/** The step list of a reply's `data`: what is no record is dropped, fields of another type read as empty. */
export function stepsOf(data: unknown): ApplyStep[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((step) => ({
    name: text(step.name),
    status: number(step.status),
    tickets_img: text(step.tickets_img),
    tickets_status: number(step.tickets_status),
  }))
}

/** A step is done when its status is 1. */
export function isStepDone(step: Partial<Pick<ApplyStep, 'status'>>): boolean {
  return codeIs(step.status, 1)
}

/** A step's name as text. */
export function stepName(step: Partial<Pick<ApplyStep, 'name'>>): string {
  return step.name ?? ''
}
