/**
 * Props of `best-payment-password`:
 * - `show` the sheet is visible while true (the page turns it off: the sheet never hides itself);
 * - `value` the initial entry (digits only; the pages pass "");
 * - `digits` the number of boxes and of digits in a complete entry, as text ("6").
 */
export interface BestPaymentPasswordProps {
  show: boolean
  value?: string
  digits?: string
}

/** `submit` carries the complete entry, `digits` decimal digits; `cancel` is a tap on the backdrop. */
export interface BestPaymentPasswordEmits {
  submit: [entry: string]
  cancel: []
}
