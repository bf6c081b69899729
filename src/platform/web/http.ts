/*
 * Carries out plain requests and downloads with fetch, and uploads with XMLHttpRequest, which can
 * report how much of a body has been sent. A reply from the server resolves whatever its status,
 * so callers must look at the status code; an exchange that ends without a full reply rejects with
 * a failure whose reason is timeout, abort or network. Requests and downloads share one deadline
 * helper that remembers which of these it was, while an upload keeps its own timer and cause.
 * Uploads and downloads are handed out as tasks that are already running and can be watched or
 * aborted.
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { encodePairs, paramPairs } from '../params'
import type {
  DownloadResult,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  HttpService,
  Task,
  TransferProgress,
  UploadRequest,
} from '../types'

/**
 * Milliseconds for the whole exchange, body included. It replaces only a missing timeout: an
 * explicit 0 is kept and ends the exchange almost at once.
 */
export const DEFAULT_TIMEOUT = 60000

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/**
 * Uploads and downloads use this too, so their messages also start with "request:fail".
 */
export function httpFailure(reason: HttpFailure['reason']): HttpFailure {
  return { reason, errMsg: `request:fail ${reason}` }
}

/**
 * Only the presence of the two keys is checked, not their types. Null has to be ruled out before
 * `in`, which throws on it.
 */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'reason' in value && 'errMsg' in value
}

/**
 * A 404 with the text "Not Found" gives "request:fail 404 Not Found". HTTP/2 replies carry no
 * status text, and then the message ends at the number.
 */
function statusText(status: number, text: string): string {
  return status >= 200 && status < 300 ? 'request:ok' : `request:fail ${status}${text ? ` ${text}` : ''}`
}

/** The url with the pairs as its query, after whatever query it has and before any fragment. */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  // "/a?x=1#top" with "y=2" becomes "/a?x=1&y=2#top". A base already ending in "?" or "&" needs no
  // joiner.
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}

function withoutContentType(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') out[name] = value
  }
  return out
}

/**
 * `name` must be given in lower case, as only the header keys are lowered.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

/** JSON when the reply says so or plainly is; anything else stays text. */
function parseBody(text: string, contentType: string | null): unknown {
  const trimmed = text.trim()
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[')
  // The body "42" becomes a number under a JSON content type but stays text under text/plain.
  if (!looksJson && !(contentType ?? '').toLowerCase().includes('json')) return text
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    // Text that only looked like JSON, or an empty body sent as JSON, comes back untrimmed.
    return text
  }
}

/** Aborts through the controller when the time is up, and remembers why it aborted. */
function deadline(controller: AbortController, timeout: number | undefined) {
  let cause: HttpFailure['reason'] | undefined
  const timer = setTimeout(() => {
    cause = 'timeout'
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  return {
    abort(): void {
      // An abort that comes after the timeout keeps "timeout" as the reason.
      cause ??= 'abort'
      controller.abort()
    },
    clear: () => clearTimeout(timer),
    /** Why a fetch ended without a response. */
    reason: (): HttpFailure['reason'] => cause ?? 'network',
  }
}

function createTask<T>(
  run: (progress: (p: TransferProgress) => void) => Promise<T>,
  abort: () => void,
): Task<T> {
  const listeners: ((p: TransferProgress) => void)[] = []
  const report = (p: TransferProgress) => {
    // Going over a copy means a listener added during a report is first called at the next one.
    for (const listener of [...listeners]) listener(p)
  }
  // The work starts here, before the caller can add a listener. Listeners are looked up at each
  // report, so a late one gets the reports still to come but not the past ones.
  return {
    result: run(report),
    onProgress: (listener) => void listeners.push(listener),
    abort,
  }
}

/**
 * Rounds down, so 1 of 3 is 33, and an unknown total of 0 gives 0. The cap matters when
 * content-length counts compressed bytes while the stream yields more, decompressed ones.
 */
const percent = (done: number, total: number) => (total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0)

async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
  const pairs = paramPairs(req.data)
  const headers = req.method === 'GET' ? withoutContentType(req.headers) : { ...req.headers }
  // The check ignores case, so a caller's own "Content-Type" is kept and not joined by a second
  // one.
  if (req.method === 'POST' && !hasHeader(headers, 'content-type')) headers['content-type'] = FORM_CONTENT_TYPE
  const url = req.method === 'GET' ? withQuery(req.url, encodePairs(pairs)) : req.url
  const controller = new AbortController()
  const limit = deadline(controller, req.timeout)
  try {
    const res = await fetch(url, {
      method: req.method,
      headers,
      body: req.method === 'POST' ? encodePairs(pairs) : undefined,
      signal: controller.signal,
    })
    // Reading the body inside the try keeps it under the deadline, which is cleared only in the
    // finally block.
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parseBody(text, res.headers.get('content-type')) as T,
      errMsg: statusText(res.status, res.statusText),
    }
  } catch (error) {
    // The thrown error does not say whether the timer or the network ended the fetch; the deadline
    // does.
    const failure = httpFailure(limit.reason())
    if (failure.reason === 'network') console.warn(`request to ${req.url} failed`, error)
    throw failure
  } finally {
    limit.clear()
  }
}

async function blobOf(file: UploadRequest['file']): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetch(file.path)
  return res.blob()
}

function upload(req: UploadRequest): Task<HttpResponse<string>> {
  const xhr = new XMLHttpRequest()
  let cause: HttpFailure['reason'] | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // Replaced as soon as the promise below is created, which happens before the caller receives the
  // task and could abort it.
  let fail: (failure: HttpFailure) => void = () => undefined

  const stop = (reason: HttpFailure['reason']) => {
    if (cause) return
    // Set before xhr.abort(), which fires onabort synchronously and so calls stop('abort') again.
    // The guard above then returns, and a timeout is still reported as a timeout.
    cause = reason
    // before the body is ready there is no request to abort yet
    if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort()
    fail(httpFailure(reason))
  }

  const run = (progress: (p: TransferProgress) => void) =>
    new Promise<HttpResponse<string>>((resolve, reject) => {
      fail = (failure) => {
        clearTimeout(timer)
        reject(failure)
      }
      // The timer starts before the file is read, so that time counts towards the limit too.
      timer = setTimeout(() => stop('timeout'), req.timeout ?? DEFAULT_TIMEOUT)
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return
        progress({ progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
      xhr.onload = () => {
        clearTimeout(timer)
        resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: statusText(xhr.status, xhr.statusText) })
      }
      xhr.onerror = () => {
        if (!cause) {
          cause = 'network'
          fail(httpFailure('network'))
        }
      }
      xhr.onabort = () => stop('abort')
      xhr.ontimeout = () => stop('timeout')

      blobOf(req.file).then(
        (blob) => {
          // The upload may have been stopped while the file was being read. Its promise is already
          // rejected by then, so nothing must be sent.
          if (cause) return
          const form = new FormData()
          for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value))
          // Without a name, the last part of the path is used: "tmp/a.png" gives "a.png", and a
          // path ending in "/" gives "image".
          const fileName = req.file.name ?? (req.file.path.split('/').pop() || 'image')
          const file = blob instanceof File ? blob : new File([blob], fileName, { type: blob.type })
          form.append(req.name, file, fileName)
          // Headers can be set only after open(), so this order matters.
          xhr.open('POST', req.url)
          // the browser writes the multipart content type with its boundary
          for (const [name, value] of Object.entries(withoutContentType(req.headers))) xhr.setRequestHeader(name, value)
          xhr.send(form)
        },
        (error: unknown) => {
          console.warn(`upload: could not read ${req.file.path}`, error)
          if (!cause) {
            // An unreadable file is reported with the reason "network", although no upload was
            // begun.
            cause = 'network'
            fail(httpFailure('network'))
          }
        },
      )
    })

  return createTask(run, () => stop('abort'))
}

function download(url: string, timeout?: number): Task<DownloadResult> {
  const controller = new AbortController()
  const limit = deadline(controller, timeout)

  const run = async (progress: (p: TransferProgress) => void): Promise<DownloadResult> => {
    try {
      const res = await fetch(url, { signal: controller.signal })
      if (!res.ok) {
        // an error page is no downloaded file
        await res.body?.cancel()
        // An unsuccessful status resolves with an empty path and no hash, so callers must check
        // the status before using the file.
        return { statusCode: res.status, tempFilePath: '' }
      }
      // A missing or unreadable length becomes 0: the percentage then stays at 0 and the expected
      // total is left undefined.
      const total = Number(res.headers.get('content-length')) || 0
      const type = res.headers.get('content-type') ?? ''
      let blob: Blob
      // Fed chunk by chunk as the data arrives, so the finished blob need not be read again for
      // its hash.
      const digest = sha256.create()
      const reader = res.body?.getReader()
      if (reader) {
        const chunks: BlobPart[] = []
        let written = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          digest.update(value)
          written += value.byteLength
          progress({
            progress: percent(written, total),
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total || undefined,
          })
        }
        blob = new Blob(chunks, { type })
      } else {
        // Without a readable stream the body arrives in one piece, and progress is reported once,
        // at 100.
        blob = await res.blob()
        digest.update(new Uint8Array(await blob.arrayBuffer()))
        progress({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size })
      }
      // The object URL keeps the data in memory until it is revoked or the page goes away. Nothing
      // here revokes it, so that falls to the caller.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), sha256: bytesToHex(digest.digest()) }
    } catch (error) {
      const failure = httpFailure(limit.reason())
      if (failure.reason === 'network') console.warn(`download of ${url} failed`, error)
      throw failure
    } finally {
      limit.clear()
    }
  }

  return createTask(run, () => limit.abort())
}

export function createWebHttp(): HttpService {
  return { request, upload, download }
}
