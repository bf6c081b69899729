/*
 * Opens the city search page on a fake app and checks what it asks the server, which cities it
 * lists and where it leads. openSearch sets the reply first, then stacks the home page, the city
 * page and the search page, so that going back has real targets. After that a test types, submits
 * or taps, and compares the recorded requests (searched) with the names on the page (shown). A
 * test that needs a different answer hands one to openSearch or replaces the reply once the page
 * is open.
 */
import { describe, expect, it } from 'vitest'
import { Events } from '@/common/keys'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { pressSearchKey, searchField, tapLabelled } from './search-helpers'

const PAGE = 'pages/index/search_list'
const FIELD = '输入搜索关键词'

const CITIES: Record<string, { shortname: string; latitude: number; longitude: number }[]> = {
  州: [
    { shortname: '广州', latitude: 23.1291, longitude: 113.2644 },
    { shortname: '苏州', latitude: 31.2989, longitude: 120.5853 },
  ],
  深: [{ shortname: '深圳', latitude: 22.5431, longitude: 114.0579 }],
}

/**
 * A word that is not in CITIES gives code 1 with an empty list: a successful search that found
 * nothing, not a refusal.
 */
const citySearch: Handler = (req) => ({ code: 1, msg: '', data: CITIES[String(req.params.shortname).trim()] ?? [] })

/**
 * The reply has to be in place before the last open, because the page sends its first request
 * while opening.
 */
async function openSearch(url: string, answer: Answer | Handler = citySearch): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/index/index', 'pages/index/address_list') })
  app.server.reply('operation.get_city_list', answer)
  await app.open('pages/index/index')
  await app.open('pages/index/address_list')
  await app.open(url)
  return app
}

const searched = (app: TestApp) => app.server.requestsOf('operation.get_city_list').map((r) => r.params)
const shown = (app: TestApp) => [...app.page.querySelectorAll('.city-search__city')].map((el) => el.textContent?.trim())

describe('city search', () => {
  it('from the city page: asks with no word, shows nothing, and the focused field is empty', async () => {
    const app = await openSearch(PAGE)
    expect(searched(app)).toEqual([{ shortname: '' }])
    expect(shown(app)).toEqual([])
    // The reply was an empty list here too, but without a word the page stays blank instead of
    // reporting that nothing was found.
    expect(app.text()).not.toContain('暂无相关数据')
    expect(document.activeElement).toBe(searchField(app, FIELD))
  })

  it('with a title: the field holds it and its cities show', async () => {
    const app = await openSearch(`${PAGE}?title=${encodeURIComponent('州')}`)
    expect(searched(app)).toEqual([{ shortname: '州' }])
    expect(searchField(app, FIELD).value).toBe('州')
    expect(shown(app)).toEqual(['广州', '苏州'])
  })

  it('confirming the field hides the keyboard and searches again; nothing found says so', async () => {
    const app = await openSearch(PAGE)
    await app.type(FIELD, '深')
    await pressSearchKey(app, FIELD)
    expect(app.device.keyboardHidden).toBe(1)
    // The opening request with the empty word is on record as well, so the last entry is the one
    // to look at.
    expect(searched(app).at(-1)).toEqual({ shortname: '深' })
    expect(shown(app)).toEqual(['深圳'])
    await app.type(FIELD, '北京')
    await pressSearchKey(app, FIELD)
    expect(shown(app)).toEqual([])
    expect(app.text()).toContain('暂无相关数据')
  })

  it('a refusal shows its msg and keeps the cities shown', async () => {
    const app = await openSearch(`${PAGE}?title=${encodeURIComponent('州')}`)
    // Replaced only now, so the opening search has filled the list and the repeated one is
    // refused.
    app.server.reply('operation.get_city_list', { code: 0, msg: '搜索内容不能超过100个字' })
    await pressSearchKey(app, FIELD)
    expect(app.ui.toastTexts).toEqual(['搜索内容不能超过100个字'])
    expect(shown(app)).toEqual(['广州', '苏州'])
  })

  it('a slow earlier reply does not replace the later one', async () => {
    // Does nothing until the handler has seen 州; from then on it holds the resolver of that
    // pending reply.
    let answerFirst: (a: Answer) => void = () => {}
    const app = await openSearch(PAGE, (req) =>
      req.params.shortname === '州' ? new Promise<Answer>((resolve) => (answerFirst = resolve)) : citySearch(req),
    )
    await app.type(FIELD, '州')
    await pressSearchKey(app, FIELD)
    await app.type(FIELD, '深')
    await pressSearchKey(app, FIELD)
    expect(shown(app)).toEqual(['深圳'])
    // The older search is answered last. Showing replies in order of arrival would put 广州 and 苏州
    // back here.
    answerFirst({ code: 1, msg: '', data: CITIES['州'] })
    await app.flush()
    expect(shown(app)).toEqual(['深圳'])
  })

  it('choosing a city asks first; OK sends it and returns straight to the home tab', async () => {
    const app = await openSearch(`${PAGE}?title=${encodeURIComponent('州')}`)
    const heard: unknown[] = []
    app.bus.on(Events.click_address, (city) => heard.push(city))
    await app.tap('苏州')
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '确定要切换至此城市吗?' })
    await app.ui.modal?.cancel()
    expect(heard).toEqual([])
    await app.tap('苏州')
    await app.ui.modal?.confirm()
    // Cancelling sent nothing, so the one entry comes from the second tap, and it is the whole row
    // with its coordinates.
    expect(heard).toEqual([CITIES['州']?.[1]])
    // The city page is gone too: confirming goes back two pages at once.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('the back arrow goes back one page', async () => {
    const app = await openSearch(PAGE)
    await tapLabelled(app, '返回')
    expect(stackPaths(app)).toEqual(['pages/index/index', 'pages/index/address_list'])
  })

  it('rows of another shape are left out', async () => {
    // 东莞 has no coordinates and is still listed; a row needs a shortname that is text.
    const app = await openSearch(PAGE, { code: 1, msg: '', data: [null, 'x', { shortname: 3 }, { shortname: '东莞' }] })
    expect(shown(app)).toEqual(['东莞'])
  })
})
