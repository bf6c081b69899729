// What a person does on the search pages that tapping a text cannot say.
import type { TestApp } from '../../harness'

/** The top page's input with this placeholder. */
export function searchField(app: TestApp, placeholder: string): HTMLInputElement {
  const field = [...app.page.querySelectorAll('input')].find((el) => el.placeholder === placeholder)
  if (!field) throw new Error(`no field "${placeholder}"`)
  return field
}

/** The keyboard's search key in the field: the form around it is submitted. */
export async function pressSearchKey(app: TestApp, placeholder: string): Promise<void> {
  const form = searchField(app, placeholder).form
  if (!form) throw new Error(`the field "${placeholder}" is in no form`)
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await app.flush()
}

/** Taps the control a picture and its label stand for (a back arrow, a delete icon). */
export async function tapLabelled(app: TestApp, label: string): Promise<void> {
  const control = app.page.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!control) throw new Error(`nothing is labelled "${label}"`)
  control.click()
  await app.flush()
}
