// The work-entry and education-entry pages: their checks, the period picker and the saving.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../../harness'

const WORK = 'pages/center/my_resume/work_experience'
const EDUCATION = 'pages/center/my_resume/education_experience'
const EDUCATIONS = ['初中', '高中', '中专', '大专']

async function openOver(page: string, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns('pages/center/my_resume/my_resume', 'pages/login/login') })
  app.server.reply('user.education_list', { code: 1, data: EDUCATIONS })
  await app.open('pages/center/my_resume/my_resume')
  await app.open(page)
  return app
}

/**
 * Confirms the period picker without moving it, so the result is its starting range, 2000-12-12 to
 * 2020-04-02, which the save tests expect. The row is found by its placeholder text, so this works
 * only while no period has been chosen.
 */
async function choosePeriod(app: TestApp, row: string): Promise<void> {
  await app.tap(row)
  await app.tap('确定')
}

function textarea(app: TestApp): HTMLTextAreaElement {
  const field = app.page.querySelector('textarea')
  if (!field) throw new Error('no content field')
  return field
}

describe('work entry', () => {
  it('starts with its placeholders and counts the content as typed', async () => {
    const app = await openOver(WORK)
    // The label and its value are adjacent in the page text, so checking them as one string ties
    // the placeholder to the right row.
    expect(app.text()).toContain('职位名称请选择职位')
    expect(app.text()).toContain('工作时间段请选择时间段')
    expect(app.text()).toContain('0/200')
    // Four characters typed move the counter from 0/200 to 4/200.
    await app.type('请输入工作内容', '负责上料')
    expect(app.text()).toContain('4/200')
    expect(textarea(app).maxLength).toBe(200)
  })

  // The cases fill one more field at a time, so the toasts also fix the order of the checks:
  // position, company, period, content. Only the first missing field is reported.
  it.each([
    ['nothing filled', '请选择职位', []],
    ['only a position', '请输入公司名称', ['position']],
    ['a position and a company, no period', '请选择开始时间', ['position', 'company']],
    ['all but the content', '请输入工作内容', ['position', 'company', 'period']],
  ] as const)('with %s "保存" stops at "%s"', async (_case, toast, filled) => {
    const app = await openOver(WORK)
    const fields: readonly string[] = filled
    if (fields.includes('position')) {
      // The chosen position reaches the page as a bus event, so the test emits one instead of
      // going through the catalogue.
      app.bus.emit('position', { id: 203, name: '叉车工' })
      await app.flush()
    }
    if (fields.includes('company')) await app.type('请输入公司名称', '京邦仓储')
    if (fields.includes('period')) await choosePeriod(app, '请选择时间段')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.server.requestsOf('user.add_work_experience')).toHaveLength(0)
  })

  it('saves the chosen position and period once for two quick taps, then goes back after 1200 ms', async () => {
    const app = await openOver(WORK)
    app.server.reply('user.add_work_experience', { code: 1, msg: '添加成功' })
    app.bus.emit('position', { id: 203, name: '叉车工' })
    await app.flush()
    expect(app.text()).toContain('职位名称叉车工')
    await app.type('请输入公司名称', '京邦仓储')
    await choosePeriod(app, '请选择时间段')
    expect(app.text()).toContain('2000-12-12至2020-04-02')
    await app.type('请输入工作内容', '整理库位')
    await app.tap('保存')
    // The second tap comes without moving the clock and must be swallowed; the request list below
    // holds one entry, and there is one toast.
    await app.tap('保存')
    // The position was emitted with the numeric id 203 and is expected as the string '203'; its
    // name is not sent.
    expect(app.server.requestsOf('user.add_work_experience').map((r) => r.params)).toEqual([
      { position: '203', company_name: '京邦仓储', start_time: '2000-12-12', end_time: '2020-04-02', job_description: '整理库位' },
    ])
    expect(app.ui.toastTexts).toEqual(['添加成功'])
    // The page must still be there at 1199 ms and be gone at 1200, so a shorter or longer delay
    // fails.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual(['pages/center/my_resume/my_resume', WORK])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/center/my_resume/my_resume'])
  })

  it('a refusal shows its message, stays, and lets "保存" work again after 2000 ms', async () => {
    const app = await openOver(WORK)
    app.server.reply('user.add_work_experience', { code: 0, msg: '公司名称不能超过50个字' })
    app.bus.emit('position', { id: 1, name: '普工' })
    await app.type('请输入公司名称', '某公司')
    await choosePeriod(app, '请选择时间段')
    await app.type('请输入工作内容', '内容')
    await app.tap('保存')
    // The tap at 1999 ms is still ignored and leaves the count at one; 1 ms later the same tap
    // sends the second request.
    await app.advance(1999)
    await app.tap('保存')
    expect(app.server.requestsOf('user.add_work_experience')).toHaveLength(1)
    await app.advance(1)
    await app.tap('保存')
    expect(app.server.requestsOf('user.add_work_experience')).toHaveLength(2)
    // Far longer than the 1200 ms of a successful save, so a return wrongly scheduled after a
    // refusal would have happened by now.
    await app.advance(5000)
    expect(stackPaths(app)).toEqual(['pages/center/my_resume/my_resume', WORK])
    expect(app.ui.toastTexts).toEqual(['公司名称不能超过50个字', '公司名称不能超过50个字'])
  })

  it('the position row opens the catalogue, or relaunches at the login page without a session', async () => {
    const app = await openOver(WORK)
    // The catalogue page makes its own request on opening; it is left unanswered because only the
    // navigation matters here.
    app.server.reply('user.position_list', stayPending)
    await app.tap('职位名称')
    expect(stackPaths(app).at(-1)).toBe('pages/center/my_resume/select_position')
    app.nav.back()
    await app.flush()
    // Dropping the stored user ends the session while the page is open, so the check has to happen
    // at the tap and not only when the page loads.
    app.storage.remove('USERINFO')
    await app.advance(300)
    await app.tap('职位名称')
    // A relaunch replaces the whole stack, which is why the resume page and the entry page are
    // both gone.
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })
})

describe('education entry', () => {
  it('sends the chosen education as its place in the server list', async () => {
    const app = await openOver(EDUCATION)
    app.server.reply('user.add_education_experience', { code: 1, msg: '添加成功' })
    await app.tap('请选择学历')
    // The picker must offer the names in the server's order, since the position in that list is
    // what gets sent.
    const options = [...app.page.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(options).toEqual(EDUCATIONS)
    // the picker moves to the third name as a finger would leave it there
    const column = app.page.querySelector('.van-picker-column__item:nth-child(3)') as HTMLElement
    // The third name, 中专, has index 2 counted from zero, hence `education: '2'` in the request.
    column.click()
    await app.flush()
    await app.tap('确定')
    expect(app.text()).toContain('学历中专')
    await app.type('请输入学校名称', '周口职专')
    await app.type('请输入学科专业', '机电')
    await choosePeriod(app, '请选择时间段')
    await app.tap('保存')
    expect(app.server.requestsOf('user.add_education_experience').at(-1)?.params).toEqual({
      education: '2',
      school_name: '周口职专',
      start_time: '2000-12-12',
      end_time: '2020-04-02',
      major_name: '机电',
    })
    await app.advance(1200)
    expect(stackPaths(app)).toEqual(['pages/center/my_resume/my_resume'])
  })

  // Again one more field per case. The period is checked before the major, so the last case, with
  // only the major missing, asks for that.
  it.each([
    [[], '请选择学历'],
    [['education'], '请输入学校名称'],
    [['education', 'school'], '请选择开始时间'],
    [['education', 'school', 'period'], '请输入专业名称'],
  ] as const)('with %o filled "保存" stops at "%s"', async (filled, toast) => {
    const app = await openOver(EDUCATION)
    const fields: readonly string[] = filled
    if (fields.includes('education')) {
      await app.tap('请选择学历')
      // Confirming without moving the picker is enough to count as a choice.
      await app.tap('确定')
    }
    if (fields.includes('school')) await app.type('请输入学校名称', '周口职专')
    if (fields.includes('period')) await choosePeriod(app, '请选择时间段')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.server.requestsOf('user.add_education_experience')).toHaveLength(0)
  })

  it('a failed education list shows its message', async () => {
    // Built by hand because openOver registers a good education list before it opens the page, and
    // the failure has to be in place by then.
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.education_list', { code: 0, msg: '系统繁忙' })
    await app.open(EDUCATION)
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
  })
})
