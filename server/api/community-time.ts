// Times of the community pages as the phone shows them, in China time (UTC+8, no summer time).
const CHINA_OFFSET_SECONDS = 8 * 3600

const two = (n: number) => String(n).padStart(2, '0')

function parts(seconds: number) {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  return { y: d.getUTCFullYear(), m: two(d.getUTCMonth() + 1), d: two(d.getUTCDate()), h: two(d.getUTCHours()), min: two(d.getUTCMinutes()) }
}

/** "2026-01-05". */
export function dateText(seconds: number): string {
  const p = parts(seconds)
  return `${p.y}-${p.m}-${p.d}`
}

/** "2026-01-05 10:00". */
export function dateTimeText(seconds: number): string {
  const p = parts(seconds)
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.min}`
}
