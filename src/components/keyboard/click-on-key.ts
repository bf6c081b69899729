/**
 * For an element drawn as role="button" that is not a <button>: Enter and Space click it, as they
 * do a button. Keys pressed on a control inside it are that control's.
 */
export function clickOnKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
  // Space would scroll the page
  event.preventDefault()
  if (event.currentTarget instanceof HTMLElement) event.currentTarget.click()
}
