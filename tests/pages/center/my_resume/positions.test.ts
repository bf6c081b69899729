// Choosing a position: the catalogue, the search with its history, and the results that land on
// the work-entry page.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type RecordedRequest, type TestApp } from '../../../harness'
import { pressSearchKey, searchField, tapLabelled } from '../../index/search-helpers'

/**
 * These paths serve both for opening a page and for comparing the page stack, so a changed route
 * has to change here once.
 */
const WORK = 'pages/center/my_resume/work_experience'
const CATALOGUE = 'pages/center/my_resume/select_position'
const SEARCH = 'pages/center/my_resume/search'
const RESULTS = 'pages/center/my_resume/search_list'
const FIELD = '请输入关键词搜索'

const CATEGORIES = [
  { id: 1, name: '生产制造' },
  { id: 2, name: '仓储物流' },
]
/**
 * The keys are text because the page sends pid as text. Category 2 lists id 203 before 201, so the
 * later expectation of 叉车工 ahead of 仓管员 holds only while the page keeps the server's order.
 */
const BY_CATEGORY: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 101, name: '普工' },
    { id: 102, name: '操作员' },
  ],
  '2': [
    { id: 203, name: '叉车工' },
    { id: 201, name: '仓管员' },
  ],
}

/**
 * One endpoint answers three questions, told apart by the parameters. A name is looked at first
 * and matches only 叉车; a text pid picks a category, with an empty list for an unknown one; with
 * neither, the categories come back.
 */
function catalogue(request: RecordedRequest) {
  const { pid, name } = request.params
  if (typeof name === 'string') return { code: 1, data: name === '叉车' ? [{ id: 203, name: '叉车工' }] : [] }
  if (typeof pid === 'string') return { code: 1, data: BY_CATEGORY[pid] ?? [] }
  return { code: 1, data: CATEGORIES }
}

/**
 * The reply is registered before a page opens, because the catalogue asks for its data on opening.
 * The storage argument seeds the search history.
 */
async function openApp(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, storage })
  app.server.reply('user.position_list', catalogue)
  return app
}

async function openSearch(app: TestApp): Promise<void> {
  searchField(app, '点击搜索').click()
  await app.flush()
}

const names = (app: TestApp, selector: string) => [...app.page.querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('position catalogue', () => {
  it('shows the categories, the first one current with its positions, and switches on a tap', async () => {
    const app = await openApp()
    await app.open(CATALOGUE)
    expect(names(app, '.catalogue__category')).toEqual(['生产制造', '仓储物流'])
    expect(names(app, '.catalogue__category--current')).toEqual(['生产制造'])
    expect(names(app, '.catalogue__position')).toEqual(['普工', '操作员'])
    await app.tap('仓储物流')
    expect(names(app, '.catalogue__category--current')).toEqual(['仓储物流'])
    expect(names(app, '.catalogue__position')).toEqual(['叉车工', '仓管员'])
    // The exact list pins three loads in order: the categories, the first category without a tap,
    // then the tapped one. A repeated request would fail here.
    expect(app.server.requestsOf('user.position_list').map((r) => r.params)).toEqual([{}, { pid: '1' }, { pid: '2' }])
  })

  it('a position goes back to the work entry with its name shown', async () => {
    const app = await openApp()
    await app.open(WORK)
    await app.tap('职位名称')
    await app.tap('操作员')
    // A single entry shows that the catalogue was left by going back, not by putting a second work
    // entry on top.
    expect(stackPaths(app)).toEqual([WORK])
    expect(app.text()).toContain('职位名称操作员')
  })

  it('a refused catalogue shows the message', async () => {
    const app = await openApp()
    app.server.reply('user.position_list', { code: 0, msg: '系统繁忙' })
    await app.open(CATALOGUE)
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
  })

  it('the search box opens the search page', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(SEARCH) })
    app.server.reply('user.position_list', catalogue)
    await app.open(CATALOGUE)
    await openSearch(app)
    expect(stackPaths(app)).toEqual([CATALOGUE, SEARCH])
  })
})

describe('position search and results', () => {
  it('a result found by name lands three pages back on the work entry, and the text leads the history', async () => {
    // 叉车 is already in the history, in second place, so searching for it must move it: 电工, 叉车
    // becomes 叉车, 电工, with no duplicate.
    const app = await openApp({ position_list: ['电工', '叉车'] })
    await app.open(WORK)
    await app.tap('职位名称')
    await openSearch(app)
    expect(names(app, '.search-history__entry')).toEqual(['电工', '叉车'])
    await app.type(FIELD, '叉车')
    await pressSearchKey(app, FIELD)
    expect(stackPaths(app)).toEqual([WORK, CATALOGUE, SEARCH, RESULTS])
    // The catalogue has already used the same endpoint, hence the look at the last request alone.
    expect(app.server.requestsOf('user.position_list').at(-1)?.params).toEqual({ name: '叉车' })
    expect(app.storage.get('position_list')).toEqual(['叉车', '电工'])
    await app.tap('叉车工')
    expect(stackPaths(app)).toEqual([WORK])
    expect(app.text()).toContain('职位名称叉车工')
  })

  it('nothing found shows the empty state; a refusal its message', async () => {
    const app = await openApp()
    // The name is not 叉车, so the handler answers code 1 with an empty list, which is a success and
    // not a refusal.
    await app.open(`${RESULTS}?title=${encodeURIComponent('飞行员')}`)
    expect(app.page.querySelector('.list-empty')).not.toBeNull()
    app.server.reply('user.position_list', { code: 0, msg: '搜索内容过长' })
    await app.open(`${RESULTS}?title=x`)
    // One toast in total also shows that the empty result before it raised none.
    expect(app.ui.toastTexts).toEqual(['搜索内容过长'])
  })

  it('an empty field toasts; the back arrow goes back one page; deleting the history asks first', async () => {
    const app = await openApp({ position_list: ['普工'] })
    await app.open(CATALOGUE)
    await app.open(SEARCH)
    await app.tap('搜索')
    expect(app.ui.toastTexts).toEqual(['请输入要搜索的内容！'])
    await tapLabelled(app, '删除历史记录')
    expect(app.ui.modal?.content).toBe('确定删除全部历史记录？')
    await app.ui.modal?.confirm()
    // The key itself is gone after the confirmation; an empty list left in storage would fail.
    expect(app.storage.get('position_list')).toBeUndefined()
    expect(app.text()).not.toContain('历史搜索')
    expect(searchField(app, FIELD)).toBeDefined()
    await tapLabelled(app, '返回')
    expect(stackPaths(app)).toEqual([CATALOGUE])
  })
})
