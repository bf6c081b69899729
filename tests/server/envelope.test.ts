// @vitest-environment node
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { startServer, type TestServer } from './helpers'

let server: TestServer
// Each test gets its own server and in-memory database, because some tests below open a real port
// on it; stopping it afterwards closes that port and removes the temporary directory.
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

const TOO_LONG = { code: 0, msg: '提交的内容过长，请删减后再试' }

describe('text parameters', () => {
  it.each([
    ['plant.get_plant_list', 'company_name'],
    ['plant.get_talent_list', 'want_find'],
  ] as const)('%s takes a search text of 100 characters in %s, not 101', async (key, field) => {
    // 101 characters is far below the general limit of 5000 per value, so the refusal here carries
    // the search's own message and not TOO_LONG.
    expect((await server.call(key, { [field]: '厂'.repeat(100), page: 1 })).code).toBe(1)
    expect(await server.call(key, { [field]: '厂'.repeat(101), page: 1 })).toEqual({ code: 0, msg: '搜索内容不能超过100个字' })
  })

  it('answers a 50,000-character search with a message, not a server error', async () => {
    // The pair repeated 25,000 times makes 50,000 characters, so the general limit answers before
    // the search's limit of 100 does. Both characters are SQL LIKE wildcards.
    const res = await server.request('plant.get_plant_list', { company_name: '%_'.repeat(25_000), page: 1 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(TOO_LONG)
  })

  it.each([
    ['a value of 5000 characters', { note: 'x'.repeat(5000) }, 1],
    ['a value of 5001 characters', { note: 'x'.repeat(5001) }, 0],
    ['a name of 101 characters', { ['n'.repeat(101)]: '1' }, 0],
  ])('%s gives code %i on any endpoint', async (_name, extra, code) => {
    // The call helper throws on any HTTP status but 200, so a refusal for length must arrive as
    // code 0 inside a normal response.
    const reply = await server.call('operation.get_ads', { typeid: 8, ...extra })
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply).toEqual(TOO_LONG)
  })

  it('are measured before the signature, so an unsigned flood of long texts is refused alike', async () => {
    // With unsigned set, the helper leaves out the appid, timestamp, nonce and signature headers.
    // Getting the length message back shows which check runs first.
    expect(await server.call('operation.get_ads', { typeid: 8, note: 'x'.repeat(6000) }, { unsigned: true })).toEqual(TOO_LONG)
  })
})

describe('requests that never reach an endpoint', () => {
  const url = `/api/${endpointPath('operation.get_ads')}`

  it.each([
    ['a form body over 1 MiB', 'application/x-www-form-urlencoded', `typeid=8&note=${'x'.repeat(1024 * 1024)}`, 413, '提交的内容过大'],
    ['broken JSON', 'application/json', '{"typeid": 8', 400, '请求格式错误'],
    ['a content type no endpoint reads', 'text/plain', 'typeid=8', 415, '请求格式不支持'],
  ])('answer %s with HTTP %i and the envelope', async (_name, contentType, payload, status, msg) => {
    const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg })
  })

  describe('over a real connection', () => {
    // The injected requests used above skip Node's HTTP parser, and the two errors below arise in
    // that parser, so they need a socket. Port 0 lets the system pick a free one.
    async function listen(): Promise<number> {
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      return (server.app.server.address() as AddressInfo).port
    }

    it('answer a 1 MB query string with HTTP 431 and the envelope', async () => {
      const port = await listen()
      const reply = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: `${url}?typeid=8&q=${'x'.repeat(1024 * 1024)}` }, (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }))
        }).on('error', reject)
      })
      expect(reply.status).toBe(431)
      expect(reply.type).toMatch(/^application\/json/)
      expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求地址或请求头过长' })
    })

    it('answer a request that is not HTTP with HTTP 400 and the envelope', async () => {
      const port = await listen()
      const raw = await new Promise<string>((resolve, reject) => {
        // A plain socket is used since an HTTP client would only send well-formed requests.
        const socket = connect(port, '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'))
        let text = ''
        socket.setEncoding('utf8')
        socket.on('data', (chunk: string) => (text += chunk))
        // The reply is complete only when the server ends the connection; if it kept it open, this
        // promise would never settle and the test would time out.
        socket.on('end', () => resolve(text))
        socket.on('error', reject)
      })
      // The first blank line separates the headers from the JSON body.
      const [head, body] = raw.split('\r\n\r\n')
      expect(head).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/)
      expect(JSON.parse(body!)).toEqual({ code: 0, msg: '请求格式错误' })
    })
  })
})
