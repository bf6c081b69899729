/*
 * Exercises the web HTTP layer through its three entry points: request and download run over a
 * stubbed fetch, upload over a fake XMLHttpRequest. Each case installs its stub first, starts the
 * call, then plays the server or moves a fake clock, and finally looks at what was sent and how
 * the promise settled. The contract checked throughout is that an HTTP error status resolves with
 * its code, while a time-out, an abort or a broken connection rejects with a reason and an errMsg.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpFailure, TransferProgress } from '@/platform/types'
import { createWebHttp, withQuery } from '@/platform/web/http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that answers every call with `reply()` and records what it was asked. */
function stubFetch(reply: (url: string) => Response | Promise<Response>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the reply is made, so a call whose reply rejects is still listed.
      sent.push({ url, init })
      return reply(url)
    }),
  )
  return sent
}

/** A fetch that never answers but gives up, as a browser does, when its signal aborts. */
function stubSilentFetch() {
  const fetchMock = vi.fn(
    (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((_, reject) => {
        // The abort event is the sole way this promise settles; a caller that passed no signal
        // would wait for ever.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

const json = (body: unknown, status = 200, statusText = 'OK') =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'content-type': 'application/json' } })

/** Settles with what the promise did, so a rejection can be examined like a value. */
async function outcome<T>(promise: Promise<T>) {
  // Calling this at once also attaches a handler to the promise, so a rejection that happens while
  // the fake clock is moving is not reported as unhandled.
  try {
    return { resolved: await promise }
  } catch (rejected) {
    return { rejected }
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request', () => {
  // Created before any stub is installed, so these tests depend on fetch being looked up at the
  // time of each call.
  const http = createWebHttp()

  it.each([
    ['no query yet', 'http://h/api/x', 'http://h/api/x?page=1&tags%5B%5D=a&tags%5B%5D=b%20c'],
    ['an existing query', 'http://h/api/x?v=2', 'http://h/api/x?v=2&page=1&tags%5B%5D=a&tags%5B%5D=b%20c'],
    ['a bare "?"', 'http://h/api/x?', 'http://h/api/x?page=1&tags%5B%5D=a&tags%5B%5D=b%20c'],
  ])('GET with %s writes the pairs as the query, lists as key[]', async (_case, url, expected) => {
    const sent = stubFetch(() => json({ code: 1 }))
    await http.request({ url, method: 'GET', data: { page: 1, tags: ['a', 'b c'], skipped: undefined } })
    // The brackets of key[] are encoded as %5B%5D and a space as %20. An undefined value is left
    // out altogether, so "skipped" does not appear.
    expect(sent[0]?.url).toBe(expected)
    expect(sent[0]?.init.method).toBe('GET')
    expect(sent[0]?.init.body).toBeUndefined()
  })

  it('GET keeps a fragment after the query and sends no content type', async () => {
    const sent = stubFetch(() => json({ code: 1 }))
    await http.request({
      url: 'http://h/x#top',
      method: 'GET',
      data: { a: 1 },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'USER-TOKEN': 't' },
    })
    // The query has to go before the "#": anything after it belongs to the fragment and would not
    // reach the server.
    expect(sent[0]?.url).toBe('http://h/x?a=1#top')
    // The content type is dropped whatever its letter case, while the other header keeps its name
    // as written.
    expect(sent[0]?.init.headers).toEqual({ 'USER-TOKEN': 't' })
  })

  it('GET without parameters leaves the address alone', () => {
    expect(withQuery('http://h/x?v=2', '')).toBe('http://h/x?v=2')
  })

  it('POST sends the pairs form-encoded with the given headers', async () => {
    const sent = stubFetch(() => json({ code: 1 }))
    await http.request({
      url: 'http://h/api/save',
      method: 'POST',
      data: { name: '张三', images: ['1.png', '2.png'], empty: null },
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'USER-TOKEN': '0', signature: 'abc' },
    })
    expect(sent[0]?.url).toBe('http://h/api/save')
    expect(sent[0]?.init.method).toBe('POST')
    // Null is sent as an empty value, "empty=", where undefined would be dropped. The Chinese name
    // is encoded as UTF-8, three bytes for each character.
    expect(sent[0]?.init.body).toBe('name=%E5%BC%A0%E4%B8%89&images%5B%5D=1.png&images%5B%5D=2.png&empty=')
    expect(sent[0]?.init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'USER-TOKEN': '0',
      signature: 'abc',
    })
  })

  it('POST without a content type is still sent as a form', async () => {
    const sent = stubFetch(() => json({ code: 1 }))
    await http.request({ url: 'http://h/x', method: 'POST' })
    expect(sent[0]?.init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(sent[0]?.init.body).toBe('')
  })

  // The body decides more than the declared type: JSON labelled text/html is still parsed, and
  // text that fails to parse comes back as the raw string instead of an error.
  it.each([
    ['JSON', json({ code: 1, msg: 'ok' }), { code: 1, msg: 'ok' }],
    ['JSON sent as text/html', new Response('{"code":"1"}', { headers: { 'content-type': 'text/html' } }), { code: '1' }],
    ['plain text', new Response('hello', { headers: { 'content-type': 'text/plain' } }), 'hello'],
    ['broken JSON', new Response('{"code":', { headers: { 'content-type': 'application/json' } }), '{"code":'],
  ])('parses a %s body', async (_case, response, data) => {
    // Each response is built once in the table and its body can be read a single time, so a row
    // can serve just one request.
    stubFetch(() => response)
    const res = await http.request({ url: 'http://h/x', method: 'GET' })
    expect(res).toEqual({ statusCode: 200, data, errMsg: 'request:ok' })
  })

  // These resolve, so callers must look at statusCode. With no status text, as in the 502 row, the
  // message ends after the number without a trailing space.
  it.each([
    [500, 'Internal Server Error', 'request:fail 500 Internal Server Error'],
    [404, 'Not Found', 'request:fail 404 Not Found'],
    [502, '', 'request:fail 502'],
  ])('resolves an HTTP %i with its status and error text', async (status, statusText, errMsg) => {
    stubFetch(() => json({ message: 'boom' }, status, statusText))
    const res = await http.request({ url: 'http://h/x', method: 'POST' })
    expect(res).toEqual({ statusCode: status, data: { message: 'boom' }, errMsg })
  })

  it('rejects with reason "timeout" after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    const fetchMock = stubSilentFetch()
    const settled = outcome(http.request({ url: 'http://h/x', method: 'POST' }))
    let done = false
    void settled.then(() => (done = true))

    // One millisecond short of the limit nothing may have settled; the next step reaches exactly
    // 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled).toEqual({ rejected: { reason: 'timeout', errMsg: 'request:fail timeout' } })
    // The signal must be aborted as well, so the browser drops the request and not just the
    // promise waiting for it.
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true)
  })

  it('honours a shorter time-out of its own', async () => {
    vi.useFakeTimers()
    stubSilentFetch()
    const settled = outcome(http.request({ url: 'http://h/x', method: 'GET', timeout: 5000 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(await settled).toEqual({ rejected: { reason: 'timeout', errMsg: 'request:fail timeout' } })
  })

  it('rejects with reason "network" when the connection fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const result = await outcome(http.request({ url: 'http://h/x', method: 'POST' }))
    expect(result).toEqual({ rejected: { reason: 'network', errMsg: 'request:fail network' } })
  })

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers()
    stubFetch(() => json({ code: 1 }))
    await http.request({ url: 'http://h/x', method: 'GET' })
    // A count of zero shows that the time-out was cleared when the answer came, not left to run
    // for the rest of its 60000 ms.
    expect(vi.getTimerCount()).toBe(0)
  })
})

// ---------------------------------------------------------------- upload

class FakeXhr {
  static readonly UNSENT = 0
  static readonly OPENED = 1
  static last: FakeXhr | undefined
  /**
   * Goes to 1 on open, 4 on respond and back to 0 on abort.
   */
  readyState = 0
  status = 0
  statusText = ''
  responseText = ''
  method = ''
  url = ''
  body: FormData | undefined
  headers: Record<string, string> = {}
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null

  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
    this.readyState = 1
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.readyState = 0
    // Runs the handler synchronously inside abort(), so the caller must have noted why it aborts
    // before calling it.
    this.onabort?.()
  }
  // server side
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
  respond(status: number, statusText: string, text: string) {
    this.readyState = 4
    this.status = status
    this.statusText = statusText
    this.responseText = text
    // Load fires for any status, 500 included, as in a browser; onerror is for transfers that
    // fail.
    this.onload?.()
  }
}

describe('upload', () => {
  const http = createWebHttp()
  const picture = new File([new Uint8Array(2048)], 'photo.jpg', { type: 'image/jpeg' })

  beforeEach(() => {
    // Cleared so that sentXhr cannot pick up the instance of an earlier test.
    FakeXhr.last = undefined
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  /** Waits until the upload has read its file and sent the form. */
  async function sentXhr(): Promise<FakeXhr> {
    // Waits for the body and not merely for an instance: sending comes last, so method, address
    // and headers are in place by then.
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
    return FakeXhr.last as FakeXhr
  }

  it('sends the picture under its field with the form fields beside it, and reports progress', async () => {
    const task = http.upload({
      url: 'http://h/api/upload',
      file: { path: 'blob:x', size: picture.size, name: 'photo.jpg', blob: picture },
      name: 'file[]',
      formData: { type: 1, dir: 'feedback' },
      headers: { 'content-type': 'multipart/form-data', 'X-Trace': 'on' },
    })
    const seen: TransferProgress[] = []
    // Subscribed before the form is sent, so that no progress event is missed.
    task.onProgress((p) => seen.push(p))

    const xhr = await sentXhr()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('http://h/api/upload')
    // a hand-written multipart type would lack the boundary
    expect(xhr.headers).toEqual({ 'X-Trace': 'on' })
    const sentFile = xhr.body?.get('file[]')
    expect(sentFile).toBeInstanceOf(File)
    expect((sentFile as File).name).toBe('photo.jpg')
    expect((sentFile as File).size).toBe(2048)
    expect(xhr.body?.get('type')).toBe('1')
    expect(xhr.body?.get('dir')).toBe('feedback')

    xhr.progress(512, 2048)
    xhr.progress(2048, 2048)
    xhr.respond(200, 'OK', '{"code":1,"data":[{"path":"/uploads/a.jpg"}]}')

    // 512 of 2048 bytes is 25 percent, and 2048 of 2048 is 100.
    expect(seen).toEqual([
      { progress: 25, totalBytesSent: 512, totalBytesExpectedToSend: 2048 },
      { progress: 100, totalBytesSent: 2048, totalBytesExpectedToSend: 2048 },
    ])
    // Unlike request, upload hands the response text over unparsed, even when it is JSON.
    expect(await task.result).toEqual({
      statusCode: 200,
      data: '{"code":1,"data":[{"path":"/uploads/a.jpg"}]}',
      errMsg: 'request:ok',
    })
  })

  it('fetches the picture by its path when it has no blob', async () => {
    // Here fetch serves to read the picture, not to send it; the upload itself still goes through
    // the fake XMLHttpRequest.
    stubFetch(() => new Response(new Blob(['abc'], { type: 'image/png' })))
    const task = http.upload({ url: 'http://h/up', file: { path: 'http://h/static/a.png', size: 3 }, name: 'file[]' })
    const xhr = await sentXhr()
    const sentFile = xhr.body?.get('file[]') as File
    // No name was given, so it is taken from the last segment of the path.
    expect(sentFile.name).toBe('a.png')
    expect(await sentFile.text()).toBe('abc')
    xhr.respond(500, 'Internal Server Error', 'oops')
    expect(await task.result).toEqual({ statusCode: 500, data: 'oops', errMsg: 'request:fail 500 Internal Server Error' })
  })

  it('rejects with "abort" when aborted, and with "network" when the transfer fails', async () => {
    const file = { path: 'blob:x', size: 1, blob: picture }
    const aborted = http.upload({ url: 'http://h/up', file, name: 'file[]' })
    const xhr = await sentXhr()
    aborted.abort()
    expect(xhr.aborted).toBe(true)
    expect(await outcome(aborted.result)).toEqual({ rejected: { reason: 'abort', errMsg: 'request:fail abort' } })

    // Without this reset sentXhr would return the aborted instance at once, because its body is
    // already set.
    FakeXhr.last = undefined
    const failed = http.upload({ url: 'http://h/up', file, name: 'file[]' })
    ;(await sentXhr()).onerror?.()
    expect(await outcome(failed.result)).toEqual({ rejected: { reason: 'network', errMsg: 'request:fail network' } })
  })

  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    const task = http.upload({ url: 'http://h/up', file: { path: 'blob:x', size: 1, blob: picture }, name: 'file[]' })
    const settled = outcome(task.result)
    await vi.advanceTimersByTimeAsync(59999)
    // Advancing the clock asynchronously also lets pending promises run, so the file has been read
    // and the instance exists without a separate wait.
    const xhr = FakeXhr.last as FakeXhr
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    // The time-out aborts the transfer, which also fires onabort, yet the reason must stay
    // "timeout" and not turn into "abort".
    expect(await settled).toEqual({ rejected: { reason: 'timeout', errMsg: 'request:fail timeout' } })
  })
})

// ---------------------------------------------------------------- download

describe('download', () => {
  const http = createWebHttp()

  // Builds a response whose body arrives in the given pieces, which lets a test fix the progress
  // steps and the split points.
  function streamed(chunks: Uint8Array[], headers: Record<string, string>) {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk)
        controller.close()
      },
    })
    return new Response(body, { status: 200, headers })
  }

  it('reports progress from the content length and keeps the file at an object URL', async () => {
    const madeUrls = new Map<string, Blob>()
    // The real function is bound before the spy replaces it; calling URL.createObjectURL inside
    // the mock would recurse.
    const createObjectURL = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = createObjectURL(blob)
      // The map leads from the object URL back to its blob, so the saved bytes and type can be
      // examined.
      madeUrls.set(url, blob as Blob)
      return url
    })
    stubFetch(() =>
      streamed([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5, 6, 7])], {
        'content-length': '7',
        'content-type': 'application/octet-stream',
      }),
    )
    const task = http.download('http://h/app/update.wgt')
    const seen: number[] = []
    task.onProgress((p) => seen.push(p.progress))
    const result = await task.result
    // After the first chunk 3 of 7 bytes is 42.86 percent, rounded down to 42; the second chunk
    // completes 7 of 7.
    expect(seen).toEqual([42, 100])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^blob:/)
    const saved = madeUrls.get(result.tempFilePath)
    expect(saved?.type).toBe('application/octet-stream')
    expect([...new Uint8Array(await (saved as Blob).arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('gives the SHA-256 of exactly the bytes received, however they were split', async () => {
    const bytes = new TextEncoder().encode('Ferolan package 1.3.8')
    const expected = createHash('sha256').update(bytes).digest('hex')
    // Pieces of 5 bytes, 1 byte and the rest, joined, equal the original. There is no content
    // length here, so the hash must not depend on one.
    stubFetch(() => streamed([bytes.slice(0, 5), bytes.slice(5, 6), bytes.slice(6)], {}))
    expect((await http.download('http://h/app/update.wgt').result).sha256).toBe(expected)
    // Swaps just the sixth byte for a zero. The length stays the same, so a differing hash shows
    // that the content is what counts.
    stubFetch(() => streamed([bytes.slice(0, 5), new Uint8Array([0]), bytes.slice(6)], {}))
    expect((await http.download('http://h/app/update.wgt').result).sha256).not.toBe(expected)
  })

  it('gives an error status with no file', async () => {
    stubFetch(() => new Response('missing', { status: 404, statusText: 'Not Found' }))
    // An error status resolves too, and the empty path tells the caller that there is no file to
    // open.
    expect(await http.download('http://h/none.apk').result).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it.each([
    ['aborted', 'abort', (task: { abort(): void }) => task.abort()],
    ['silent for 60000 ms', 'timeout', () => vi.advanceTimersByTime(60000)],
  ] as const)('rejects when %s', async (_case, reason: HttpFailure['reason'], act) => {
    vi.useFakeTimers()
    stubSilentFetch()
    const task = http.download('http://h/big.apk')
    const settled = outcome(task.result)
    // The clock is moved synchronously right after the call, so the time-out must already be
    // running when download returns.
    act(task)
    expect(await settled).toEqual({ rejected: { reason, errMsg: `request:fail ${reason}` } })
  })
})
