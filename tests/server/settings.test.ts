// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from '../../server/settings'

describe('settings from the environment', () => {
  it('falls back to the defaults that make the demo work out of the box', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings)
    expect(settingsFromEnv({}).demo).toBe(true)
  })

  // An unset and an empty variable both mean the default, which is on. Case and surrounding blanks
  // do not matter, as TRUE and ' False ' show.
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

  it('reads the releases folder from FEROLAN_RELEASES', () => {
    expect(settingsFromEnv({}).releasesDir).toBe('data/releases')
    expect(settingsFromEnv({ FEROLAN_RELEASES: ' /srv/ferolan/packages ' }).releasesDir).toBe('/srv/ferolan/packages')
  })

  it.each(['FEROLAN_DEMO', 'FEROLAN_LOG'])('refuses %s=off, yes or 2 instead of guessing', (name) => {
    // The pattern is built from the variable's name, so the error has to say which setting is
    // wrong. Throwing keeps a typing mistake from silently choosing a mode.
    for (const value of ['off', 'yes', '2']) expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name))
  })

  // The upload limit is given in megabytes but kept in bytes: 20 becomes 20 × 1024 × 1024 =
  // 20,971,520. A limit without a variable keeps its default, and ' 3 ' shows that blanks are
  // trimmed.
  it.each([
    [{}, { uploadsPerMinute: 30, uploadBytesPerDay: 100 * 1024 * 1024, smsPerClientPerHour: 10, smsIntervalSeconds: 60 }],
    [
      { FEROLAN_UPLOADS_PER_MINUTE: '5', FEROLAN_UPLOAD_MB_PER_DAY: '20', FEROLAN_SMS_PER_CLIENT_HOUR: ' 3 ' },
      { uploadsPerMinute: 5, uploadBytesPerDay: 20 * 1024 * 1024, smsPerClientPerHour: 3, smsIntervalSeconds: 60 },
    ],
  ])('reads the limits from %j', (env, limits) => {
    expect(settingsFromEnv(env).limits).toEqual(limits)
  })

  it.each(['FEROLAN_UPLOADS_PER_MINUTE', 'FEROLAN_UPLOAD_MB_PER_DAY', 'FEROLAN_SMS_PER_CLIENT_HOUR'])('refuses %s of 0, -1, 2.5 or many', (name) => {
    // A limit must be a whole number of at least 1. Zero is refused too, so it cannot be used to
    // switch a feature off.
    for (const value of ['0', '-1', '2.5', 'many']) expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name))
  })

  it('writes the admin token beside the database unless told where', () => {
    expect(settingsFromEnv({}).adminTokenPath).toBe('data/admin-token')
    expect(settingsFromEnv({ FEROLAN_ADMIN_TOKEN: ' /run/ferolan/admin-token ' }).adminTokenPath).toBe('/run/ferolan/admin-token')
  })

  // Unlike FEROLAN_DEMO, an unset or empty value means off here.
  it.each([
    [undefined, false],
    ['', false],
    ['1', true],
    ['true', true],
    ['0', false],
  ])('reads FEROLAN_LOG=%j as log %s', (value, log) => {
    expect(settingsFromEnv({ FEROLAN_LOG: value }).log).toBe(log)
  })
})
