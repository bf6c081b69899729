/**
 * Opens pages while the server answers every request badly, one kind of bad reply at a time,
 * and checks the user is never left with a broken or forever-waiting page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, httpStatus, noResponse, type Answer, type Handler, type TestApp } from '../harness'
import { visibleElements } from '../harness/dom'
import { pageKeys, replies } from './shapes'
import type { PageVisit } from './visits'

export type { PageVisit }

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
  answer: Answer | Handler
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

/** One field of a real reply, by its path: record keys, with `[]` standing for every row of a list. */
type FieldPath = readonly string[]

function fieldPaths(value: unknown, at: FieldPath = [], out = new Map<string, FieldPath>()): FieldPath[] {
  if (Array.isArray(value)) for (const row of value) fieldPaths(row, [...at, '[]'], out)
  else if (value !== null && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      const path = [...at, key]
      out.set(path.join('.'), path)
      fieldPaths(field, path, out)
    }
  }
  return [...out.values()]
}

/** The value a field gets instead, of another type than it has. */
function flipped(value: unknown): unknown {
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? 'abc' : 7
  if (typeof value === 'number' || typeof value === 'boolean') return 'abc'
  if (Array.isArray(value)) return { 0: value[0] ?? 'x' }
  // a record, or a null that the page has to read as something
  return 'text'
}

type Change = 'missing' | 'mistyped' | 'null'

function changed(value: unknown, path: FieldPath, change: Change): unknown {
  const [step, ...rest] = path
  if (step === undefined) return value
  if (step === '[]') return Array.isArray(value) ? value.map((row) => changed(row, rest, change)) : value
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !(step in value)) return value
  const record = { ...(value as Record<string, unknown>) }
  if (rest.length) record[step] = changed(record[step], rest, change)
  else if (change === 'missing') delete record[step]
  else record[step] = change === 'null' ? null : flipped(record[step])
  return record
}

/** The whole reply broken at once: every row of every list emptied, or every field null or of another type. */
function brokenThroughout(value: unknown, change: 'rows emptied' | Exclude<Change, 'missing'>, inList = false): unknown {
  if (Array.isArray(value)) return value.map((row) => brokenThroughout(row, change, true))
  if (value === null || typeof value !== 'object') return value
  if (change === 'rows emptied' && inList) return {}
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => {
      if (change !== 'rows emptied' && (field === null || typeof field !== 'object' || Array.isArray(field))) {
        return [key, change === 'null' ? null : flipped(field)]
      }
      return [key, brokenThroughout(field, change)]
    }),
  )
}

/** Answers every request with what the demo server sent it, and this key with `data` in place of its own. */
function realReplies(key?: string, data?: unknown): Handler {
  return (req) => {
    const mine = req.keys.find((k) => k in replies)
    if (mine === undefined) return { code: 1, msg: '', data: null }
    return { code: 1, msg: '', data: mine === key ? data : structuredClone(replies[mine]) }
  }
}

/** The demo server's replies to the page, each field of each reply taken away, given another type, and null. */
function shapedReplies(url: PageVisit): BadReply[] {
  const out: BadReply[] = [{ name: "the demo server's own replies", answer: realReplies() }]
  for (const key of pageKeys[url] ?? []) {
    if (!(key in replies)) continue
    for (const change of ['rows emptied', 'null', 'mistyped'] as const) {
      out.push({ name: `${key}: every ${change === 'rows emptied' ? 'row emptied' : `field ${change}`}`, answer: realReplies(key, brokenThroughout(replies[key], change)) })
    }
    for (const path of fieldPaths(replies[key])) {
      for (const change of ['missing', 'mistyped', 'null'] as const) {
        out.push({ name: `${key}: ${path.join('.')} ${change}`, answer: realReplies(key, changed(replies[key], path, change)) })
      }
    }
  }
  return out
}

// long enough for every delayed back, retry and redirect a page makes after a failure
const SETTLE_MS = 10_000

// what a page shows while it waits, and must not show once every reply has come
const WAITING = /加载中|正在加载/

interface Visited {
  app: TestApp
  // the page the visit opened, still on top (a page that sends the user back or on is not judged by its screen)
  onTop: HTMLElement | null
}

/** The top page's own text, without its navigation bar (and whatever else `leaveOut` names). */
function ownText(page: HTMLElement, leaveOut = '.cu-custom'): string {
  const copy = page.cloneNode(true) as HTMLElement
  for (const el of copy.querySelectorAll(leaveOut)) el.remove()
  return copy.textContent?.replace(/\s+/g, '') ?? ''
}

function saysSomething(app: TestApp, onTop: HTMLElement | null): boolean {
  if (app.ui.toastTexts.length > 0 || app.ui.modals.length > 0) return true
  if (!onTop) return true
  const shown = ownText(onTop)
  const controls = onTop.querySelectorAll('input, textarea, img, button, [role="button"], video, canvas').length
  return shown.length > 0 || controls > 0
}

export async function visit(url: PageVisit, answer: Answer | Handler, storage?: Record<string, unknown>): Promise<Visited> {
  const app = await createTestApp({ loggedIn: { mobile: '13800138000', nickname: '测试' }, storage })
  app.server.replyAny(answer)
  await app.open(url)
  const opened = app.page
  await app.advance(SETTLE_MS)
  return { app, onTop: app.page === opened ? opened : null }
}

/**
 * `moreToCome`: the replies may say a list has further pages; its footer then reads "努力加载中" by
 * design until the user reaches the bottom (a load really left running fails as a request left open).
 * Bad replies never say so, and no such footer may stay.
 */
function judge(url: PageVisit, moreToCome: boolean, storage?: (name: string) => Record<string, unknown>) {
  return async (name: string, answer: Answer | Handler) => {
    const { app, onTop } = await visit(url, answer, storage?.(name))
    // the harness fails the test on any Vue warning, uncaught error or request left unanswered
    expect(app.ui.loading, 'the loading indicator is still up').toBeNull()
    expect(saysSomething(app, onTop), 'the page shows nothing and nothing was said').toBe(true)
    if (onTop) {
      expect(ownText(onTop, moreToCome ? '.cu-custom, .list-footer' : '.cu-custom'), 'the page still says it is loading').not.toMatch(WAITING)
      const overlays = visibleElements([app.root]).filter((el) => el.classList.contains('w-loading'))
      expect(overlays.map((el) => el.textContent?.trim()), 'a loading overlay is still up').toEqual([])
    }
  }
}

/** One group of the walk: every page with every kind of bad reply. */
export function walkPages(group: string, pages: readonly PageVisit[]): void {
  describe(`${group} pages survive bad replies`, () => {
    describe.each(pages.map((url) => [url]))('%s', (url) => {
      it.each(badReplies.map((b) => [b.name, b.answer] as const))('%s', judge(url, false))
    })
  })
}

/** The other half of a group's walk (in its own file, so the two run side by side): every field of the real replies broken. */
export function walkRealShapes(group: string, pages: readonly PageVisit[]): void {
  describe(`${group} pages survive broken fields in real replies`, () => {
    describe.each(pages.map((url) => [url]))('%s', (url) => {
      const shaped = shapedReplies(url)
      it.each(shaped.map((b) => [b.name, b.answer] as const))('%s', judge(url, true))
    })
  })
}

const storedBadly: [string, unknown][] = [
  ['a record of mistyped fields', mistyped],
  ['an empty record', {}],
  ['null', null],
  ['a string', 'unexpected'],
  ['a list of broken records', junkRows],
]

/**
 * Pages that show a server record the previous page handed over in storage: every broken form of
 * it, with every request answered as the demo server does.
 */
export function walkHandOvers(pages: readonly (readonly [PageVisit, string])[]): void {
  describe('pages survive a broken record handed over in storage', () => {
    describe.each(pages.map(([url, key]) => [url, key] as const))('%s (%s)', (url, key) => {
      const stored = new Map(storedBadly)
      it.each(storedBadly.map(([name]) => [name, realReplies()] as const))('%s', judge(url, false, (name) => ({ [key]: stored.get(name) })))
    })
  })
}
