// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { hashPasswordSync } from '../../server/lib/passwords'
import { TEST_PASSWORD_COST, startServer, type TestParams, type TestServer } from './helpers'

/**
 * Enough bytes for the upload to accept them as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const OTHER_MOBILE = '13900139000'

let server: TestServer
let token: string
let releasesDir: string

// The folder must exist before the server is started with its path. It is new for each test, so a
// package written by one test is never found by another.
beforeEach(async () => {
  releasesDir = mkdtempSync(join(tmpdir(), 'ferolan-releases-'))
  server = await startServer({ releasesDir })
  token = await server.login()
})
// The server is stopped before the folder it serves from is deleted.
afterEach(async () => {
  await server.stop()
  rmSync(releasesDir, { recursive: true, force: true })
})

/** Uploads one picture as the user of `as`; answers its address. */
async function uploadPicture(as = token): Promise<string> {
  // The same boundary has to appear in the content type header below, or the body cannot be split
  // into parts.
  const boundary = '----support-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${endpointPath('common.upload')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: '192.168.1.20:8080', 'user-token': as },
    payload,
  })
  const reply = res.json<{ code: number; data: { path: string }[] }>()
  expect(reply.code).toBe(1)
  return reply.data[0]!.path
}

/**
 * Writes a second account straight into the database and logs in with its password. The hash uses
 * the cheap test cost, and created_at is in seconds while server.now is in milliseconds.
 */
async function otherUser(): Promise<string> {
  server.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    .run(OTHER_MOBILE, hashPasswordSync('other123', TEST_PASSWORD_COST), Math.floor(server.now / 1000))
  return server.login(OTHER_MOBILE, 'other123')
}

const feedbackRows = () => server.db.prepare('SELECT user_id, type, body, contact FROM feedback ORDER BY id').all()
/**
 * Reads the links between feedback and uploads, sorted by feedback and then by position, so a test
 * can compare both which pictures were kept and their order.
 */
const pictureRows = () =>
  server.db.prepare('SELECT p.position, u.name FROM feedback_pictures p JOIN uploads u ON u.id = p.upload_id ORDER BY p.feedback_id, p.position').all()

/**
 * The defaults form a valid feedback without pictures. params is spread after them, so a test
 * names only the field it is about, and a refusal can come from that field alone.
 */
const sendFeedback = (params: TestParams, as = token) => server.call('operation.feedback', { body: '打卡按钮没反应', contact: '', thumb: '', type: 1, ...params }, { token: as })

describe('feedback types and the about record', () => {
  it('lists the feedback types numbered 1, 2, 3… in order', async () => {
    const reply = await server.call<{ id: number; title: string }[]>('operation.get_feedback_type')
    expect(reply.code).toBe(1)
    expect(reply.data!.length).toBeGreaterThanOrEqual(3)
    // Compares each id with its place counted from 1, so a gap or a swap fails: ids 1, 3 would be
    // held against 1, 2.
    expect(reply.data!.map((t) => t.id)).toEqual(reply.data!.map((_, i) => i + 1))
    expect(reply.data!.every((t) => typeof t.title === 'string' && t.title.length > 0)).toBe(true)
  })

  it('answers the about record with a logo on the host the phone used, which is served', async () => {
    const reply = await server.call<Record<string, string>>('operation.about_us', {}, { host: '192.168.1.20:8080' })
    expect(reply.code).toBe(1)
    // The logo address is built on the host header of this very request. The next request then
    // fetches the same path to prove that the picture exists.
    expect(reply.data).toMatchObject({ logo: 'http://192.168.1.20:8080/seed/brand/1.svg', mobile: expect.any(String), qq: expect.stringMatching(/^\d+$/) })
    expect(reply.data!.introduce!.length).toBeGreaterThan(20)
    const logo = await server.app.inject({ method: 'GET', url: '/seed/brand/1.svg' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('feedback', () => {
  it('is for logged-in users only', async () => {
    // Token 0 stands for a logged-out user.
    const reply = await sendFeedback({}, '0')
    expect(reply.code).toBe(-201)
    expect(feedbackRows()).toEqual([])
  })

  it("keeps the caller's feedback with the pictures they uploaded, in order", async () => {
    const first = await uploadPicture()
    const second = await uploadPicture()
    // The second upload is named first, so the stored positions must follow the list in thumb and
    // not the order of uploading. The spaces around the body test that it is trimmed before it is
    // stored.
    const reply = await sendFeedback({ body: '  工资条看不到  ', contact: 'QQ 12345678', thumb: `${second},${first}`, type: 4 })
    expect(reply).toMatchObject({ code: 1, msg: '感谢您的反馈，我们会尽快处理' })
    expect(feedbackRows()).toEqual([{ user_id: 1, type: 4, body: '工资条看不到', contact: 'QQ 12345678' }])
    // Takes the last part of the address, which is the name under which the upload is recorded.
    // The host in front of it is not stored in that row.
    const name = (url: string) => url.split('/').pop()
    expect(pictureRows()).toEqual([
      { position: 0, name: name(second) },
      { position: 1, name: name(first) },
    ])
  })

  it('takes a picture by its path as well as by its address on another host', async () => {
    const picture = await uploadPicture()
    const path = new URL(picture).pathname
    // Dropping the leading slash gives the form uploads/<name>. The next line uses a foreign host
    // with the same path, so only the path identifies the picture. Both feedbacks point to one
    // upload, which is allowed: two rows result.
    expect((await sendFeedback({ thumb: path.slice(1) })).code).toBe(1)
    expect((await sendFeedback({ thumb: `https://cdn.example.com${path}` })).code).toBe(1)
    expect(pictureRows()).toHaveLength(2)
  })

  it('refuses pictures of another user, and keeps nothing', async () => {
    const theirs = await uploadPicture(await otherUser())
    const mine = await uploadPicture()
    // The valid picture comes first, so a server that saved while still checking would leave a
    // feedback or a picture row behind. Both tables are checked for that.
    expect(await sendFeedback({ thumb: `${mine},${theirs}` })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(feedbackRows()).toEqual([])
    expect(pictureRows()).toEqual([])
  })

  // The parameters are functions because this table is built before any beforeEach has run:
  // uploadPicture needs the server and the token, which exist only inside a test. The cases 1001
  // and 51 lie one above the limits, and the value 1 OR 1=1 must not pass as type 1 by its leading
  // digit. The empty item follows a valid picture, so one good entry does not excuse blanks after
  // it.
  it.each<[string, () => Promise<TestParams> | TestParams, string]>([
    ['no content', () => ({ body: '' }), '反馈内容不能为空'],
    ['blank content', () => ({ body: ' \n\t ' }), '反馈内容不能为空'],
    ['1001 characters', () => ({ body: '好'.repeat(1001) }), '反馈内容不能超过1000个字'],
    ['a contact of 51 characters', () => ({ contact: '1'.repeat(51) }), '联系方式不能超过50个字符'],
    ['no type', () => ({ type: '' }), '请选择反馈类型'],
    ['a type not offered', () => ({ type: 99 }), '请选择反馈类型'],
    ['a type that is no number', () => ({ type: '1 OR 1=1' }), '请选择反馈类型'],
    ['an unknown picture', () => ({ thumb: `uploads/${'a'.repeat(32)}.png` }), '图片无效，请重新上传'],
    ['a path outside the uploads', () => ({ thumb: 'uploads/../../data/ferolan.db' }), '图片无效，请重新上传'],
    ['an upload id instead of a path', () => ({ thumb: '1' }), '图片无效，请重新上传'],
    ['an empty item', async () => ({ thumb: `${await uploadPicture()},,` }), '图片无效，请重新上传'],
    [
      'five pictures',
      async () => ({ thumb: (await Promise.all([1, 2, 3, 4, 5].map(() => uploadPicture()))).join(',') }),
      '最多上传4张图片',
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_case, params, message) => {
    const reply = await sendFeedback(await params())
    expect(reply).toMatchObject({ code: 0, msg: message })
    expect(feedbackRows()).toEqual([])
  })

  it('counts characters, not bytes: 1000 Chinese characters are accepted', async () => {
    // Each of these characters takes three bytes in UTF-8, so the body has 3000 bytes and the
    // contact 150. A limit in bytes would refuse both, though they are exactly at the limit in
    // characters.
    expect((await sendFeedback({ body: '好'.repeat(1000), contact: '联'.repeat(50) })).code).toBe(1)
  })
})

describe('the update check', () => {
  // An address field holds # when there is no package for it. sha256 is optional because the
  // server can give a digest only for a package it holds itself.
  interface Release {
    version: number
    force: number
    is_update_apk: string
    app_ios_download: string
    iosLink: string
    version_name: string
    app_readme: string
    app_size: number
    app_type: string
    sha256?: string
  }

  // Asks without a signature, as the update check must answer such requests too. The host is a
  // parameter because it ends up in the address of a package kept on this server.
  const check = (host = '127.0.0.1:8080') => server.call<Release>('common.update', {}, { unsigned: true, host })

  // Publishes through the admin route with the admin token and from the local machine. It returns
  // the reply unchecked, so tests can use it for refusals as well.
  async function publish(body: Record<string, string>) {
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/release',
      headers: { authorization: `Bearer ${server.adminToken}` },
      payload: body,
      remoteAddress: '127.0.0.1',
    })
    return res.json<{ code: number; msg: string; data?: Release }>()
  }

  it('answers the running build, without signature, while nothing was published', async () => {
    const reply = await check()
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ version: 137, force: 0, is_update_apk: '#', app_ios_download: '#', iosLink: '#', version_name: '1.3.7', app_type: 'release' })
    // toMatchObject ignores additional fields, so the absence of the digest needs a check of its
    // own.
    expect(reply.data).not.toHaveProperty('sha256')
    // the update page asks through the signed client: that works too
    expect((await server.call('common.update')).code).toBe(1)
  })

  it('answers a published package of this server with its SHA-256 and size, at the host the phone used', async () => {
    // The package has 3 MiB plus two bytes, 3145730 in all, and app_size below is 3: the size is
    // told in whole MiB, not in bytes.
    const bytes = Buffer.concat([Buffer.from('PK'), Buffer.alloc(3 * 1024 * 1024, 7)])
    // The file must be in place before publishing, since a package that the folder does not hold
    // is refused.
    writeFileSync(join(releasesDir, 'ferolan-138.wgt'), bytes)
    const digest = createHash('sha256').update(bytes).digest('hex')
    const published = await publish({ version: '138', kind: 'beta', url: 'releases/ferolan-138.wgt', notes: '新增打卡提醒' })
    expect(published).toMatchObject({ code: 1, msg: `Published 1.3.8 (beta, version code 138), SHA-256 ${digest}` })

    // The package was published with a relative address. The full one is made when a phone asks,
    // from the host of that request, so phones reaching the server by different hosts each get an
    // address they can use.
    const reply = await check('192.168.1.20:8080')
    const url = 'http://192.168.1.20:8080/releases/ferolan-138.wgt'
    // toEqual compares the whole record, so a field added to the reply has to be added here too. A
    // .wgt package fills the addresses for both systems.
    expect(reply.data).toEqual({
      version: 138,
      force: 0,
      is_update_apk: url,
      app_ios_download: url,
      iosLink: url,
      app_name: 'Ferolan',
      version_name: '1.3.8',
      app_readme: '新增打卡提醒',
      app_size: 3,
      app_type: 'beta',
      sha256: digest,
    })
    const served = await server.app.inject({ method: 'GET', url: '/releases/ferolan-138.wgt' })
    expect(served.statusCode).toBe(200)
    // Digests the raw bytes as served. Going through text could alter them, and a phone comparing
    // digests would then reject the package.
    expect(createHash('sha256').update(served.rawPayload).digest('hex')).toBe(digest)
  })

  it('answers an outside full package for Android only, without a digest it cannot know', async () => {
    expect((await publish({ version: '140', kind: 'release', url: 'https://dl.example.com/ferolan-140.apk' })).code).toBe(1)
    // An .apk fills only the Android address and leaves the two iOS ones at #. The server does not
    // hold the file, so the size is 0, and notes that were not given become an empty text.
    expect((await check()).data).toMatchObject({
      version: 140,
      is_update_apk: 'https://dl.example.com/ferolan-140.apk',
      app_ios_download: '#',
      iosLink: '#',
      app_readme: '',
      app_size: 0,
    })
    expect((await check()).data).not.toHaveProperty('sha256')
  })

  it('the latest publication wins', async () => {
    // The higher version is published first on purpose. Version 138 must win because it came
    // later, so an operator can go back to a lower version by publishing it again.
    await publish({ version: '139', kind: 'rc', url: 'https://dl.example.com/a.wgt' })
    await publish({ version: '138', kind: 'release', url: 'https://dl.example.com/b.wgt' })
    expect((await check()).data).toMatchObject({ version: 138, app_type: 'release' })
  })

  // Each row breaks a single rule and expects the message for it. The two .. and a.wgt cases share
  // one message because neither is an https address nor a plain file name under releases/, and
  // 2001 characters is one above the limit for notes.
  it.each([
    [{ version: 'new', kind: 'beta', url: 'https://dl.example.com/a.wgt' }, 'Give the version code as a whole number, like 138'],
    [{ version: '0', kind: 'beta', url: 'https://dl.example.com/a.wgt' }, 'Give the version code as a whole number, like 138'],
    [{ version: '138', kind: 'gamma', url: 'https://dl.example.com/a.wgt' }, 'The kind must be one of base, alpha, beta, rc, release'],
    [{ version: '138', kind: 'beta', url: '' }, 'Give the package address (at most 500 characters)'],
    [{ version: '138', kind: 'beta', url: 'http://dl.example.com/a.wgt' }, 'Phones install packages over https only (plain http only from this machine)'],
    [{ version: '138', kind: 'beta', url: 'ftp://dl.example.com/a.wgt' }, 'Phones install packages over https only (plain http only from this machine)'],
    [{ version: '138', kind: 'beta', url: 'a.wgt' }, 'Give an https address, or releases/<file> for a package in the releases folder'],
    [{ version: '138', kind: 'beta', url: 'releases/../data/ferolan.db' }, 'Give an https address, or releases/<file> for a package in the releases folder'],
    [{ version: '138', kind: 'beta', url: 'https://dl.example.com/a.wgt', notes: 'x'.repeat(2001) }, 'The notes may have at most 2000 characters'],
  ])('refuses %j and publishes nothing', async (body, message) => {
    expect(await publish(body)).toMatchObject({ code: 0, msg: message })
    // 137 is the running build, answered only while nothing is published, so this shows that the
    // refused package left no record.
    expect((await check()).data?.version).toBe(137)
  })

  it('a package the folder does not hold is a 404, not the app', async () => {
    // Asks for HTML as a browser would. Even then the reply must be a JSON 404, because a page
    // delivered in place of a package would look like a successful download.
    const res = await server.app.inject({ method: 'GET', url: '/releases/missing.wgt', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('refuses a package the releases folder does not hold', async () => {
    const reply = await publish({ version: '138', kind: 'beta', url: 'releases/missing.wgt' })
    expect(reply.code).toBe(0)
    // Only the start of the message is matched, as more text follows the folder's mention.
    expect(reply.msg).toMatch(/^No package missing\.wgt in the releases folder /)
    expect((await check()).data?.version).toBe(137)
  })

  it('a server without releases folder publishes outside addresses only', async () => {
    // A second server next to the one from beforeEach. afterEach does not know it, so the finally
    // block stops it even when the expectation fails. Its own admin token is needed.
    const bare = await startServer()
    try {
      const res = await bare.app.inject({
        method: 'POST',
        url: '/admin/release',
        headers: { authorization: `Bearer ${bare.adminToken}` },
        payload: { version: '138', kind: 'beta', url: 'releases/ferolan-138.wgt' },
        remoteAddress: '127.0.0.1',
      })
      expect(res.json()).toMatchObject({ code: 0, msg: 'This server keeps no packages: it was started without a releases folder' })
    } finally {
      await bare.stop()
    }
  })
})
