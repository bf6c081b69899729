/*
 * Mounts the picture uploader in a host that records its change events, and takes it through
 * choosing, uploading, deleting and previewing with a scripted phone and server. The array changes
 * is the shared record: each emitted list is one entry, so its length tells how often the host was
 * told. A batch of uploads reports once, when its last file has settled, whereas a deletion
 * reports at once. Replies can depend on the file name, which lets a test delay or fail a single
 * picture.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import TarnUpload from '@/components/tarn-upload/tarn-upload.vue'
import type { TarnChangeItem, TarnDefaultImage } from '@/components/tarn-upload/types'
import type { ChosenImage } from '@/platform/types'
import { createTestApp, httpStatus, noResponse, type Answer, type RecordedRequest } from '../../harness'

const HOST = 'pages/center/apply_job_step'
const photo = (name: string): ChosenImage => ({ path: `blob:local/${name}.jpg`, size: 1000, name: `${name}.jpg` })
const stored = (name: string, id: number) => ({ code: 1, msg: '', data: [{ path: `/upload/${name}.jpg`, id }] })

interface Props {
  col?: number | string
  max?: number | string
  defaultList?: TarnDefaultImage[]
}

/**
 * By default the reply is built from the name of the file sent: a.jpg comes back as /upload/a.jpg
 * with id 1, so a url shows which file its cell belongs to.
 */
async function mountUploader(props: Props = {}, upload: Answer | ((req: RecordedRequest) => Answer | Promise<Answer>) = (req) => stored(req.file?.name?.replace('.jpg', '') ?? 'x', 1)) {
  const changes: TarnChangeItem[][] = []
  const Host = defineComponent({
    setup: () => () => h(TarnUpload, { ...props, onChange: (list: TarnChangeItem[]) => changes.push(list) }),
  })
  const app = await createTestApp({ loggedIn: true, pages: { [HOST]: Host } })
  app.server.reply('common.upload', upload)
  await app.open(HOST)
  // The add cell carries the cell class as well and has to be excluded, or the counts would be one
  // too high while it is shown.
  const cells = () => [...app.page.querySelectorAll<HTMLElement>('.tarn-upload__cell:not(.tarn-upload__add)')]
  const addCell = () => app.page.querySelector<HTMLElement>('.tarn-upload__add')
  // Takes null and undefined so callers can pass an optional chain straight in; a missing element
  // then throws instead of passing as a click without effect.
  const click = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to click')
    ;(el as HTMLElement).click()
    await app.flush()
  }
  const choose = async (...names: string[]) => {
    // Has to be set before the click, because the click opens the chooser that hands these
    // pictures over.
    app.device.images = names.map(photo)
    await click(addCell())
  }
  return { app, changes, cells, addCell, click, choose }
}

/**
 * An empty text marks a failed upload. It is kept in place, so positions still match the cells.
 */
const urls = (list: TarnChangeItem[] | undefined) => list?.map((item) => (item === '' ? '' : item.url))

describe('tarn-upload', () => {
  it('uploads each chosen picture unsigned with the token, in the field "file[]", and reports once at the end', async () => {
    const { app, changes, cells, choose } = await mountUploader({ max: 3 })
    await choose('a', 'b', 'c')
    const uploads = app.server.requestsOf('common.upload')
    expect(uploads.map((r) => r.file?.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(uploads.every((r) => r.method === 'UPLOAD' && r.headers['USER-TOKEN'] === 'test-token' && !('signature' in r.headers))).toBe(true)
    expect(changes).toHaveLength(1)
    expect(urls(changes[0])).toEqual(['/upload/a.jpg', '/upload/b.jpg', '/upload/c.jpg'])
    // path stays the local picture while url is the server's address; the host gets both.
    expect(changes[0]?.[0]).toMatchObject({ path: 'blob:local/a.jpg', end: true, id: 1 })
    expect(cells()).toHaveLength(3)
    expect(app.page.querySelector('.tarn-upload__add')).toBeNull()
  })

  it('keeps the order of choice when the replies come in another order, and shows progress meanwhile', async () => {
    // Holds the resolver of each request by file name, so the test decides when and in which order
    // the replies arrive.
    const waiting = new Map<string, (a: Answer) => void>()
    const { app, changes, cells, choose } = await mountUploader({ max: 3 }, (req) => new Promise<Answer>((resolve) => waiting.set(req.file?.name ?? '', resolve)))
    app.server.uploadProgress = [40]
    await choose('a', 'b', 'c')
    const bars = cells().map((cell) => cell.querySelector<HTMLElement>('.tarn-upload__bar')?.style.width)
    expect(bars).toEqual(['40%', '40%', '40%'])
    // No picture can be deleted while the whole batch is still uploading.
    expect(app.page.querySelector('.tarn-upload__delete')).toBeNull()
    for (const name of ['c', 'a', 'b']) {
      // The id is the character code of the name, 99 for c, which gives each picture its own.
      waiting.get(`${name}.jpg`)?.(stored(name, name.charCodeAt(0)))
      await app.flush()
      // After c and a the batch is not complete, so nothing may be reported before b arrives.
      if (name !== 'b') expect(changes).toHaveLength(0)
    }
    expect(urls(changes[0])).toEqual(['/upload/a.jpg', '/upload/b.jpg', '/upload/c.jpg'])
    expect(app.page.querySelectorAll('.tarn-upload__progress')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 0, msg: '文件太大', data: [] }],
    ['a reply without data', { code: 1, msg: '' }],
    ['an HTTP error', httpStatus(500)],
    ['no reply at all (time-out)', noResponse('timeout')],
    ['no network', noResponse('network')],
  ])('%s leaves the cell failed with "上传失败", an empty text for the host, and the add cell working', async (_case, answer) => {
    // Only b.jpg fails; a.jpg in the same batch must come through unharmed.
    const { app, changes, cells, click, choose } = await mountUploader({ max: 3 }, (req) => (req.file?.name === 'b.jpg' ? answer : stored('a', 5)))
    await choose('a', 'b')
    expect(app.ui.toastTexts).toEqual(['上传失败'])
    expect(urls(changes[0])).toEqual(['/upload/a.jpg', ''])
    expect(cells()[1]?.querySelector('.tarn-upload__failed')).not.toBeNull()
    expect(cells()[1]?.querySelector('.tarn-upload__progress')).toBeNull()
    // idle again: a new choice uploads
    await choose('c')
    // Two requests from the first batch and one for c: the failed picture is not sent again.
    expect(app.server.requestsOf('common.upload')).toHaveLength(3)
    // the overlay deletes the failed picture
    await click(cells()[1]?.querySelector('.tarn-upload__failed'))
    // The second address is that of c. The reply function above answers every file except b.jpg
    // with /upload/a.jpg, so the repeated url is expected.
    expect(urls(changes.at(-1))).toEqual(['/upload/a.jpg', '/upload/a.jpg'])
    expect(cells()).toHaveLength(2)
  })

  it('with max 1 and a default picture shows no add cell; deleting brings it back and reports an empty list', async () => {
    const { app, changes, cells, addCell, click } = await mountUploader({ col: 1, max: 1, defaultList: [{ url: '/upload/ticket.jpg', aid: 4 }] })
    // Showing default pictures is no change, so mounting must not report them.
    expect(changes).toHaveLength(0)
    expect(cells()[0]?.querySelector('img')?.getAttribute('src')).toBe('/upload/ticket.jpg')
    expect(addCell()).toBeNull()
    await click(cells()[0]?.querySelector('.tarn-upload__delete'))
    // One report holding an empty list, which differs from no report at all.
    expect(changes).toEqual([[]])
    expect(addCell()).not.toBeNull()
    // The tap on delete must not count as a tap on the picture too, which would open the preview.
    expect(app.device.previews).toHaveLength(0)
  })

  it('passes default pictures on with their own fields', async () => {
    const { changes, cells, click, choose } = await mountUploader({ max: 3, defaultList: [{ url: '/upload/a.jpg', aid: 4 }, { url: '/upload/b.jpg', aid: 5 }] })
    await choose('c')
    // A default picture has no local file, so its url serves as path as well, and it counts as
    // finished from the start.
    expect(changes[0]?.[0]).toMatchObject({ url: '/upload/a.jpg', path: '/upload/a.jpg', aid: 4, end: true })
    await click(cells()[0]?.querySelector('.tarn-upload__delete'))
    // With aid 4 deleted, 5 is left. The uploaded picture has an id from the server but no aid,
    // hence undefined.
    expect(changes.at(-1)?.map((item) => item !== '' && item.aid)).toEqual([5, undefined])
  })

  it('deleting while others upload reports at once, with the uploading entries still without url', async () => {
    // The pending answer keeps both uploads open for the rest of the test.
    const { app, changes, cells, click, choose } = await mountUploader({ max: 3, defaultList: [{ url: '/upload/old.jpg' }] }, { kind: 'pending' })
    await choose('a', 'b')
    await click(cells()[0]?.querySelector('.tarn-upload__delete'))
    expect(changes).toHaveLength(1)
    // An undefined url with end false means still uploading; a failed picture would be an empty
    // text instead.
    expect(changes[0]?.map((item) => item !== '' && [item.path, item.url, item.end])).toEqual([
      ['blob:local/a.jpg', undefined, false],
      ['blob:local/b.jpg', undefined, false],
    ])
    // uploads still running: the add cell does nothing
    app.device.images = [photo('c')]
    await click(app.page.querySelector('.tarn-upload__add'))
    expect(app.server.requestsOf('common.upload')).toHaveLength(2)
  })

  it.each([
    ['number', 3],
    ['numeric text', '3'],
  ])('max as a %s: with 2 held the platform gives at most 1 more, then the add cell hides', async (_kind, max) => {
    const { app, cells, addCell, choose } = await mountUploader({ max, col: '3', defaultList: [{ url: '/upload/a.jpg' }, { url: '/upload/b.jpg' }] })
    await choose('c', 'd', 'e')
    // 3 allowed less 2 held leaves 1, so only one of the three offered pictures is uploaded. Were
    // max '3' not treated as a number, the second case could differ from the first.
    expect(app.server.requestsOf('common.upload')).toHaveLength(1)
    expect(cells()).toHaveLength(3)
    expect(addCell()).toBeNull()
    expect(app.page.querySelector<HTMLElement>('.tarn-upload')?.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))')
  })

  it('opens the preview over every picture at the tapped one; a cancelled choice changes nothing', async () => {
    const { app, changes, cells, addCell, click } = await mountUploader({ defaultList: [{ url: '/upload/a.jpg' }, { url: '/upload/b.jpg' }] })
    await click(cells()[1]?.querySelector('img'))
    // current counts from 0, so the second cell gives 1.
    expect(app.device.previews).toEqual([{ urls: ['/upload/a.jpg', '/upload/b.jpg'], current: 1 }])
    // Without images the chooser ends as if cancelled, which must pass without a toast or a
    // report.
    app.device.images = undefined
    await click(addCell())
    expect(cells()).toHaveLength(2)
    expect(changes).toHaveLength(0)
    expect(app.ui.toastTexts).toEqual([])
    expect(app.text()).toContain('添加图片')
  })

  it('names the add cell 添加图片, after the words a page puts in it', async () => {
    const { addCell } = await mountUploader()
    expect(addCell()?.getAttribute('aria-label')).toBe('添加图片')

    const Own = () => h(TarnUpload, null, { default: () => h('span', '上传车票') })
    const app = await createTestApp({ loggedIn: true, pages: { [HOST]: Own } })
    await app.open(HOST)
    const cell = app.page.querySelector('.tarn-upload__add')
    // The fixed label has to go when the page brings its own words, and aria-labelledby points to
    // two elements that are read in order.
    expect(cell?.hasAttribute('aria-label')).toBe(false)
    const parts = (cell?.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id))
    expect(parts.map((part) => part?.textContent)).toEqual(['上传车票', '添加图片'])
    // the words shown stay the page's own
    expect(parts.map((part) => part?.hidden)).toEqual([false, true])
  })
})
