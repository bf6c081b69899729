// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from '../../server/settings'

describe('settings from the environment', () => {
  it('falls back to the defaults that make the demo work out of the box', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings)
    expect(settingsFromEnv({}).demo).toBe(true)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    [' False ', false],
  ])('reads FEROLAN_DEMO=%j as demo %s', (value, demo) => {
    expect(settingsFromEnv({ FEROLAN_DEMO: value }).demo).toBe(demo)
  })

  it.each(['off', 'yes', '2'])('refuses FEROLAN_DEMO=%j instead of guessing', (value) => {
    expect(() => settingsFromEnv({ FEROLAN_DEMO: value })).toThrow(/FEROLAN_DEMO/)
  })
})
