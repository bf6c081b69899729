/*
 * Checks when the device's client id is sent to the server and when it may then be written into
 * the stored user record. Each case signs a user in through `stored`, calls `syncClientId`, and
 * flushes the app so that the request, and any reply, can run before storage is read. The
 * write-back happens after the caller has moved on, so the last cases change the session while a
 * request is still open. The closing table covers picking a usable user record out of reply data.
 */
import { describe, expect, it } from 'vitest'
import { syncClientId, userRecordOf, type ClientIdVariant } from '@/common/client-id'
import { setUserInfo, type UserInfo } from '@/common/session'
import { createTestApp, noResponse, stayPending, type Answer } from '../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

/**
 * Must equal the id the test app reports for its device: a stored id equal to it is what makes the
 * table below expect no request.
 */
const DEVICE = 'test-client-id'

/**
 * A test that needs an answer registers its own reply after this returns, which takes the place of
 * the silent one.
 */
async function stored(record: UserInfo) {
  const app = await createTestApp()
  // the write-back is not waited for: unless a test answers, the server stays silent
  app.server.reply('common.set_client_id', stayPending)
  setUserInfo(record)
  return app
}

describe('syncClientId', () => {
  // 'always' sends whenever the stored id differs from the device's, even if it is empty or
  // absent; 'ifPresent' also needs a non-empty stored id. So '' is sent under the first and
  // skipped under the second.
  it.each<[ClientIdVariant, unknown, boolean]>([
    ['always', 'old-id', true],
    ['always', '', true],
    ['always', undefined, true],
    ['always', null, true],
    ['always', DEVICE, false],
    ['ifPresent', 'old-id', true],
    ['ifPresent', '', false],
    ['ifPresent', undefined, false],
    ['ifPresent', null, false],
    ['ifPresent', DEVICE, false],
  ])('%s with a stored id %j: sent %s', async (variant, clientId, sent) => {
    const record = { id: 1, user_token: 't1', client_id: clientId } as UserInfo
    const app = await stored(record)
    syncClientId(record, variant)
    await app.flush()
    const requests = app.server.requestsOf('common.set_client_id')
    expect(requests.map((r) => [r.method, r.params])).toEqual(sent ? [['POST', { client_id: DEVICE }]] : [])
  })

  // The success code counts as a number or as text.
  it.each([1, '1'])('stores the new id, keeping the other fields, when the server answers code %j', async (code) => {
    const record: UserInfo = { id: 1, user_token: 't1', client_id: 'old-id', mobile: '13800000000' }
    const app = await stored(record)
    app.server.reply('common.set_client_id', { code, msg: '' })
    syncClientId(record, 'always')
    await app.flush()
    expect(app.storage.get('USERINFO')).toEqual({ ...record, client_id: DEVICE })
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '失败' }],
    ['an HTTP error status', { kind: 'status', statusCode: 500 }],
    ['no reply', noResponse('network')],
  ])('keeps the old id after %s, without a message of its own', async (_case, answer) => {
    const record: UserInfo = { id: 1, user_token: 't1', client_id: 'old-id' }
    const app = await stored(record)
    app.server.reply('common.set_client_id', answer)
    syncClientId(record, 'always')
    await app.flush()
    expect(app.storage.get('USERINFO')).toEqual(record)
    // the request layer's own messages aside
    expect(app.ui.toastTexts.filter((t) => t !== 'request:fail 500' && t !== WEAK_NETWORK_TEXT)).toEqual([])
  })

  it('does not wait for the server', async () => {
    const record: UserInfo = { id: 1, user_token: 't1', client_id: 'old-id' }
    const app = await stored(record)
    // the server stays silent, and the caller goes on at once
    expect(syncClientId(record, 'always')).toBeUndefined()
    await app.flush()
    expect(app.server.requestsOf('common.set_client_id')).toHaveLength(1)
  })

  it('does not bring a session back that ended while the request was out', async () => {
    const record: UserInfo = { id: 1, user_token: 't1', client_id: 'old-id' }
    const app = await stored(record)
    // The handler swaps this no-op for the real resolver only when the request arrives, so the
    // flush has to come before `answer()`; otherwise the reply would stay open and the test would
    // prove nothing.
    let answer: () => void = () => {}
    app.server.reply('common.set_client_id', () => new Promise<void>((resolve) => (answer = resolve)).then(() => ({ code: 1, msg: '' })))
    syncClientId(record, 'always')
    await app.flush()
    app.storage.remove('USERINFO')
    answer()
    await app.flush()
    expect(app.storage.get('USERINFO')).toBeUndefined()
  })

  it("does not write one user's id over the record of the next user", async () => {
    const record: UserInfo = { id: 1, user_token: 't1', client_id: 'old-id' }
    const app = await stored(record)
    let answer: () => void = () => {}
    app.server.reply('common.set_client_id', () => new Promise<void>((resolve) => (answer = resolve)).then(() => ({ code: 1, msg: '' })))
    syncClientId(record, 'always')
    await app.flush()
    // Both id and token differ from the first user's, so the late success belongs to a record that
    // is no longer the stored one.
    const next: UserInfo = { id: 2, user_token: 't2', client_id: 'other' }
    setUserInfo(next)
    answer()
    await app.flush()
    expect(app.storage.get('USERINFO')).toEqual(next)
  })
})

describe('userRecordOf', () => {
  // Only a non-list `userinfo` with a non-empty token counts as a record; everything else gives
  // undefined.
  it.each([
    ['a record with a token', { userinfo: { id: 3, user_token: 'tok' } }, { id: 3, user_token: 'tok' }],
    ['no data', undefined, undefined],
    ['data as text', 'userinfo', undefined],
    ['no userinfo', {}, undefined],
    ['userinfo as a list', { userinfo: [{ user_token: 'tok' }] }, undefined],
    ['an empty token', { userinfo: { id: 3, user_token: '' } }, undefined],
    ['no token', { userinfo: { id: 3 } }, undefined],
  ])('%s', (_case, data, record) => {
    expect(userRecordOf(data)).toEqual(record)
  })
})
