/**
 * Opens pages while the server answers every request badly, one kind of bad reply at a time,
 * and checks the user is never left with a broken or forever-waiting page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, httpStatus, noResponse, type Answer, type TestApp } from '../harness'
import type { PagePath } from '@/pages'

// a record whose usual fields all hold the wrong type
const mistyped: Record<string, unknown> = {
  id: 'x1',
  aid: {},
  title: 12,
  name: null,
  nickname: [],
  mobile: 13800138000,
  img: 5,
  image: {},
  images: 'a.png',
  pic: [],
  thumb: false,
  avatar: 3,
  headimg: {},
  price: 'abc',
  money: null,
  score: 'many',
  num: '',
  number: {},
  status: 'z',
  type: [],
  content: 7,
  desc: {},
  time: [],
  create_time: {},
  add_time: 'yesterday',
  list: 'none',
  data: 7,
  child: 'x',
  children: 3,
  tags: 'a,b',
  label: {},
  lat: 'north',
  lng: null,
  address: 42,
  city: [],
  total: 'lots',
  last_page: null,
  current_page: 'one',
  url: 9,
  video: {},
}

const junkRows = [{}, mistyped, null, 'row', 3]

export interface BadReply {
  name: string
  answer: Answer
}

export const badReplies: BadReply[] = [
  { name: 'a reply without data', answer: { code: 1, msg: '' } },
  { name: 'data as a string', answer: { code: 1, msg: '', data: 'unexpected' } },
  { name: 'data as an array', answer: { code: 1, msg: '', data: [] } },
  { name: 'data as null', answer: { code: 1, msg: '', data: null } },
  {
    name: 'records with missing and mistyped fields',
    answer: { code: 1, msg: '', data: { ...mistyped, data: junkRows, list: junkRows, rows: junkRows, info: mistyped, detail: mistyped } },
  },
  { name: 'a list of broken records', answer: { code: 1, msg: '', data: junkRows } },
  { name: 'code 0 with a message', answer: { code: 0, msg: '服务器忙,请稍后再试' } },
  { name: 'code -201', answer: { code: -201, msg: '请先登录' } },
  { name: 'HTTP 500', answer: httpStatus(500, 'Internal Server Error') },
  { name: 'no response', answer: noResponse('timeout') },
]

/** A page to walk, with the query it needs to show anything. */
export type PageVisit = PagePath | `${PagePath}?${string}`

// long enough for every delayed back, retry and redirect a page makes after a failure
const SETTLE_MS = 10_000

function seesSomething(app: TestApp): boolean {
  const onScreen = app.root.textContent?.trim() ?? ''
  return onScreen.length > 0 || app.ui.toastTexts.length > 0 || app.ui.modals.length > 0
}

export async function visit(url: PageVisit, answer: Answer): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: { mobile: '13800138000', nickname: '测试' } })
  app.server.replyAny(answer)
  await app.open(url)
  await app.advance(SETTLE_MS)
  return app
}

/** One group of the walk: every page with every bad reply. */
export function walkPages(group: string, pages: readonly PageVisit[]): void {
  describe(`${group} pages survive bad replies`, () => {
    describe.each(pages.map((url) => [url]))('%s', (url) => {
      it.each(badReplies.map((b) => [b.name, b.answer] as const))('%s', async (_name, answer) => {
        const app = await visit(url, answer)
        // the harness fails the test on any Vue warning, uncaught error or request left unanswered
        expect(app.ui.loading, 'the loading indicator is still up').toBeNull()
        expect(seesSomething(app), 'the screen is blank and nothing was said').toBe(true)
        expect(app.text()).not.toMatch(/努力加载中/)
      })
    })
  })
}
