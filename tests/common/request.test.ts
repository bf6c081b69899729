/*
 * Drives the request layer against a fake platform and checks what leaves the app, what comes back
 * to the caller and what the user sees. Each test queues a reply for an endpoint, calls api, and
 * then reads the recorded requests, toasts, storage, badges and opened pages. The request module
 * keeps state between calls, such as the last weak-network toast and a pending login redirect, so
 * it is reset around each test. Time is faked, which makes the signature timestamp and the delays
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfig } from '@/common/config'
import { endpoints } from '@/shared/endpoints'
import { api, codeIs, isSuccess, resetRequestState, setWebConfig } from '@/common/request'
import { NETWORK_TOAST_INTERVAL, WEAK_NETWORK_TEXT } from '@/common/network'
import { computeSignature } from '@/common/sign'
import { findPage } from '@/pages'
import { setPlatform } from '@/platform'
import type { PageEntry } from '@/platform/types'
import { createFakePlatform, createRecordingNav, httpStatus, noResponse, type FakePlatform } from '../harness/fake-platform'

const USER = { id: 7, user_token: 'tok-7', mobile: '13800138000' }
const LOGIN = { kind: 'open', url: '/pages/login/login' }

/**
 * Both are replaced by start(), so a test that calls start() again must queue its replies and set
 * its spies afterwards.
 */
let fake: FakePlatform
let nav: ReturnType<typeof createRecordingNav>

function start(options: { loggedIn?: boolean; top?: string } = {}) {
  nav = createRecordingNav()
  if (options.top) {
    // The path has to be a registered page: the assertion only quiets the type checker, and an
    // unknown path would throw on the next line.
    const route = findPage(options.top)!
    const entry: PageEntry = { id: 1, path: route.path, query: {}, route, title: route.title }
    // Only current() is overridden, which makes the given page appear on top while the rest of the
    // recorder stays as it was.
    nav = { ...nav, current: () => entry }
  }
  fake = createFakePlatform({ nav, storage: options.loggedIn ? { USERINFO: USER } : {} })
  setPlatform(fake)
}

/** Watches a promise without letting a rejection go unhandled. */
function watch<T>(promise: Promise<T>) {
  // The same object is returned at once and changed in place later, so a test can read the state
  // at any moment without awaiting a promise that may never settle.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}

// The clock is set before anything is sent: 1_700_000_000_000 ms becomes the timestamp 1700000000
// in the signed headers.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(1_700_000_000_000))
  setAppConfig({ DOMAIN: 'https://jobs.example.com/', MARK: 'ZyXwVuTsRqPoNmLkJiHgFeDcBaZyXwVu', APPID: 'ferolan' })
  resetRequestState()
  start({ loggedIn: true })
})

// Settings, platform and request state live in modules, so they would leak into the next test if
// they were not put back.
afterEach(() => {
  resetRequestState()
  setAppConfig(undefined)
  setPlatform(undefined)
})

describe('loose code comparison', () => {
  // Number() would turn the empty text and null into 0 and true into 1, so those rows show that
  // the comparison is looser than === but does not coerce everything. Text counts only when the
  // whole of it is numeric, spaces around it aside.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['-201', -201, true],
    [-201, -201, true],
    [0, 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
    [true, 1, false],
    ['1a', 1, false],
  ])('codeIs(%j, %j) is %j', (code, n, expected) => {
    expect(codeIs(code, n)).toBe(expected)
  })

  it('isSuccess reads the code of a reply, absent replies are no success', () => {
    expect(isSuccess({ code: '1' })).toBe(true)
    expect(isSuccess({ code: 2 })).toBe(false)
    expect(isSuccess(undefined)).toBe(false)
  })
})

describe('post and get', () => {
  it('POSTs to APIHOST + path with token, content type and a signature over the sent parameters', async () => {
    fake.server.reply('plant.get_plant_list', { code: 1, msg: 'ok', data: { list: [] } })
    const reply = await api.post(endpoints.plant.get_plant_list, { page: 1, type: 2, tickets: ['a.png', 'b.png'] })
    expect(reply).toEqual({ code: 1, msg: 'ok', data: { list: [] } })
    const [sent] = fake.server.requests
    expect(sent!.url).toBe('https://jobs.example.com/api/v1/5ec3a0627fdbf')
    expect(sent!.method).toBe('POST')
    // Numbers go out as text while the list stays a list; the signature must cover these sent
    // forms, not the values the caller passed.
    expect(sent!.params).toEqual({ page: '1', type: '2', tickets: ['a.png', 'b.png'] })
    const h = sent!.headers
    expect(h['USER-TOKEN']).toBe('tok-7')
    expect(h['content-type']).toBe('application/x-www-form-urlencoded')
    expect(h.appid).toBe('ferolan')
    expect(h.timestamp).toBe('1700000000')
    // A list contributes one pair per item, each under the name with [] added, and the items keep
    // their order.
    const pairs: [string, string][] = [['page', '1'], ['type', '2'], ['tickets[]', 'a.png'], ['tickets[]', 'b.png']]
    // The nonce is random, so it is read back from the sent header before the expected signature
    // can be computed.
    expect(h.signature).toBe(computeSignature(pairs, { appid: 'ferolan', timestamp: '1700000000', nonce: h.signaturenonce! }, 'ZyXwVuTsRqPoNmLkJiHgFeDcBaZyXwVu'))
  })

  it('GET sends no content type and is signed the same way', async () => {
    fake.server.reply('user.get_user_info', { code: 1, msg: '', data: { id: 7 } })
    await api.get(endpoints.user.get_user_info)
    const h = fake.server.requests[0]!.headers
    expect(fake.server.requests[0]!.method).toBe('GET')
    // The exact key list below also catches any additional header, not just a content type under
    // another spelling.
    expect(h).not.toHaveProperty('content-type')
    expect(Object.keys(h).sort()).toEqual(['USER-TOKEN', 'appid', 'signature', 'signaturenonce', 'timestamp'])
  })

  // The token falls back to the text 0 in three different states of USERINFO: absent, a record
  // lacking user_token, and a value that is no record at all.
  it.each([
    ['logged out', undefined],
    ['a record without token', { id: 3 }],
    ['an empty text', ''],
  ])('sends USER-TOKEN 0 with %s and still signs the request', async (_label, record) => {
    fake.storage.remove('USERINFO')
    if (record !== undefined) fake.storage.set('USERINFO', record)
    fake.server.reply('operation.get_hot_city', { code: 1, msg: '', data: [] })
    await api.post(endpoints.operation.get_hot_city)
    const h = fake.server.requests[0]!.headers
    expect(h['USER-TOKEN']).toBe('0')
    expect(h.signature).toMatch(/^[0-9a-f]{64}$/)
  })

  // A business failure is not a rejection: callers must look at the code themselves and show msg
  // if they want it seen.
  it.each([0, '0', 2, 'x', -999])('resolves with the envelope whatever its code (%j) and shows nothing', async (code) => {
    fake.server.reply('common.get_setting', { code, msg: '失败', data: null })
    await expect(api.post(endpoints.common.get_setting)).resolves.toEqual({ code, msg: '失败', data: null })
    expect(fake.ui.toasts).toEqual([])
  })

  it.each(['POST', 'GET'] as const)('%s: a status other than 200 toasts the platform text and rejects without a value', async (method) => {
    fake.server.reply('user.get_user_info', httpStatus(500, 'oops'))
    const call = method === 'POST' ? api.post(endpoints.user.get_user_info) : api.get(endpoints.user.get_user_info)
    // The rejection carries undefined, so a catch handler can't read a reason from it, unlike the
    // no-response case, which hands over a record.
    await expect(call).rejects.toBeUndefined()
    expect(fake.ui.toasts).toEqual([{ title: 'request:fail 500', icon: 'none' }])
  })

  // The user gets one fixed text whatever the reason, while the caller still receives the
  // platform's own reason and errMsg.
  it.each([
    ['POST', 'timeout'],
    ['GET', 'timeout'],
    ['POST', 'network'],
    ['GET', 'network'],
  ] as const)('%s with no response (%s) rejects with the failure record and tells the user the network is weak', async (method, reason) => {
    fake.server.reply('user.get_user_info', noResponse(reason))
    const call = method === 'POST' ? api.post(endpoints.user.get_user_info) : api.get(endpoints.user.get_user_info)
    await expect(call).rejects.toEqual({ reason, errMsg: `request:fail ${reason}` })
    expect(fake.ui.toasts).toEqual([{ title: WEAK_NETWORK_TEXT, icon: 'none' }])
  })

  // The interval is counted from the toast that was shown, not from the last failure. The second
  // burst, 1 ms before the end, stays silent and must not extend the wait, or the third burst at
  // exactly the interval would be silent too.
  it('says the network is weak once for a burst of failed requests, and again after a few seconds', async () => {
    fake.server.reply('user.get_user_info', noResponse('network'))
    // allSettled absorbs the three rejections, which would otherwise end the test at the first
    // await.
    const burst = () => Promise.allSettled([1, 2, 3].map(() => api.post(endpoints.user.get_user_info)))
    await burst()
    expect(fake.ui.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(NETWORK_TOAST_INTERVAL - 1)
    await burst()
    expect(fake.ui.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await burst()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([WEAK_NETWORK_TEXT, WEAK_NETWORK_TEXT])
  })

  // The caller still gets a rejection with the reason, so only the toast is left out for an abort.
  it('says nothing of the network when a request was aborted on purpose', async () => {
    fake.server.reply('user.get_user_info', noResponse('abort'))
    await expect(api.post(endpoints.user.get_user_info)).rejects.toMatchObject({ reason: 'abort' })
    expect(fake.ui.toasts).toEqual([])
  })

  it('asks the platform for the 60000 ms time-out', async () => {
    // The spy calls through to the fake, so the queued reply still arrives and the options can be
    // read from the first call.
    const request = vi.spyOn(fake.http, 'request')
    fake.server.reply('user.get_user_info', { code: 1, msg: '', data: {} })
    await api.get(endpoints.user.get_user_info, { a: 1 })
    expect(request.mock.calls[0]![0]).toMatchObject({ timeout: 60000, data: { a: 1 } })
  })

  // Status 200 alone is not enough: the body must also have the shape of an envelope, and the
  // reason for refusing it goes to the console instead of the caller.
  it('rejects a 200 reply whose body is no envelope, so no page reads code from a text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.server.reply('user.get_user_info', httpStatus(200, '<html>gateway</html>'))
    await expect(api.get(endpoints.user.get_user_info)).rejects.toBeUndefined()
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('expired session (-201)', () => {
  it.each([-201, '-201'])('code %j: toasts msg, drops USERINFO, opens the login page 500 ms later and never settles', async (code) => {
    fake.server.reply('user.get_user_info', { code, msg: '登录已过期', data: null })
    const seen = watch(api.get(endpoints.user.get_user_info))
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so the 500 ms
    // wait is still whole.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    expect(fake.storage.get('USERINFO')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.opened).toEqual([LOGIN])
    await vi.advanceTimersByTimeAsync(120_000)
    // Neither outcome may reach the page, so code after an await on such a call never runs, and
    // neither does its catch or finally.
    expect(seen.state).toBe('pending')
  })

  // Toasting and dropping USERINFO happen for each reply, but the redirect is shared: while one is
  // waiting, further replies must not schedule another.
  it('several -201 replies in a row toast each but open one login page', async () => {
    fake.server.reply('user.get_user_info', { code: -201, msg: '请重新登录', data: null })
    const calls = [api.post(endpoints.user.get_user_info), api.get(endpoints.user.get_user_info), api.post(endpoints.user.get_user_info)].map(watch)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.toastTexts).toEqual(['请重新登录', '请重新登录', '请重新登录'])
    await vi.advanceTimersByTimeAsync(200)
    // a later one while the redirect is still pending
    fake.storage.set('USERINFO', USER)
    // This fourth reply comes 200 ms into the wait. The record was stored again just before, which
    // proves that a late reply clears it as well.
    watch(api.post(endpoints.user.get_user_info))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.get('USERINFO')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.opened).toEqual([LOGIN])
    expect(calls.map((c) => c.state)).toEqual(['pending', 'pending', 'pending'])
  })

  // The toast and the removal of USERINFO still take place; only the navigation is skipped.
  it('opens no second login page once the login page is on top', async () => {
    start({ loggedIn: true, top: 'pages/login/login' })
    fake.server.reply('user.get_user_info', { code: -201, msg: '请重新登录', data: null })
    watch(api.post(endpoints.user.get_user_info))
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.toastTexts).toEqual(['请重新登录'])
    expect(fake.storage.get('USERINFO')).toBeUndefined()
    expect(nav.opened).toEqual([])
  })

  // The mark for a pending redirect must be released once it has fired. If it stayed set, a user
  // who left the login page could not be sent there again.
  it('a -201 after the login page was opened and left again opens it again', async () => {
    fake.server.reply('user.get_user_info', { code: -201, msg: '请重新登录', data: null })
    watch(api.post(endpoints.user.get_user_info))
    await vi.advanceTimersByTimeAsync(500)
    watch(api.post(endpoints.user.get_user_info))
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.opened).toEqual([LOGIN, LOGIN])
  })
})

describe('config', () => {
  // APIHOST is not among the settings given above; it comes out as DOMAIN followed by api/. A
  // dotted key must not reach into a text, so DOMAIN.length is null and not a number.
  it.each([
    ['APIHOST', 'https://jobs.example.com/api/'],
    ['DOMAIN', 'https://jobs.example.com/'],
    ['APPID', 'ferolan'],
    ['', null],
    [null, null],
    [undefined, null],
    ['NO_SUCH_KEY', null],
    ['DOMAIN.length', null],
    ['nothing.here', null],
  ])('config(%j) is %j without a cached record', (key, expected) => {
    expect(api.config(key)).toBe(expected)
  })

  describe('with a cached web_config record', () => {
    beforeEach(() =>
      setWebConfig({
        site_name: 'Ferolan 人才网',
        zero: 0,
        off: false,
        blank: '',
        DEMO: true,
        DOMAIN: 'https://other.example.com/',
        APIHOST: 12,
        task_config: { ios_check_switch: '1', max: 0 },
      }),
    )

    // Zero, false and the empty text in the cache all read as null, also one level down. A path
    // that goes on past a plain value stops there and yields that value, so ios_check_switch.more
    // gives '1'.
    it.each([
      ['site_name', 'Ferolan 人才网'],
      ['task_config.ios_check_switch', '1'],
      ['task_config.ios_check_switch.more', '1'],
      ['task_config.max', null],
      ['task_config.none', null],
      ['zero', null],
      ['off', null],
      ['blank', null],
      // the app's own settings win; the cache answers only what they leave empty or false
      ['DOMAIN', 'https://jobs.example.com/'],
      ['DEMO', true],
    ])('config(%j) is %j', (key, expected) => {
      expect(api.config(key)).toEqual(expected)
    })

    it('a cached value of another type never stands in for an app setting', () => {
      setAppConfig({ DOMAIN: 'https://jobs.example.com/', GEOCODER_URL: '' })
      setWebConfig({ GEOCODER_URL: 42 })
      // The app setting is an empty text, so the cache is asked, but 42 is not a text and is
      // refused. The caller can rely on getting either a text or null.
      expect(api.config('GEOCODER_URL')).toBeNull()
      setWebConfig({ GEOCODER_URL: 'https://geo.example.com/' })
      expect(api.config('GEOCODER_URL')).toBe('https://geo.example.com/')
    })
  })
})

describe('caleJiaoBiao', () => {
  // Three outcomes have to be told apart: a count above zero becomes the badge as text, a
  // successful reply with zero or no data leaves the old badge, and a refused reply removes it.
  it.each([
    [{ code: 1, msg: '', data: { sys_count: 5 } }, '5'],
    [{ code: '1', msg: '', data: { sys_count: '12' } }, '12'],
    [{ code: 1, msg: '', data: { sys_count: 0 } }, 'old'],
    [{ code: 1, msg: '', data: null }, 'old'],
    [{ code: 0, msg: '失败', data: { sys_count: 5 } }, undefined],
  ])('reply %j leaves the messages badge at %j', async (reply, badge) => {
    fake.tabBar.setBadge(2, 'old')
    fake.server.reply('operation.no_readMsg', reply)
    api.caleJiaoBiao()
    // Nothing is awaited from the call itself, so this step lets the reply be handled before the
    // badge is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.requestsOf('operation.no_readMsg')[0]).toMatchObject({ method: 'POST', params: { msgtype: '0' } })
    expect(fake.tabBar.badges[2]).toBe(badge)
    expect(fake.ui.toasts).toEqual([])
  })

  // The login check comes before sending, so a logged-out user can't trigger a -201 reply and be
  // sent to the login page by a mere badge refresh.
  it('sends nothing while logged out', async () => {
    start({ loggedIn: false })
    api.caleJiaoBiao()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.requests).toEqual([])
  })

  // With no caller waiting for the result, the rejection has to be caught inside the call; it is
  // only noted on the console.
  it('a request without response leaves the badge and raises nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    fake.tabBar.setBadge(2, '3')
    fake.server.reply('operation.no_readMsg', noResponse('network'))
    api.caleJiaoBiao()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.tabBar.badges[2]).toBe('3')
    expect(info).toHaveBeenCalled()
  })
})
