// The two search entry pages: the factory search and the city search, each with its own history.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../harness'
import { pressSearchKey, searchField, tapLabelled } from './search-helpers'

const EMPTY = '请输入要搜索的内容！'
const FIELD = '请输入关键词搜索'

/**
 * The same tests run for both pages. Each row names the page, the storage key of its history, the
 * results page it opens and the key of the other page, which must stay untouched.
 */
const entries = [
  { page: 'pages/index/to_search_plant', key: 'plant_list', results: 'pages/index/search_plant', other: 'search_list' },
  { page: 'pages/index/search', key: 'search_list', results: 'pages/index/search_list', other: 'plant_list' },
] as const

async function openEntry(page: string, storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn: true,
    storage,
    pages: standIns('pages/index/index', 'pages/index/search_plant', 'pages/index/search_list'),
  })
  await app.open(page)
  return app
}

const shownHistory = (app: TestApp) => [...app.page.querySelectorAll('.search-history__entry')].map((el) => el.textContent?.trim())

describe.each(entries)('$page', ({ page, key, results, other }) => {
  it('opens with the field focused and, without a history, no history block', async () => {
    const app = await openEntry(page)
    // The field must have the focus without any tap, so that the user can type at once.
    expect(document.activeElement).toBe(searchField(app, FIELD))
    expect(app.text()).not.toContain('历史搜索')
  })

  it('searching A, then B, then A keeps A, B and opens the results each time with the field emptied', async () => {
    const app = await openEntry(page, { [other]: ['别的历史'] })
    // The newest search goes to the front and a repeated one is moved, not added: A gives [A], B
    // gives [B, A], and the second A gives [A, B].
    for (const text of ['A', 'B', 'A']) {
      await app.type(FIELD, text)
      await app.tap('搜索')
      expect(stackPaths(app)).toEqual([page, results])
      expect(app.nav.current()?.query).toEqual({ title: text })
      // Going back returns to the same entry page, where the field must be empty before the next
      // text is typed.
      app.nav.back()
      await app.flush()
      expect(searchField(app, FIELD).value).toBe('')
    }
    expect(app.storage.get(key)).toEqual(['A', 'B'])
    expect(shownHistory(app)).toEqual(['A', 'B'])
    expect(app.text()).toContain('历史搜索')
    // the other search keeps its own history
    expect(app.storage.get(other)).toEqual(['别的历史'])
  })

  it('the keyboard search key searches like "搜索"; a stored entry equal to the text moves to the front once', async () => {
    const app = await openEntry(page, { [key]: ['电子', '富士康', '食品'] })
    expect(shownHistory(app)).toEqual(['电子', '富士康', '食品'])
    // The spaces around the text are cut off before it is compared and stored. Otherwise it would
    // not match the stored 食品 and the history would hold both.
    await app.type(FIELD, '  食品 ')
    await pressSearchKey(app, FIELD)
    expect(app.nav.current()?.query).toEqual({ title: '食品' })
    expect(app.storage.get(key)).toEqual(['食品', '电子', '富士康'])
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('an %s field toasts and neither stores nor opens anything', async (_case, text) => {
    const app = await openEntry(page, { [key]: ['电子'] })
    await app.type(FIELD, text)
    await app.tap('搜索')
    await pressSearchKey(app, FIELD)
    // Two toasts, one for the button and one for the keyboard key, so both ways check for an empty
    // text.
    expect(app.ui.toastTexts).toEqual([EMPTY, EMPTY])
    expect(stackPaths(app)).toEqual([page])
    expect(app.storage.get(key)).toEqual(['电子'])
  })

  it('a history entry opens its results without reordering the history', async () => {
    const app = await openEntry(page, { [key]: ['电子', '富士康'] })
    await app.tap('富士康')
    expect(stackPaths(app)).toEqual([page, results])
    expect(app.nav.current()?.query).toEqual({ title: '富士康' })
    // Typing this text again would move it to the front; opening it from the history leaves the
    // order alone.
    expect(app.storage.get(key)).toEqual(['电子', '富士康'])
  })

  it('a text with &, = and # arrives whole', async () => {
    const app = await openEntry(page)
    // Without encoding, the & and = would be read as a second parameter and the # would end the
    // query, leaving less than the text typed.
    await app.type(FIELD, '华为&荣耀=1#2')
    await app.tap('搜索')
    expect(app.nav.current()?.query).toEqual({ title: '华为&荣耀=1#2' })
  })

  it('clearing the history asks first: cancel keeps it, OK removes it', async () => {
    const app = await openEntry(page, { [key]: ['电子', '富士康'] })
    await tapLabelled(app, '删除历史记录')
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '确定删除全部历史记录？', showCancel: true })
    // Cancel comes first, since the same history is needed again for the confirmation below.
    await app.ui.modal?.cancel()
    expect(shownHistory(app)).toEqual(['电子', '富士康'])
    expect(app.storage.get(key)).toEqual(['电子', '富士康'])

    await tapLabelled(app, '删除历史记录')
    await app.ui.modal?.confirm()
    // The key itself is gone from storage; an empty list left under it would fail here.
    expect(app.storage.keys()).not.toContain(key)
    expect(app.text()).not.toContain('历史搜索')
    expect(app.text()).not.toContain('电子')
  })

  it('the back arrow relaunches the home tab', async () => {
    const app = await openEntry(page)
    await tapLabelled(app, '返回')
    // The stack holds nothing but the home tab, so the search page is replaced and cannot be
    // returned to.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  // Stored data may have any shape. Anything but a list counts as no history, even a plain text,
  // and within a list the entries that are not texts are left out: of five, 电子 and 食品 remain.
  it.each([
    ['a text', '电子'],
    ['a record', { a: 1 }],
    ['a list with other things', ['电子', 3, null, { a: 1 }, '食品']],
  ])('a history stored as %s shows only its texts', async (_case, value) => {
    const app = await openEntry(page, { [key]: value })
    expect(shownHistory(app)).toEqual(Array.isArray(value) ? ['电子', '食品'] : [])
  })
})
