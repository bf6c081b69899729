// The figures of a rebate countdown, from the whole seconds left.

export interface CountdownFigures {
  day: number
  hour: number
  minute: number
  second: number
}

const ZERO: CountdownFigures = { day: 0, hour: 0, minute: 0, second: 0 }

/** Days, hours, minutes and seconds in `leftTime` seconds; all 0 once it has run out or when it is no figure. */
export function countdownFigures(leftTime: unknown): CountdownFigures {
  const t = Math.floor(typeof leftTime === 'string' && leftTime.trim() === '' ? NaN : Number(leftTime))
  if (!Number.isFinite(t) || t <= 0) return { ...ZERO }
  const day = Math.floor(t / 86400)
  const hour = Math.floor((t - 86400 * day) / 3600)
  const minute = Math.floor((t - 86400 * day - 3600 * hour) / 60)
  const second = t - 86400 * day - 3600 * hour - 60 * minute
  return { day, hour, minute, second }
}
