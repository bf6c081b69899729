/*
 * Tests the page stack as plain data, without components or loading. `pages` is the current stack,
 * `tabs` holds the tab pages visited so far, and `live()` joins the two into what must stay alive.
 * Each operation returns a change naming the page before, the page after and the pages it closed,
 * so a caller knows what to tear down. A tab page that was left is kept and not reported as closed
 * until a relaunch.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { createPageStack, type StackItem } from '@/platform/nav'

interface Item extends StackItem {
  path: string
}

let nextId = 1
/**
 * The path has to be registered: the `!` hides a failed lookup from the type check and would leave
 * the item without a route. Ids keep growing across the tests, so two items with the same path
 * still differ.
 */
const item = (path: string): Item => ({ id: nextId++, path, route: findPage(path)! })
const paths = (list: readonly Item[]) => list.map((p) => p.path)
/**
 * Handed to `switchTab` so that it can recognise a tab page it already holds; a plain `StackItem`
 * is not known to have a path.
 */
const pathOf = (p: Item) => p.path

const HOME = 'pages/index/index'
const MALL = 'pages/shop/index'
const A = 'pages/index/today_zhaopin'
const B = 'pages/index/job_detail'
const C = 'pages/index/resume'

/**
 * Pushes in the order given, so the last path ends on top.
 */
function stackOf(...list: string[]) {
  const stack = createPageStack<Item>()
  for (const p of list) stack.push(item(p))
  return stack
}

describe('page stack', () => {
  it('push keeps every page below and reports the covered page', () => {
    const stack = stackOf(A, B)
    const c = item(C)
    const change = stack.push(c)
    expect(paths(stack.pages)).toEqual([A, B, C])
    expect(change.before?.path).toBe(B)
    expect(change.after).toBe(c)
    expect(change.closed).toEqual([])
  })

  it('replace swaps only the top page', () => {
    const stack = stackOf(A, B)
    const b = stack.top()
    const change = stack.replace(item(C))
    expect(paths(stack.pages)).toEqual([A, C])
    expect(change.closed).toEqual([b])
  })

  it('replace on an empty stack makes the first page', () => {
    const stack = createPageStack<Item>()
    expect(stack.replace(item(A)).closed).toEqual([])
    expect(paths(stack.pages)).toEqual([A])
  })

  // With three pages, a step of 10 stops at the first page, and 0 or a negative step counts as 1.
  // The closed pages are listed from the bottom up.
  it.each([
    { delta: 1, left: [A, B], closed: [C] },
    { delta: 2, left: [A], closed: [B, C] },
    { delta: 10, left: [A], closed: [B, C] },
    { delta: 0, left: [A, B], closed: [C] },
    { delta: -3, left: [A, B], closed: [C] },
  ])('back by $delta stays in bounds', ({ delta, left, closed }) => {
    const stack = stackOf(A, B, C)
    const change = stack.back(delta)
    expect(paths(stack.pages)).toEqual(left)
    expect(paths(change.closed)).toEqual(closed)
  })

  it('back on the last page closes nothing', () => {
    const stack = stackOf(A)
    const change = stack.back()
    expect(change.closed).toEqual([])
    expect(paths(stack.pages)).toEqual([A])
  })

  it('switchTab closes every pushed page and keeps visited tab pages alive', () => {
    const stack = createPageStack<Item>()
    // Starts on a page that is not a tab, so the first switch has something to close.
    stack.relaunch(item('pages/guide/index'))
    const home = item(HOME)
    const first = stack.switchTab(HOME, () => home, pathOf)
    expect(paths(first.closed)).toEqual(['pages/guide/index'])
    stack.push(item(A))
    const mall = item(MALL)
    const second = stack.switchTab(MALL, () => mall, pathOf)
    // HOME is left too but is missing from the closed pages: it moves out of `pages` and stays in
    // `tabs`.
    expect(paths(second.closed)).toEqual([A])
    expect(paths(stack.pages)).toEqual([MALL])
    expect(paths(stack.tabs)).toEqual([HOME, MALL])
    // back to the first tab: the same entry, not a new one
    const back = stack.switchTab(HOME, () => item(HOME), pathOf)
    expect(back.after).toBe(home)
    expect(back.closed).toEqual([])
    expect(paths(stack.live())).toEqual([HOME, MALL])
  })

  it('relaunch closes everything, tab pages too', () => {
    const stack = createPageStack<Item>()
    stack.switchTab(HOME, () => item(HOME), pathOf)
    stack.push(item(A))
    stack.switchTab(MALL, () => item(MALL), pathOf)
    stack.push(item(B))
    const change = stack.relaunch(item(C))
    // Sorted on both sides because the order of closing is not promised here. A is absent, since
    // the switch to MALL had already closed it.
    expect(paths(change.closed).sort()).toEqual([HOME, MALL, B].sort())
    expect(paths(stack.pages)).toEqual([C])
    expect(stack.tabs).toEqual([])
    expect(paths(stack.live())).toEqual([C])
  })

  it('a tab page opened by relaunch becomes the current tab', () => {
    const stack = stackOf(A, B)
    const home = item(HOME)
    stack.relaunch(home)
    // The relaunched tab page must be entered in `tabs`; without that, the later switch would
    // build a second HOME beside it.
    expect(stack.tabs).toEqual([home])
    stack.push(item(C))
    expect(stack.switchTab(HOME, () => item(HOME), pathOf).after).toBe(home)
  })

  it('live lists each page once, oldest first', () => {
    const stack = createPageStack<Item>()
    stack.switchTab(HOME, () => item(HOME), pathOf)
    stack.switchTab(MALL, () => item(MALL), pathOf)
    stack.push(item(A))
    // MALL is in both `tabs` and `pages` here, yet it is listed once.
    expect(paths(stack.live())).toEqual([HOME, MALL, A])
  })
})
