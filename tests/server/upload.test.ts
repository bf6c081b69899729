// @vitest-environment node
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/common/endpoints'
import { startServer, type TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 0)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 0)])

interface FilePart {
  field?: string
  name: string
  type?: string
  bytes: Buffer
}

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

async function upload(files: FilePart[], fields: Record<string, string> = {}) {
  const { payload, contentType } = multipart(files, fields)
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${endpointPath('common.upload')}`,
    headers: { 'content-type': contentType, host: '192.168.1.20:8080' },
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: { path: string }[] }>()
}

const uploads = () => (existsSync(join(server.dir, 'uploads')) ? readdirSync(join(server.dir, 'uploads')) : [])

describe('picture upload', () => {
  it('stores a png under a generated name and serves it back', async () => {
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
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(PNG)
  })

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
    const reply = await upload([
      { name: 'a.png', bytes: PNG },
      { name: 'b.png', bytes: Buffer.from('hello') },
    ])
    expect(reply.code).toBe(0)
    expect(uploads()).toEqual([])
  })

  it('refuses a picture over 5 MB and accepts one of exactly 5 MB', async () => {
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
    const post = (contentType: string, payload: Buffer | string) =>
      server.app.inject({ method: 'POST', url: `/api/${endpointPath('common.upload')}`, headers: { 'content-type': contentType }, payload })
    const whole = multipart([{ name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(2000, 7)]) }])
    const tenFiles = multipart(Array.from({ length: 10 }, (_, i) => ({ name: `${i}.png`, bytes: PNG }))).payload

    it.each([
      ['a body cut off inside the file', whole.contentType, whole.payload.subarray(0, 1500)],
      ['a multipart type without boundary', 'multipart/form-data', whole.payload],
      ['a boundary longer than any parser takes', `multipart/form-data; boundary=${'b'.repeat(300)}`, whole.payload],
      ['more files than one request may carry', whole.contentType, tenFiles],
    ])('answers %s with 图片上传失败 and stores nothing', async (_name, contentType, payload) => {
      const res = await post(contentType, payload)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: '图片上传失败', data: [] })
      expect(uploads()).toEqual([])
    })

    it('still reports a fault of the server itself', async () => {
      // a folder where the file should go makes the write fail
      rmSync(join(server.dir, 'uploads'), { recursive: true })
      writeFileSync(join(server.dir, 'uploads'), '')
      const res = await post(whole.contentType, whole.payload)
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' })
    })
  })

  it.each([
    ['its row cannot be written', 'TRUE', [{ name: 'a.png', bytes: PNG }]],
    ['the row of its second file cannot be written', "NEW.mime = 'image/jpeg'", [{ name: 'a.png', bytes: PNG }, { name: 'b.jpg', bytes: JPEG }]],
  ])('keeps no file when %s', async (_name, when, files) => {
    server.db.exec(`CREATE TRIGGER refuse_upload BEFORE INSERT ON uploads WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const { payload, contentType } = multipart(files)
    const res = await server.app.inject({ method: 'POST', url: `/api/${endpointPath('common.upload')}`, headers: { 'content-type': contentType }, payload })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' })
    expect(uploads()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('lists no folder and serves no unknown name', async () => {
    await upload([{ name: 'a.png', bytes: PNG }])
    const [stored] = uploads()
    for (const url of ['/uploads/', '/uploads', '/uploads/nothing.png', '/uploads/..%2f..%2fpackage.json']) {
      const res = await server.app.inject({ method: 'GET', url })
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.body).not.toContain(stored)
    }
  })
})
