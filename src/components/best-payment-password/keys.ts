// The keys of the payment keypads and what a press does to an entry.

/** The delete key's value. */
export const DELETE_KEY = '-1'
/** The empty key's value: pressing it changes nothing. */
export const EMPTY_KEY = ''

/** Twelve keys, three to a row: the digits 1 to 9, the empty key, 0, and the delete key last. */
export const KEYPAD_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', EMPTY_KEY, '0', DELETE_KEY]

/** The entry after pressing `key`: a digit is added while fewer than `length` are in, delete takes the last one off. */
export function pressKey(entry: string, key: string, length: number): string {
  if (key === DELETE_KEY) return entry.slice(0, -1)
  if (/^\d$/.test(key) && entry.length < length) return entry + key
  return entry
}

/** The number of boxes a `digits` text asks for; anything but a whole number from 1 to 12 means 6. */
export function boxCount(digits: string | number | undefined): number {
  const n = Number(digits)
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n : 6
}

/** The digits of an initial value, at most `length` of them. */
export function digitsOf(value: string | undefined, length: number): string {
  return (value ?? '').replace(/\D/g, '').slice(0, length)
}
