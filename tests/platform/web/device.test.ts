/*
 * Tests the device services of the web platform by replacing the browser features they rest on and
 * watching what reaches them. `device()` builds a new instance at each call, so whatever survives
 * between two calls is kept outside the instance. Some features are put on `navigator`, `screen`
 * or `document` as configurable properties and deleted again afterwards, because later tests share
 * the same globals. Calls that would leave the page, such as a link or a file picker, are caught
 * at `click` and inspected instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpService } from '@/platform/types'
import { createWebDevice, platformName } from '@/platform/web/device'
import { CHOICE_GRACE_MS } from '@/platform/web/images'
import { persistentId, PLATFORM_PREFIX, randomId } from '@/platform/web/ids'
import { createWebStorage } from '@/platform/web/storage'

vi.mock('vant/es/image-preview/style/index', () => ({}))

/**
 * An empty object in place of the HTTP service: a test that made a request through it would fail
 * on a missing method.
 */
const noHttp = {} as HttpService
const VERSION = { versionName: '2.0.1', versionCode: 201 }
const device = () => createWebDevice(noHttp, { appVersion: VERSION, geocoderUrl: 'http://geo.test/reverse' })

// The push client id is kept in `localStorage`, so without clearing it one test would find the id
// of another.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('push client id', () => {
  it('is made once, kept, and outlives the app clearing its storage', () => {
    const first = device().pushClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // A second device gives the same id, so it comes from storage and not from the first instance.
    expect(device().pushClientId()).toBe(first)
    expect(localStorage.getItem(`${PLATFORM_PREFIX}push-client-id`)).toBe(first)

    // Clearing the app's storage must pass over keys with the platform prefix, or the id would
    // change.
    createWebStorage().clear()
    expect(device().pushClientId()).toBe(first)
  })

  it('is still made where storage refuses to work', () => {
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const id = persistentId('blocked', broken)
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // Nothing could be stored, yet the second call gives the same id, so it is also remembered
    // outside storage for as long as the page lives.
    expect(persistentId('blocked', broken)).toBe(id)
  })

  it('comes from random bytes where randomUUID is missing (plain-http origins)', () => {
    // Leaves out `randomUUID` and fills every byte with 0xab. Sixteen bytes of two hex digits each
    // make the 32 characters expected.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xab) })
    expect(randomId()).toBe('ab'.repeat(16))
  })
})

// The second and third rows have the same user agent and differ in touch points alone: an iPad can
// present itself as a Mac, so 5 points mean ios and 0 means web.
describe('system info', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 0, 'web'],
  ])('names the platform of %s (%i touch points) %s', (ua, touchPoints, name) => {
    expect(platformName(ua, touchPoints)).toBe(name)
  })

  it('measures the window and gives 0 for the status bar of a desktop', () => {
    const info = device().systemInfo()
    // Sizes are compared with the window's own values, as they depend on the test environment.
    expect(info).toEqual({
      platform: 'web',
      statusBarHeight: 0,
      pixelRatio: window.devicePixelRatio || 1,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
  })

  it('gives the version of the registry', () => {
    expect(device().appVersion()).toEqual(VERSION)
  })
})

describe('connectivity', () => {
  it('reports going offline and online until unsubscribed', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get')
    const seen: unknown[] = []
    const stop = device().onNetworkChange((s) => seen.push(s))

    // The value changes before the event is sent, so a handler that reads `navigator.onLine` finds
    // the new state.
    online.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))

    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })

  it('names the connection type where the browser tells it', () => {
    // A real `EventTarget`, so the device can subscribe to its change event. On a cellular link
    // the finer `effectiveType` is reported, here 4g; on wifi the type itself is.
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' })
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
    try {
      const seen: unknown[] = []
      device().onNetworkChange((s) => seen.push(s))
      connection.dispatchEvent(new Event('change'))
      connection.type = 'wifi'
      connection.dispatchEvent(new Event('change'))
      expect(seen).toEqual([
        { isConnected: true, networkType: '4g' },
        { isConnected: true, networkType: 'wifi' },
      ])
    } finally {
      delete (navigator as { connection?: unknown }).connection
    }
  })
})

describe('orientation', () => {
  // Puts the given value on `screen` while the body runs. The cleanup hangs on the promise, so the
  // property stays until an asynchronous body has finished.
  function withOrientation(value: unknown, body: () => Promise<void> | void) {
    Object.defineProperty(screen, 'orientation', { value, configurable: true })
    return Promise.resolve(body()).finally(() => delete (screen as { orientation?: unknown }).orientation)
  }

  it('asks for portrait, and a refusal is no error', () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')))
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    return withOrientation({ lock }, async () => {
      expect(() => device().lockPortrait()).not.toThrow()
      // `lockPortrait` returns before the refusal arrives, so the test waits for the info line
      // that reports it.
      await vi.waitFor(() => expect(info).toHaveBeenCalled())
      expect(lock).toHaveBeenCalledWith('portrait-primary')
    })
  })

  it.each([
    ['no orientation', undefined],
    ['an orientation without lock', { type: 'portrait-primary' }],
  ])('does nothing where there is %s', (_case, orientation) =>
    withOrientation(orientation, () => expect(() => device().lockPortrait()).not.toThrow()),
  )
})

describe('addresses handed to the system', () => {
  let hrefs: string[]
  beforeEach(() => {
    hrefs = []
    // Catches the click on the link instead of following it, and records the address as written in
    // the attribute, not as resolved by the browser.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
  })

  it('calls a number through a tel: address, encoded', () => {
    device().makePhoneCall('+86 138-0000 0000')
    // The plus becomes %2B and the spaces %20, while the hyphen stays. The link made for the call
    // is removed again.
    expect(hrefs).toEqual(['tel:%2B86%20138-0000%200000'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('opens the map with a geo: address labelled with the place', () => {
    device().openMap({ latitude: 22.54, longitude: 114.06, name: '富士康', address: '龙华区&1号' })
    device().openMap({ latitude: 1.5, longitude: 2.5 })
    // Name and address are joined with a space and encoded as one label, so the & cannot split the
    // query. Without a name the label and its brackets are left out.
    expect(hrefs).toEqual([`geo:22.54,114.06?q=22.54,114.06(${encodeURIComponent('富士康 龙华区&1号')})`, 'geo:1.5,2.5?q=1.5,2.5'])
  })

  // http, https, tel and geo addresses are opened; other schemes and an address without a scheme
  // are not.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['tel:10086', true],
    ['geo:1,2', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/index/index', false],
  ])('openUrl %s → opened: %s', (url, opened) => {
    // Returning null matches what browsers give for a window opened with `noopener`, so null
    // cannot be taken as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    device().openUrl(url)
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await device().setClipboard('12345')
    expect(writeText).toHaveBeenCalledWith('12345')
  })

  it('falls back to a selection copy, and rejects when that fails too', async () => {
    // The clipboard API exists but refuses, which is what leads to the older copy command.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    } as unknown as Clipboard)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const copied: string[] = []
    const execCommand = vi.fn(() => {
      // The copy command works on the focused selection, so the text is read from whichever
      // element has the focus at that moment.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '')
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    try {
      await device().setClipboard('QQ 10001')
      expect(execCommand).toHaveBeenCalledWith('copy')
      // The text area that held the selection must not stay in the page.
      expect(document.querySelectorAll('textarea')).toHaveLength(0)

      // Now both ways fail, and the caller gets a rejection with an `errMsg` object, not an
      // `Error`.
      execCommand.mockReturnValue(false)
      await expect(device().setClipboard('x')).rejects.toEqual({ errMsg: 'setClipboard:fail' })
    } finally {
      delete (document as { execCommand?: unknown }).execCommand
    }
  })
})

describe('small services', () => {
  it('vibrates where the browser can', () => {
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    try {
      device().vibrate()
      // The length is in milliseconds.
      expect(vibrate).toHaveBeenCalledWith(400)
    } finally {
      delete (navigator as { vibrate?: unknown }).vibrate
    }
  })

  it('hides the keyboard by taking the focus from the input', () => {
    const input = document.createElement('input')
    // An element outside the document cannot take the focus, so the input is attached first.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    device().hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })
})

describe('chooseImage', () => {
  let inputs: HTMLInputElement[]
  beforeEach(() => {
    inputs = []
    // Keeps the input that would have opened the file picker, which is how a test gets hold of it.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
  })

  const picture = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })
  // Plays the user's choice: `files` is set on the element itself, as a script cannot simply
  // assign an array to it, and then the change event is sent.
  function pick(input: HTMLInputElement, files: File[]) {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('gives the chosen pictures as object URLs with their files, at most count', async () => {
    const chosen = device().chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    const input = inputs[0] as HTMLInputElement
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    // With both sources allowed there is no `capture`, which would steer the browser straight to
    // the camera.
    expect(input.hasAttribute('capture')).toBe(false)

    const files = [picture('a.jpg', 3), picture('b.jpg', 4), picture('c.jpg', 5)]
    pick(input, files)
    const result = await chosen
    // Three files were picked with a count of 2: `multiple` sets no upper limit, so the third is
    // cut off afterwards.
    expect(result.map((r) => [r.name, r.size, r.blob])).toEqual([
      ['a.jpg', 3, files[0]],
      ['b.jpg', 4, files[1]],
    ])
    for (const r of result) expect(r.path).toMatch(/^blob:/)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('asks for one picture from the camera when only the camera is allowed', async () => {
    const chosen = device().chooseImage({ count: 1, sourceType: ['camera'] })
    const input = inputs[0] as HTMLInputElement
    expect(input.multiple).toBe(false)
    // `environment` asks for the camera facing away from the user.
    expect(input.getAttribute('capture')).toBe('environment')
    pick(input, [picture('shot.jpg')])
    expect(await chosen).toHaveLength(1)
  })

  it('rejects as cancelled when the picker reports a cancel', async () => {
    const chosen = device().chooseImage({ count: 1 })
    ;(inputs[0] as HTMLInputElement).dispatchEvent(new Event('cancel'))
    // The `cancelled` flag lets a caller tell a change of mind from a real failure.
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel', cancelled: true })
  })

  it('takes focus coming back without a file as a cancel, after a grace time', async () => {
    // Installed before the picker opens, so the grace time runs on the fake clock.
    vi.useFakeTimers()
    const chosen = device().chooseImage({ count: 1 })
    let settled = false
    // Both outcomes set the flag, so it shows settling of either kind; handling the rejection here
    // also keeps it from being reported as unhandled.
    chosen.then(
      () => (settled = true),
      () => (settled = true),
    )
    window.dispatchEvent(new Event('focus'))
    // One millisecond short of the grace time the choice is still open; the next one settles it as
    // cancelled.
    await vi.advanceTimersByTimeAsync(CHOICE_GRACE_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(chosen).rejects.toMatchObject({ cancelled: true })
  })

  it('takes the file the input holds when focus returns without a change event', async () => {
    vi.useFakeTimers()
    const chosen = device().chooseImage({ count: 1 })
    // Focus comes back before the file is there. The input has to be looked at when the grace time
    // ends, not when it starts, or this file would be lost and the choice taken as a cancel.
    window.dispatchEvent(new Event('focus'))
    Object.defineProperty(inputs[0] as HTMLInputElement, 'files', { value: [picture('late.jpg')], configurable: true })
    await vi.advanceTimersByTimeAsync(CHOICE_GRACE_MS)
    expect((await chosen).map((r) => r.name)).toEqual(['late.jpg'])
  })
})
