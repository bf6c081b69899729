import { recordsOf } from '@/common/records'
import { codeIs } from '@/common/request'

/** One step of a job application as `user.job_apply_step` lists it. */
export interface ApplyStep {
  /** Shown unchanged. */
  name?: unknown
  /** 1 when done, 0 when not ("1" counts as 1). */
  status?: unknown
  /** Third step only: server path of the ticket picture sent, "" when none. */
  tickets_img?: unknown
  /** Third step only: 0 waiting for review, 2 refused. */
  tickets_status?: unknown
}

/** Props of `step-bar`: the steps in order; they are numbered from 1. */
export interface StepBarProps {
  steps: readonly ApplyStep[]
}

/** The steps of a `user.job_apply_step` reply's `data`; anything that is not a list gives none. */
export function stepsOf(data: unknown): ApplyStep[] {
  return recordsOf<ApplyStep>(data)
}

/** A step is done when its status is 1, as a number or as text. */
export function isStepDone(step: ApplyStep): boolean {
  return codeIs(step.status, 1)
}

/** A step's name as text; a name of another type shows nothing. */
export function stepName(step: ApplyStep): string {
  return typeof step.name === 'string' || typeof step.name === 'number' ? String(step.name) : ''
}
