// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gcj02ToWgs84 } from '../../server/lib/attendance'
import { startServer, type TestServer } from './helpers'

// START is 10:00 China time on 2026-01-05
let server: TestServer
let token: string
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * The body is loosely typed on purpose of the refusal cases below, which send values such as a
 * factory_id of 'x'.
 */
async function workStart(body: Record<string, unknown>) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/work-start',
    headers: { authorization: `Bearer ${server.adminToken}` },
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  return res.json<{ code: number; msg: string; data?: { latitude: number; longitude: number; work_start: string } }>()
}

describe('work-start', () => {
  it('moves the start of work of a factory, which then judges clock-ins and make-ups there', async () => {
    const set = await workStart({ factory_id: 1, time: '10:30' })
    expect(set).toMatchObject({ code: 1, msg: 'Work starts at 10:30 at factory 1', data: { factory_id: 1, work_start: '10:30' } })
    // The reply gives the factory's point in map coordinates, while the clock-in takes a position
    // as the phone reports it. Without this conversion the point would be shifted and could fall
    // outside the attendance area.
    const phone = gcj02ToWgs84(set.data!.latitude, set.data!.longitude)
    expect(await server.call('user.user_signin', { long: phone.longitude, lat: phone.latitude }, { token })).toMatchObject({ code: 1, msg: '打卡成功' })
    expect(await server.call('user.sign_in_again', { date: '2026-01-04' }, { token })).toMatchObject({ code: 1 })
    const days = (await server.call<{ to_work_time: string; status: number }[]>('user.sign_in_reconds', { date: '2026-01' }, { token })).data
    // Days are listed from the 1st, so slice(3, 5) picks 4 and 5 January. The made-up day takes
    // the new start of work, 10:30:00. The clock-in at 10:00:00 gets status 1 because it now lies
    // before the start; with the default 08:30 it would be late.
    expect(days?.slice(3, 5)).toMatchObject([{ to_work_time: '10:30:00', status: 1 }, { to_work_time: '10:00:00', status: 1 }])
  })

  it('"" goes back to the default start, after which 10:00 is late', async () => {
    await workStart({ factory_id: 1, time: '10:30' })
    // The own start is set first, so this shows that an empty time removes an existing value. The
    // reply then carries the default, 08:30, and a clock-in at 10:00 is late again.
    const reset = await workStart({ factory_id: 1, time: '' })
    expect(reset).toMatchObject({ code: 1, data: { work_start: '08:30' } })
    const phone = gcj02ToWgs84(reset.data!.latitude, reset.data!.longitude)
    expect((await server.call('user.user_signin', { long: phone.longitude, lat: phone.latitude }, { token })).msg).toBe('打卡成功，您已迟到')
  })

  it.each([
    [{ factory_id: 1, time: '24:00' }, 'Give the start of work as HH:MM (00:00 to 23:59), or "" for the default'],
    [{ factory_id: 1, time: '8:30' }, 'Give the start of work as HH:MM (00:00 to 23:59), or "" for the default'],
    [{ factory_id: 'x', time: '08:00' }, 'Give the factory id'],
    [{ factory_id: 999, time: '08:00' }, 'No factory 999'],
  ])('refuses %j', async (body, msg) => {
    expect(await workStart(body)).toMatchObject({ code: 0, msg })
    // Counts over all factories, so a refused request may not have written a start of work to any
    // of them.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM factories WHERE work_start IS NOT NULL').get()).toEqual({ n: 0 })
  })
})
