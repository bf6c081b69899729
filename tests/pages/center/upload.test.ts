import { defineComponent, h, onMounted } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Events, type EventPayloads } from '@/common/keys'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

// The cropping library needs a real browser (layout, images, canvas); here a stand-in takes
// its place and hands out the canvas the test gives it. Journeys crop for real.
interface Cropping {
  /** Emit "ready" (or "error") once mounted; undefined: say nothing, the picture is still loading. */
  outcome: 'ready' | 'error' | undefined
  /** What the canvas's toBlob gives; an Error is thrown instead (a tainted canvas). */
  blob: Blob | null | Error
  /** No canvas at all: the library has no picture to cut. */
  noCanvas: boolean
  /** Props of the last stand-in mounted. */
  props: Record<string, unknown>
}
/**
 * `vi.mock` is lifted above the imports, so its factory may run before an ordinary constant has a
 * value. `vi.hoisted` lifts this object along with it.
 */
const cropping = vi.hoisted((): Cropping => ({ outcome: 'ready', blob: null, noCanvas: false, props: {} }))

vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    props: {
      src: { type: String, required: true },
      stencilSize: { type: Object, required: true },
      stencilProps: { type: Object, required: true },
      imageRestriction: { type: String, required: true },
      resizeImage: { type: Object, required: true },
      sizeRestrictionsAlgorithm: { type: Function, required: true },
      canvas: { type: Object, required: true },
    },
    emits: ['ready', 'error'],
    setup(props, { emit, expose }) {
      // A copy taken once, in setup. A later change of `src` does not reach it, so tests read the
      // current picture from the `data-src` attribute, which the render function keeps up to date.
      cropping.props = { ...props }
      const canvas = {
        toBlob(done: (blob: Blob | null) => void, type: string, quality: number) {
          // Noted before the throw, so the type and quality are on record even when the canvas
          // fails.
          cropping.props.blobType = [type, quality]
          if (cropping.blob instanceof Error) throw cropping.blob
          done(cropping.blob)
        },
      }
      // `noCanvas` is looked up at each call, so a test can still take the canvas away after the
      // page has opened.
      expose({ getResult: () => ({ canvas: cropping.noCanvas ? undefined : canvas }) })
      onMounted(() => {
        if (cropping.outcome) emit(cropping.outcome)
      })
      return () => h('div', { class: 'stand-in-cropper', 'data-src': props.src })
    },
  }),
}))

// the page loads its cropper beside it; here it is at hand at once
beforeAll(async () => {
  // Fills the module cache, so the page's own import of the cropper resolves without a wait for
  // loading. The mock above applies to this import too.
  await import('@/components/avatar-cropper/avatar-cropper.vue')
})

const UPLOAD = 'pages/center/upload'
const BELOW = 'pages/center/usersetting'
const PATH = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.jpg'
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9])], { type: 'image/jpeg' })

// The fields are changed in place because the mocked component holds this same object. Without the
// reset, an "error" outcome or a null blob would carry over into the next test.
beforeEach(() => {
  cropping.outcome = 'ready'
  cropping.blob = picture()
  cropping.noCanvas = false
  cropping.props = {}
})

async function openCropper(query = '?src=blob%3Ahttp%3A%2F%2Fapp%2Fpicked', upload?: Answer): Promise<{ app: TestApp; sent: EventPayloads['upHeadImg'][] }> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(BELOW) })
  app.server.reply('common.upload', upload ?? { code: 1, msg: '上传成功', data: [{ path: PATH }] })
  const sent: EventPayloads['upHeadImg'][] = []
  // Subscribed before the page opens, so `sent` holds whatever is emitted from then on.
  app.bus.on(Events.upHeadImg, (payload) => sent.push(payload))
  // Opened first so that going back has a page to land on: the stack is [BELOW, UPLOAD] while
  // cropping and [BELOW] after a success.
  await app.open(BELOW)
  await app.open(`${UPLOAD}${query}`)
  return { app, sent }
}

/**
 * Gives undefined when no cropper is mounted, rather than throwing.
 */
const shownSrc = (app: TestApp) => app.page.querySelector('.stand-in-cropper')?.getAttribute('data-src')

describe('avatar cropper', () => {
  it('puts the picture under a centred 300 × 300 box on a surface the width of the window', async () => {
    const { app } = await openCropper()
    expect(app.nav.current()?.title).toBe('上传头像')
    expect(shownSrc(app)).toBe('blob:http://app/picked')
    expect(cropping.props).toMatchObject({
      stencilSize: { width: 300, height: 300 },
      stencilProps: { movable: false, resizable: false, aspectRatio: 1 },
      imageRestriction: 'stencil',
      resizeImage: { touch: true, wheel: { ratio: 0.18 } },
      // 300 css pixels at the fake device's pixel ratio of 3
      canvas: { maxWidth: 900, maxHeight: 900 },
    })
    const restrict = cropping.props.sizeRestrictionsAlgorithm as (p: { imageSize: { width: number; height: number } }) => { minWidth: number }
    expect(restrict({ imageSize: { width: 4000, height: 3000 } }).minWidth).toBe(375)
    // 844 high, less the 74 px navigation bar and the 50 px of buttons
    const surface = app.page.querySelector<HTMLElement>('.avatar-cropper')!
    expect([surface.style.width, surface.style.height]).toEqual(['390px', '720px'])
    expect(app.text()).toContain('重新选择 确定')
  })

  it('shows "上传中" for at most 3000 ms while the picture loads', async () => {
    cropping.outcome = undefined
    const { app } = await openCropper()
    expect(app.ui.toasts).toEqual([{ title: '上传中', icon: 'loading', duration: 3000 }])
    expect(app.ui.currentToast?.title).toBe('上传中')
  })

  it('closes "上传中" once the picture has loaded', async () => {
    const { app } = await openCropper()
    // `toastTexts` is the history and `currentToast` the one on screen, so a closed toast stays in
    // the first and is gone from the second.
    expect(app.ui.toastTexts).toEqual(['上传中'])
    expect(app.ui.currentToast).toBeUndefined()
  })

  it('says so when the picture cannot be loaded', async () => {
    cropping.outcome = 'error'
    const { app } = await openCropper()
    expect(app.ui.toastTexts).toEqual(['上传中', '图片加载失败,请重新选择'])
  })

  it('shows an empty surface without a picture, where "确定" does nothing', async () => {
    const { app } = await openCropper('')
    expect(app.page.querySelector('.stand-in-cropper')).toBeNull()
    expect(app.ui.toasts).toEqual([])
    await app.tap('确定')
    expect(app.server.requests).toEqual([])
    expect(stackPaths(app)).toEqual([BELOW, UPLOAD])
  })

  it('uploads the boxed picture, says "上传成功", hands the path to the opener and goes back', async () => {
    const { app, sent } = await openCropper()
    await app.tap('确定')
    const [upload] = app.server.requestsOf('common.upload')
    expect(upload?.method).toBe('UPLOAD')
    // `toBe` compares identity: the very Blob the canvas handed over must be sent, not a copy.
    expect(upload?.file?.blob).toBe(cropping.blob)
    expect(upload?.headers).toEqual({ 'USER-TOKEN': 'test-token' })
    expect(cropping.props.blobType).toEqual(['image/jpeg', 0.9])
    expect(app.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
    expect(sent).toEqual([{ avatar: PATH, path: PATH }])
    expect(stackPaths(app)).toEqual([BELOW])
  })

  // Each row gives the case, the reply and the expected text. A code of 1 with an empty list
  // counts as a failure and gets the page's own text, not the server's "上传成功"; a reply without a
  // message gets that same text.
  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '上传过于频繁，请稍后再试', data: [] }, '上传过于频繁，请稍后再试'],
    ['a refusal for want of a login', { code: -201, msg: '请先登录' }, '请先登录'],
    ['a success without a picture', { code: 1, msg: '上传成功', data: [] }, '图片上传失败，请稍后再试.'],
    ['a refusal without a message', { code: 0 }, '图片上传失败，请稍后再试.'],
  ])('on %s shows the message, sends nothing to the opener and stays; "确定" works again', async (_case, answer, text) => {
    const { app, sent } = await openCropper(undefined, answer)
    await app.tap('确定')
    expect(app.ui.toastTexts.at(-1)).toBe(text)
    expect(sent).toEqual([])
    expect(stackPaths(app)).toEqual([BELOW, UPLOAD])
    // Replaces the failing reply for the second attempt. The single entry in `sent` then shows
    // that only the successful upload reached the opener.
    app.server.reply('common.upload', { code: 1, msg: '上传成功', data: [{ path: PATH }] })
    await app.tap('确定')
    expect(sent).toEqual([{ avatar: PATH, path: PATH }])
  })

  it('on an upload without a reply shows a dialog with the error and no cancel, closes the loading and stays', async () => {
    const { app, sent } = await openCropper(undefined, noResponse('network'))
    app.server.uploadProgress = [35]
    await app.tap('确定')
    // The content is the page's fixed text with the request's error joined directly to it.
    expect(app.ui.modal).toMatchObject({ content: '图片上传失败，请稍后再试.request:fail network', showCancel: false })
    expect(app.ui.loading).toBeNull()
    expect(sent).toEqual([])
    await app.ui.modal?.confirm()
    expect(stackPaths(app)).toEqual([BELOW, UPLOAD])
  })

  // The cases fail at different points: `getResult` has no canvas, `toBlob` passes null to its
  // callback, or `toBlob` throws.
  it.each<[string, () => void]>([
    ['no canvas', () => (cropping.noCanvas = true)],
    ['no picture from the canvas', () => (cropping.blob = null)],
    ['a canvas it may not read', () => (cropping.blob = new Error('SecurityError: tainted canvas'))],
  ])('does nothing on "确定" when the cropper yields none (%s)', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, sent } = await openCropper()
    // Runs after the cropper has mounted and reported "ready", so only the confirm step meets the
    // failure.
    arrange()
    await app.tap('确定')
    expect(app.server.requests).toEqual([])
    expect(sent).toEqual([])
    expect(stackPaths(app)).toEqual([BELOW, UPLOAD])
  })

  it('uploads once for two quick taps and goes back once', async () => {
    const { app, sent } = await openCropper()
    // Native clicks with no await between them: both land before Vue can render again, so a button
    // that is merely disabled on the next render would not stop the second.
    const confirm = [...app.page.querySelectorAll('button')].find((b) => b.textContent === '确定')!
    confirm.click()
    confirm.click()
    await app.flush()
    expect(app.server.requestsOf('common.upload')).toHaveLength(1)
    expect(sent).toHaveLength(1)
    expect(stackPaths(app)).toEqual([BELOW])
  })

  it('"重新选择" loads another compressed picture from album or camera; a cancel keeps the one shown', async () => {
    const { app } = await openCropper()
    // The spy only records; the real method still runs and answers from `device.images`.
    const choose = vi.spyOn(app.device, 'chooseImage')
    await app.tap('重新选择')
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    // No images were set for the first tap, which counts as a cancel, so the old picture stays.
    expect(shownSrc(app)).toBe('blob:http://app/picked')
    app.device.images = [{ path: 'blob:http://app/second', size: 10 }]
    await app.tap('重新选择')
    expect(shownSrc(app)).toBe('blob:http://app/second')
    // One toast belongs to the first picture and one to the second; the cancel added none.
    expect(app.ui.toastTexts).toEqual(['上传中', '上传中'])
  })

  it('starts with "重新选择" when opened without a picture', async () => {
    const { app } = await openCropper('')
    app.device.images = [{ path: 'blob:http://app/first', size: 10 }]
    await app.tap('重新选择')
    expect(shownSrc(app)).toBe('blob:http://app/first')
  })
})
