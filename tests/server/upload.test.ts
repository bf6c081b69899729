// @vitest-environment node
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { hashPasswordSync } from '../../server/lib/passwords'
import { TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

let server: TestServer
let token: string
// A new server and login for each test, so the upload folder and the table start empty and the
// limits per user start at zero.
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * The first bytes tell the kind of picture, and the rest is filler. With 4 and 60 bytes this one
 * is 64 long, which the test of the daily limit counts on.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 0)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 0)])

/**
 * Field and type fall back to file[] and image/png when left out, so most tests give only a name
 * and the bytes.
 */
interface FilePart {
  field?: string
  name: string
  type?: string
  bytes: Buffer
}

/**
 * Builds the form by hand, which lets tests send names, types and contents that a browser would
 * not. Names go into the headers unescaped, so one with a quotation mark would break the part. The
 * content type is returned along with the body because both must carry the same boundary.
 */
function multipart(files: FilePart[], fields: Record<string, string> = {}) {
  const boundary = '----ferolan-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file[]'}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Expects status 200 for refusals too, since those are told by code and msg in the body. Tests
 * that expect a 500 must send their request themselves.
 */
async function upload(files: FilePart[], fields: Record<string, string> = {}, as = token) {
  const { payload, contentType } = multipart(files, fields)
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${endpointPath('common.upload')}`,
    headers: { 'content-type': contentType, host: '192.168.1.20:8080', 'user-token': as },
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: { path: string }[] }>()
}

/**
 * pluck yields the bare number instead of a row object.
 */
const storedRows = () => server.db.prepare('SELECT COUNT(*) AS n FROM uploads').pluck().get()

/**
 * A folder that does not exist counts as empty, so the check that nothing was written works either
 * way.
 */
const uploads = () => (existsSync(join(server.dir, 'uploads')) ? readdirSync(join(server.dir, 'uploads')) : [])

describe('picture upload', () => {
  it('stores a png under a generated name and serves it back', async () => {
    // The name sent tries to climb out of the folder. The stored name must owe nothing to it: 32
    // hex digits and the extension, checked in the address and again on disk.
    const reply = await upload([{ name: '../../etc/avatar.png', bytes: PNG }], { type: 'avatar' })
    expect(reply.code).toBe(1)
    const path = reply.data![0]!.path
    const match = /^http:\/\/192\.168\.1\.20:8080\/uploads\/([0-9a-f]{32}\.png)$/.exec(path)
    expect(match).not.toBeNull()
    expect(uploads()).toEqual([match![1]])
    expect(readFileSync(join(server.dir, 'uploads', match![1]!))).toEqual(PNG)

    const served = await server.app.inject({ method: 'GET', url: `/uploads/${match![1]}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // This header keeps a browser from guessing another type from the content of an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(PNG)
  })

  // Every file is called photo.png and sent as image/png, so the expected extension can come only
  // from the bytes.
  it.each([
    ['jpeg', JPEG, 'jpg'],
    ['gif', GIF, 'gif'],
    ['webp', WEBP, 'webp'],
  ])('accepts %s by its bytes, whatever the name says', async (_kind, bytes, extension) => {
    const reply = await upload([{ name: 'photo.png', bytes }])
    expect(reply.code).toBe(1)
    expect(reply.data![0]!.path).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${extension}$`))
  })

  it('stores every file of one request, in order', async () => {
    const reply = await upload([
      { name: 'a.png', bytes: PNG },
      { name: 'b.jpg', bytes: JPEG },
    ])
    expect(reply.data!.map((d) => d.path.slice(-4))).toEqual(['.png', '.jpg'])
    expect(uploads()).toHaveLength(2)
  })

  // All are named evil.png and sent as image/png, so name and declared type must not be enough.
  // The last case has a correct beginning that is merely too short to be recognised.
  it.each([
    ['text named .png', Buffer.from('<svg onload="alert(1)"></svg>')],
    ['an html page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated png signature', PNG.subarray(0, 6)],
  ])('refuses %s and writes nothing', async (_name, bytes) => {
    expect(await upload([{ name: 'evil.png', bytes }])).toEqual({ code: 0, msg: '只能上传jpg、png、gif、webp格式的图片' })
    expect(uploads()).toEqual([])
  })

  it('refuses a whole request when one of its files is not a picture', async () => {
    // The good picture comes first: a server that wrote each file as soon as it was checked would
    // leave it behind.
    const reply = await upload([
      { name: 'a.png', bytes: PNG },
      { name: 'b.png', bytes: Buffer.from('hello') },
    ])
    expect(reply.code).toBe(0)
    expect(uploads()).toEqual([])
  })

  it('refuses a picture over 5 MB and accepts one of exactly 5 MB', async () => {
    // The filler is reduced by the length of the picture, which makes the whole exactly 5 MiB plus
    // one byte. The view taken below drops that one byte and lands on the limit itself, which is
    // still accepted.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)])
    expect(await upload([{ name: 'big.png', bytes: big }])).toEqual({ code: 0, msg: '图片大小不能超过5MB' })
    expect(uploads()).toEqual([])
    const limit = big.subarray(0, 5 * 1024 * 1024)
    expect((await upload([{ name: 'ok.png', bytes: limit }])).code).toBe(1)
  })

  it('refuses a form without the file[] field', async () => {
    expect((await upload([{ field: 'other', name: 'a.png', bytes: PNG }])).msg).toBe('请选择要上传的图片')
  })

  describe('an unreadable form', () => {
    // Sends any content type with any body, because upload() can only build well-formed forms. The
    // token is read when a test runs, not when the table is built.
    const post = (contentType: string, payload: Buffer | string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/${endpointPath('common.upload')}`,
        headers: { 'content-type': contentType, 'user-token': token },
        payload,
      })
    // The 2000 filler bytes make sure that a cut at byte 1500 falls inside the file, after its
    // headers and before the closing boundary.
    const whole = multipart([{ name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(2000, 7)]) }])
    // Built with the same boundary as the form above, so that form's content type also fits this
    // body.
    const tenFiles = multipart(Array.from({ length: 10 }, (_, i) => ({ name: `${i}.png`, bytes: PNG }))).payload

    it.each([
      ['a body cut off inside the file', whole.contentType, whole.payload.subarray(0, 1500)],
      ['a multipart type without boundary', 'multipart/form-data', whole.payload],
      ['a boundary longer than any parser takes', `multipart/form-data; boundary=${'b'.repeat(300)}`, whole.payload],
      ['more files than one request may carry', whole.contentType, tenFiles],
    ])('answers %s with 图片上传失败 and stores nothing', async (_name, contentType, payload) => {
      const res = await post(contentType, payload)
      expect(res.statusCode).toBe(200)
      // A form that cannot be read is answered with an empty data list, which the other refusals
      // do not have.
      expect(res.json()).toEqual({ code: 0, msg: '图片上传失败', data: [] })
      expect(uploads()).toEqual([])
    })

    it('still reports a fault of the server itself', async () => {
      // a folder where the file should go makes the write fail
      rmSync(join(server.dir, 'uploads'), { recursive: true })
      // A plain file now has the name of the folder, so no path below it can be written. The form
      // itself is valid, and the reply must therefore be the 500 of a server fault and not the
      // message for a bad form.
      writeFileSync(join(server.dir, 'uploads'), '')
      const res = await post(whole.contentType, whole.payload)
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' })
    })
  })

  // The condition goes into the trigger below. TRUE refuses the first row at once; the second
  // condition lets the png through and refuses the jpeg, so there is already a stored picture to
  // take back.
  it.each([
    ['its row cannot be written', 'TRUE', [{ name: 'a.png', bytes: PNG }]],
    ['the row of its second file cannot be written', "NEW.mime = 'image/jpeg'", [{ name: 'a.png', bytes: PNG }, { name: 'b.jpg', bytes: JPEG }]],
  ])('keeps no file when %s', async (_name, when, files) => {
    // The trigger makes the database itself fail on insert. ABORT undoes only the failing
    // statement, so an earlier row and the files on disk have to be removed by the server.
    server.db.exec(`CREATE TRIGGER refuse_upload BEFORE INSERT ON uploads WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const { payload, contentType } = multipart(files)
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${endpointPath('common.upload')}`,
      headers: { 'content-type': contentType, 'user-token': token },
      payload,
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' })
    expect(uploads()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('lists no folder and serves no unknown name', async () => {
    await upload([{ name: 'a.png', bytes: PNG }])
    const [stored] = uploads()
    // Tries the folder with and without a slash, an unknown name, and a path that climbs out with
    // encoded slashes. Either 403 or 404 will do, but no reply may mention the stored file.
    for (const url of ['/uploads/', '/uploads', '/uploads/nothing.png', '/uploads/..%2f..%2fpackage.json']) {
      const res = await server.app.inject({ method: 'GET', url })
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.body).not.toContain(stored)
    }
  })
})

describe('who may upload', () => {
  // undefined means that the header is not sent at all, which is a different case from a token
  // that is sent but not valid.
  it.each([
    ['no token', undefined],
    ['the logged-out token 0', '0'],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses %s with 请先登录 and stores nothing', async (_name, as) => {
    const { payload, contentType } = multipart([{ name: 'a.png', bytes: PNG }])
    const headers: Record<string, string> = { 'content-type': contentType }
    if (as !== undefined) headers['user-token'] = as
    const res = await server.app.inject({ method: 'POST', url: `/api/${endpointPath('common.upload')}`, headers, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -201, msg: '请先登录' })
    expect(uploads()).toEqual([])
  })

  // Each picture is also over the 5 MB limit, yet the reply is the one about logging in: who is
  // asking matters before what was sent. Folder and table are both checked to be empty.
  it('stores nothing from an anonymous flood of 20 pictures of 9 MiB sent at once', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024 - PNG.length, 1)])
    const { payload, contentType } = multipart([{ name: 'big.png', bytes: big }])
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.app.inject({ method: 'POST', url: `/api/${endpointPath('common.upload')}`, headers: { 'content-type': contentType }, payload }),
      ),
    )
    expect(replies.map((r) => r.json())).toEqual(Array(20).fill({ code: -201, msg: '请先登录' }))
    expect(uploads()).toEqual([])
    expect(storedRows()).toBe(0)
  })

  it('records whose upload it was', async () => {
    await upload([{ name: 'a.png', bytes: PNG }])
    // The join finds the account behind the upload's user_id; the number is the one login() uses
    // by default.
    const owner = server.db.prepare('SELECT u.mobile FROM uploads JOIN users u ON u.id = uploads.user_id').pluck().all()
    expect(owner).toEqual(['13800138000'])
  })
})

describe('upload limits per user', () => {
  // Replaces the server from beforeEach with one that has other limits. The token must be fetched
  // again, because the sessions of the stopped server do not carry over.
  async function serveWith(limits: { uploadsPerMinute?: number; uploadBytesPerDay?: number }) {
    await server.stop()
    server = await startServer({ limits })
    token = await server.login()
  }

  // Gives a test a second account, to show that the limits count per user.
  async function otherUser() {
    server.db
      .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, 0)')
      .run('13911112222', hashPasswordSync('secret12', TEST_PASSWORD_COST))
    return server.login('13911112222', 'secret12')
  }

  it('default to 30 pictures a minute and 100 MiB a day', async () => {
    for (let i = 0; i < 30; i++) expect((await upload([{ name: `${i}.png`, bytes: PNG }])).code).toBe(1)
    expect(await upload([{ name: 'one-more.png', bytes: PNG }])).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试' })
    // Raises the 30 stored sizes to 3495253 bytes each, 104857590 in all, which leaves 10 bytes of
    // the 100 MiB. The next picture has 33 and must be refused. Changing the rows works because
    // the daily sum is taken from this table.
    server.db.prepare('UPDATE uploads SET size = ?').run(Math.floor((100 * 1024 * 1024) / 30))
    // Moves past the minute, or the limit per minute would answer first and hide the daily one.
    server.advance(60_000)
    expect(await upload([{ name: 'over-the-day.png', bytes: PNG }])).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' })
  })

  it('allow so many pictures a minute, counting every file of a request', async () => {
    await serveWith({ uploadsPerMinute: 3 })
    expect((await upload([{ name: 'a.png', bytes: PNG }, { name: 'b.png', bytes: PNG }])).code).toBe(1)
    // two more would make four
    expect(await upload([{ name: 'c.png', bytes: PNG }, { name: 'd.png', bytes: PNG }])).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect(uploads()).toHaveLength(2)
    // One more still fits, so the refused pair was not counted, not even in part.
    expect((await upload([{ name: 'c.png', bytes: PNG }])).code).toBe(1)
    expect((await upload([{ name: 'e.png', bytes: PNG }])).msg).toBe('上传过于频繁，请稍后再试')
    // another user has a limit of their own
    expect((await upload([{ name: 'f.png', bytes: PNG }], {}, await otherUser())).code).toBe(1)
    server.advance(60_000)
    expect((await upload([{ name: 'g.png', bytes: PNG }])).code).toBe(1)
    // Two from the first request, one more, one of the other user and one after the minute make
    // five.
    expect(storedRows()).toBe(5)
  })

  it('allow so many bytes in 24 hours', async () => {
    // Room for two jpegs of 64 bytes, 128 in all. After those even the 33 bytes of the png are too
    // many.
    await serveWith({ uploadBytesPerDay: 2 * JPEG.length })
    expect((await upload([{ name: 'a.jpg', bytes: JPEG }])).code).toBe(1)
    server.advance(3_600_000)
    expect((await upload([{ name: 'b.jpg', bytes: JPEG }])).code).toBe(1)
    expect(await upload([{ name: 'c.png', bytes: PNG }])).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' })
    expect(uploads()).toHaveLength(2)
    // 24 hours after the first, its bytes no longer count
    server.advance(23 * 3_600_000)
    // The second jpeg is only 23 hours old and still counts: 64 plus 33 is 97, which fits in 128.
    expect((await upload([{ name: 'd.png', bytes: PNG }])).code).toBe(1)
  })

  it('hold for uploads sent at the same time', async () => {
    await serveWith({ uploadsPerMinute: 3 })
    // All ten requests are started before any is answered, so each could find the limit still
    // open. Exactly three may pass, and files and rows must both agree with that number.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => upload([{ name: `${i}.png`, bytes: PNG }])))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '上传过于频繁，请稍后再试')).toHaveLength(7)
    expect(uploads()).toHaveLength(3)
    expect(storedRows()).toBe(3)
  })
})
