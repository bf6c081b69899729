// The home tab and the city pages together: a city chosen there is the home tab's place.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, type TestApp } from '../../harness'
import { listReply, plantRow } from '../../components/plant-list/fixtures'
import { pressSearchKey } from './search-helpers'

const HOME = 'pages/index/index'
const GUANGZHOU = { latitude: 23.1291, longitude: 113.2644 }
const SUZHOU = { latitude: 31.2989, longitude: 120.5853 }

/**
 * The replies are registered before the page opens because the home tab sends its requests while
 * opening. The list reply builds the company name from the longitude it was asked for, so a test
 * can read from the page text which place the rows were loaded for.
 */
async function openHome(): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('operation.get_ads', { code: 1, msg: '', data: [] })
  app.server.reply('index.get_plant_type', { code: 1, msg: '', data: { company_type_list: ['全部', '电子厂'] } })
  app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 0 } })
  app.server.reply('plant.get_plant_list', (req) =>
    listReply([plantRow(1, { company_name: `${String(req.params.long)}附近的工厂` })], 1),
  )
  // One endpoint answers two kinds of request, told apart by `type`. With '1' it sends cities
  // grouped under their letter; otherwise it treats the request as a search and sends a flat
  // array, which is empty unless the asked `shortname` contains 苏.
  app.server.reply('operation.get_city_list', (req) =>
    req.params.type === '1'
      ? { code: 1, msg: '', data: { G: [{ shortname: '广州', ...GUANGZHOU }], S: [{ shortname: '苏州', ...SUZHOU }] } }
      : { code: 1, msg: '', data: String(req.params.shortname).includes('苏') ? [{ shortname: '苏州', ...SUZHOU }] : [] },
  )
  app.server.reply('operation.get_hot_city', { code: 1, msg: '', data: [{ areaName: '广州市', ...GUANGZHOU }] })
  await app.open(HOME)
  return app
}

const cityText = (app: TestApp) => app.page.querySelector('.search-row__city')?.textContent?.trim()
/**
 * Reads the newest list request, so call it after the clock has moved past the reload; it gives
 * undefined when no list was asked for.
 */
const lastList = (app: TestApp) => app.server.requestsOf('plant.get_plant_list').at(-1)?.params

describe('choosing a city for the home tab', () => {
  it('a hot city: the home tab shows its areaName and reloads the list shown at its place', async () => {
    const app = await openHome()
    // openHome sets no location here, so this starting city comes from the test app's defaults.
    expect(cityText(app)).toBe('深圳市')
    await app.tap('深圳市')
    expect(stackPaths(app)).toEqual([HOME, 'pages/index/address_list'])
    await app.tap('广州市')
    await app.ui.modal?.confirm()
    expect(stackPaths(app)).toEqual([HOME])
    expect(cityText(app)).toBe('广州市')
    // The city text changes at once, but the list request follows later, so the clock has to move
    // before the request is read.
    await app.advance(100)
    expect(lastList(app)).toMatchObject({ long: '113.2644', lat: '23.1291', page: '1', job_type: '1' })
    expect(app.text()).toContain('113.2644附近的工厂')
  })

  it('a city of the index: the home tab shows its shortname', async () => {
    const app = await openHome()
    await app.tap('深圳市')
    await app.tap('苏州')
    await app.ui.modal?.confirm()
    expect(stackPaths(app)).toEqual([HOME])
    expect(cityText(app)).toBe('苏州')
  })

  it('a city found by the city search returns straight to the home tab, which shows its shortname', async () => {
    const app = await openHome()
    await app.tap('深圳市')
    // The two pages have almost the same placeholder: this one contains 的 and belongs to the field
    // on the city list, while the field typed into below has none. Mixing them up would address
    // the wrong page.
    app.page.querySelector<HTMLElement>('input[placeholder="输入搜索的关键词"]')?.click()
    await app.flush()
    await app.type('输入搜索关键词', '苏')
    await pressSearchKey(app, '输入搜索关键词')
    await app.tap('苏州')
    await app.ui.modal?.confirm()
    // Two pages were opened above the home tab, the city list and the search, and confirming has
    // to close both.
    expect(stackPaths(app)).toEqual([HOME])
    expect(cityText(app)).toBe('苏州')
    await app.advance(100)
    expect(lastList(app)).toMatchObject({ long: '120.5853', lat: '31.2989', page: '1' })
  })
})
