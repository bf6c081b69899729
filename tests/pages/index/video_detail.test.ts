/*
 * Checks the page that plays one video whose address comes in its query. openVideo opens the page
 * and player finds its video element, which is missing when there is nothing to play. Playing
 * starts on opening, so playRefused has to be called before openVideo to affect that first
 * attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, standIns, type TestApp } from '../../harness'

const PAGE = 'pages/index/video_detail'
// an address with everything a query can break on: its own query, "&", "=", "#", "%", spaces, Chinese
const VIDEO = 'https://cdn.example/视频/厂区 介绍.mp4?sign=a%2Fb==&t=1700000000#t=5'

async function openVideo(query: string): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/index/job_detail') })
  await app.open(`${PAGE}${query}`)
  return app
}

const player = (app: TestApp) => app.page.querySelector('video')

/**
 * Each name makes one play call fail, in the order given; once the names are used up, calls reach
 * the original play. It is a plain function because this must be the video element.
 */
function playRefused(...names: string[]): void {
  const original = HTMLMediaElement.prototype.play
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const name = names.shift()
    return name ? Promise.reject(new DOMException('refused', name)) : original.call(this)
  })
}

afterEach(() => {
  // The spies sit on a shared prototype and on console, so they would carry over into the next
  // test.
  vi.restoreAllMocks()
})

describe('video page', () => {
  it('plays the whole address it was given, with controls, under a transparent bar, asking the server nothing', async () => {
    const app = await openVideo(`?url=${encodeURIComponent(VIDEO)}`)
    const video = player(app)
    // The address itself contains %2F, so this also fails if the page decodes the query twice:
    // a%2Fb would become a/b.
    expect(video?.getAttribute('src')).toBe(VIDEO)
    expect(video?.controls).toBe(true)
    expect(video?.paused).toBe(false)
    expect(video?.muted).toBe(false)
    expect(app.page.querySelector('.nav-bar--transparent .nav-bar__title')?.textContent).toBe('视频详情')
    expect(app.server.requests).toEqual([])
  })

  it('starts without sound where the browser will not start sound by itself', async () => {
    // One refusal only: the first attempt with sound fails, and the muted second one reaches the
    // original play.
    playRefused('NotAllowedError')
    const app = await openVideo(`?url=${encodeURIComponent(VIDEO)}`)
    expect(player(app)?.muted).toBe(true)
    expect(player(app)?.paused).toBe(false)
  })

  it('another refusal leaves the player paused with its controls, and the page working', async () => {
    playRefused('NotSupportedError')
    // Keeps the expected message out of the test output and records it for the check below.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const app = await openVideo(`?url=${encodeURIComponent(VIDEO)}`)
    expect(player(app)?.paused).toBe(true)
    expect(player(app)?.muted).toBe(false)
    expect(player(app)?.controls).toBe(true)
    expect(info).toHaveBeenCalledWith('video did not start by itself', expect.any(DOMException))
  })

  it('stops playing when another page covers it', async () => {
    const app = await openVideo(`?url=${encodeURIComponent(VIDEO)}`)
    // Taken before the other page opens, so that the check is made on the very element that was
    // playing.
    const video = player(app)
    await app.open('pages/index/job_detail')
    expect(video?.paused).toBe(true)
  })

  it.each([
    ['no address', ''],
    ['an empty address', '?url='],
    ['an address of spaces', '?url=%20%20'],
  ])('with %s says there is no video', async (_case, query) => {
    const app = await openVideo(query)
    expect(player(app)).toBeNull()
    expect(app.text()).toContain('暂无视频')
  })

  it('a video that cannot be loaded says so', async () => {
    const app = await openVideo(`?url=${encodeURIComponent('https://cdn.example/missing.mp4')}`)
    // The failure is imitated by sending the error event to the element; the page then replaces
    // the player with a message.
    player(app)?.dispatchEvent(new Event('error'))
    await app.flush()
    expect(player(app)).toBeNull()
    expect(app.text()).toContain('视频加载失败')
  })
})
