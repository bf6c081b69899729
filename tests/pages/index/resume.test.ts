/*
 * Checks that the resume page requests a resume by the id in its address, shows a loading
 * indicator meanwhile, and turns the record into a header and cards. The helpers prepare the
 * reply, open the page and read one card at a time by its heading, so that a failure points to one
 * part. Complete, odd, refused and absent replies are each tried, since the page has to keep its
 * labels and stay usable with all of them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, type Answer, type TestApp } from '../../harness'
import { visibleText } from '../../harness/dom'

/**
 * A complete record that other tests spread and override in single fields, so changing a value
 * here changes the expected texts further down.
 */
const RESUME = {
  aid: 12,
  head_img: 'https://img.example/avatar/12.png',
  full_name: '王敏',
  sex: 1,
  age: 31,
  view_numbers: 418,
  update_time: '2025-12-16',
  work_years: 9,
  educationName: '大专',
  hometown: '四川省南充市',
  salary: 6300,
  want_find: [{ station_name: '电焊工' }, { station_name: '普工' }],
  experience: [
    { company_name: '利锋刀具(顺德厂区)', station_name: '电焊工', start_time: '2021-04', end_time: '至今' },
    { company_name: '宏利塑胶', station_name: '普工', start_time: '2016-09', end_time: '2021-03' },
  ],
  education: [{ school_name: '南充职业技术学院', start_time: '2012-09', end_time: '2015-06', major_name: '物流管理' }],
  mobile: '13912345678',
}

/**
 * The address says view_num=417 while the record says view_numbers 418. With two different numbers
 * it is visible which of them the page shows.
 */
async function openResume(answer: Answer, url = 'pages/index/resume?id=12&view_num=417'): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('plant.resume_detail', answer)
  await app.open(url)
  return app
}

/** The visible text of the card under a heading. */
function card(app: TestApp, title: string): string {
  // Cards are found by their heading, compared after trimming. A missing card throws with its
  // title, where an empty text would be mistaken for an empty card.
  const heading = [...app.page.querySelectorAll('h2')].find((h) => h.textContent?.trim() === title)
  const section = heading?.closest('section')
  if (!section) throw new Error(`no card "${title}"`)
  return visibleText(section)
}

const header = (app: TestApp) => visibleText(app.page.querySelector('header.resume-head') as Element)
const callButton = (app: TestApp) => [...app.page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '电话联系')

describe('resume page', () => {
  it('asks for the resume by id under the loading indicator and shows every part of it', async () => {
    const app = await createTestApp({ loggedIn: true })
    // The indicator is gone by the time the page has opened, so its text is caught inside the
    // reply, at the moment the request is being answered.
    let loadingWhileAsked: string | null = null
    app.server.reply('plant.resume_detail', () => {
      loadingWhileAsked = app.ui.loading
      return { code: 1, msg: '', data: RESUME }
    })
    await app.open('pages/index/resume?id=12&view_num=417')

    // The request carries the id alone; view_num from the address is not sent.
    expect(app.server.requestsOf('plant.resume_detail').map((r) => [r.method, r.params])).toEqual([['POST', { aid: '12' }]])
    expect(loadingWhileAsked).toBe('加载中...')
    expect(app.ui.loading).toBeNull()
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('简历详情')

    // The count is the 418 of the record, not the 417 of the address.
    expect(header(app)).toBe('王敏 男｜31 被浏览次数:418次 更新日期:2025-12-16')
    expect(app.page.querySelector<HTMLImageElement>('.resume-head__photo')?.src).toBe(RESUME.head_img)
    expect(card(app, '基本资料')).toBe('基本资料 姓名:王敏 性别:男 工作经验:9年 学历:大专 家乡:四川省南充市')
    // Just the start of the card is matched here; the wanted positions are compared as separate
    // tags in the next check.
    expect(card(app, '求职意向')).toMatch(/^求职意向 期望薪资：6300元\/月 期望职位:/)
    expect([...app.page.querySelectorAll('.resume-card__tag')].map((t) => t.textContent)).toEqual(['电焊工', '普工'])
    expect(card(app, '工作经验')).toBe(
      '工作经验 公司名称:利锋刀具(顺德厂区) 任职职位:电焊工 时间期限:2021-04~至今 ' +
        '公司名称:宏利塑胶 任职职位:普工 时间期限:2016-09~2021-03',
    )
    expect(card(app, '教育经历')).toBe('教育经历 毕业学校:南充职业技术学院 学习时间:2012-09至2015-06 所修专业:物流管理')
    expect(app.ui.toastTexts).toEqual([])
  })

  it('"电话联系" calls the job seeker', async () => {
    const app = await openResume({ code: 1, msg: '', data: RESUME })
    await app.tap('电话联系')
    expect(app.device.calls).toEqual(['13912345678'])
  })

  // The number 1 and the text '1' give 男, and the other values tried, a missing one included, give
  // 女. That holds once a record has arrived: a refused resume leaves the field blank.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
    ['', '女'],
    [undefined, '女'],
  ])('sex %j shows "%s" in the header and the basic facts', async (sex, shown) => {
    const app = await openResume({ code: 1, msg: '', data: { ...RESUME, sex } })
    expect(header(app)).toContain(`${shown}｜31`)
    expect(card(app, '基本资料')).toContain(`性别:${shown}`)
  })

  // A single record in place of a list counts as no list, even though it names a school. The basic
  // facts must still appear, so one bad field does not stop the rest.
  it.each([
    ['empty lists', { experience: [], education: [] }],
    ['no lists at all', { experience: undefined, education: undefined }],
    ['lists of another type', { experience: '', education: { school_name: '南充职业技术学院' } }],
  ])('with %s, work and schooling each say "暂无相关数据"', async (_case, lists) => {
    const app = await openResume({ code: 1, msg: '', data: { ...RESUME, ...lists } })
    expect(card(app, '工作经验')).toBe('工作经验 暂无相关数据')
    expect(card(app, '教育经历')).toBe('教育经历 暂无相关数据')
    expect(card(app, '基本资料')).toContain('姓名:王敏')
  })

  it('shows what a reply of odd types has, and keeps working', async () => {
    // The code comes as text and still counts as success. Wanted positions may be texts, numbers
    // or records with a station_name; blank and null ones are dropped, leaving 叉车工, 7 and 3.
    // Entries of the work list that are not records are skipped, and a salary that is a record
    // shows as blank.
    const app = await openResume({
      code: '1',
      msg: '',
      data: {
        full_name: '李强',
        age: '24',
        view_numbers: null,
        salary: { min: 5000 },
        want_find: ['叉车工', { station_name: '' }, { station_name: 7 }, null, 3],
        experience: [null, 'x', { company_name: '顺捷物流', start_time: 2019 }],
        mobile: 13800001111,
      },
    })
    expect(header(app)).toBe('李强 女｜24 被浏览次数: 更新日期:')
    expect(card(app, '求职意向')).toMatch(/^求职意向 期望薪资： 期望职位:/)
    expect([...app.page.querySelectorAll('.resume-card__tag')].map((t) => t.textContent)).toEqual(['叉车工', '7', '3'])
    expect(card(app, '工作经验')).toBe('工作经验 公司名称:顺捷物流 任职职位: 时间期限:2019~')
    expect(app.page.querySelector('img.resume-head__photo')).toBeNull()
    await app.tap('电话联系')
    // The number was sent as a numeric value and has to reach the phone as text.
    expect(app.device.calls).toEqual(['13800001111'])
  })

  it('a refused resume shows its msg and the labels without values; there is nobody to call', async () => {
    const app = await openResume({ code: 0, msg: '该简历不存在或已删除' })
    expect(app.ui.toastTexts).toEqual(['该简历不存在或已删除'])
    // Fixed separators and labels remain without a record, and the sex is left blank here instead
    // of falling back to 女.
    expect(header(app)).toBe('｜ 被浏览次数: 更新日期:')
    expect(card(app, '基本资料')).toBe('基本资料 姓名: 性别: 工作经验: 学历: 家乡:')
    expect(card(app, '工作经验')).toBe('工作经验 暂无相关数据')
    expect(callButton(app)?.disabled).toBe(true)
    // The tap confirms that the disabled button really starts no call.
    await app.tap('电话联系')
    expect(app.device.calls).toEqual([])
  })

  it('without a response the loading indicator goes and the page stays usable', async () => {
    const app = await openResume(noResponse('network'))
    // The indicator has to be removed on failure as well, otherwise it would stay over the page.
    expect(app.ui.loading).toBeNull()
    expect(card(app, '基本资料')).toBe('基本资料 姓名: 性别: 工作经验: 学历: 家乡:')
    expect(callButton(app)?.disabled).toBe(true)
  })

  it('opened without an id still asks, and the server says what is wrong', async () => {
    const app = await openResume({ code: 0, msg: '请选择要查看的简历' }, 'pages/index/resume')
    // The missing id is sent as an empty text, which leaves the explanation to the server's
    // message.
    expect(app.server.requestsOf('plant.resume_detail').map((r) => r.params)).toEqual([{ aid: '' }])
    expect(app.ui.toastTexts).toEqual(['请选择要查看的简历'])
  })
})
