// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdminApplication } from '../../server/admin/applications'
import { STEP_NAMES } from '../../server/lib/applications'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Sends the admin token unless a test passes its own authorization header, so the refusal test can
 * use the same helper. It returns the HTTP status next to the parsed body because a refusal is
 * checked by its status and a listing by its body.
 */
async function applications(authorization = `Bearer ${server.adminToken}`) {
  const res = await server.app.inject({ method: 'GET', url: '/admin/applications', headers: { authorization }, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, reply: res.json<{ code: number; msg: string; data?: AdminApplication[] }>() }
}

describe('back office: applications', () => {
  it('lists none before anyone applied', async () => {
    expect((await applications()).reply).toMatchObject({ code: 1, data: [] })
  })

  it('lists each application with its worker, factory, job and step, open ones first', async () => {
    const token = await server.login()
    const job = server.db.prepare('SELECT id, position_name FROM jobs WHERE factory_id = 4 LIMIT 1').get() as { id: number; position_name: string }
    // Applying through the worker's own endpoint leaves an open application at step 1, the state a
    // real one starts in.
    expect((await server.call('plant.apply_job', { company_id: 4, job_position_id: job.id }, { token })).code).toBe(1)
    // an earlier one that was closed, moved on to step 3 before
    server.db
      .prepare('INSERT INTO applications (user_id, factory_id, job_id, step, closed, created_at, updated_at) VALUES (1, 2, 0, 3, 1, 100, 200)')
      .run()
    // Company names are read from the database, so the expectation holds whatever names the two
    // factories carry.
    const names = (id: number) => (server.db.prepare('SELECT company_name FROM factories WHERE id = ?').get(id) as { company_name: string }).company_name

    const { reply } = await applications()
    // toEqual compares the rows in order, so the open application has to come first. Steps count
    // from 1, which is why STEP_NAMES[0] goes with step 1. The closed row was stored with job_id
    // 0, and the listing answers an empty job name for it instead of dropping the row.
    expect(reply.data?.map((a) => [a.mobile, a.company_name, a.job_id, a.job_name, a.step, a.step_name, a.closed])).toEqual([
      [DEMO_MOBILE, names(4), job.id, job.position_name, 1, STEP_NAMES[0], false],
      [DEMO_MOBILE, names(2), 0, '', 3, '上传车票信息', true],
    ])
    expect(reply.data?.[0]).toMatchObject({ user_nickname: '小工友', step_count: 6 })
  })

  it('answers only with the admin token', async () => {
    const { status } = await applications('Bearer wrong')
    expect(status).toBe(401)
  })
})
