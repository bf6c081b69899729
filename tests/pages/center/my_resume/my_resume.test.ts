// The resume editor: loading the saved resume, the rows and dialogs, the uploaders and saving.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../../harness'

const PAGE = 'pages/center/my_resume/my_resume'
const EDUCATIONS = ['初中', '高中', '中专', '大专']
const TAGS = [
  { aid: 1, station_name: '普工' },
  { aid: 2, station_name: '操作员' },
  { aid: 3, station_name: '叉车工' },
]
/**
 * A complete saved resume. It names the education, while a save sends its index in EDUCATIONS; the
 * tags come as objects, while a save sends their ids joined by commas.
 */
const SAVED = {
  head_img: 'http://h/seed/avatar/0.svg',
  full_name: '张小工',
  sex: 1,
  birthday: '1996-03-18',
  hometown: '河南省 周口市 川汇区',
  educationName: '中专',
  participation_date: '2015-07-01',
  is_certified: 99,
  salary: 6000,
  want_find: [{ aid: 3, station_name: '叉车工' }],
  have_done: [
    { aid: 1, station_name: '普工' },
    { aid: 2, station_name: '操作员' },
  ],
  life_photos: ['http://h/seed/plant/12.svg'],
  skill_certificate: [],
}
const ENTRIES = {
  work: [{ start_time: '2018-03-01', end_time: '2020-01-15', company_name: '鸿宇精密电子', job_description: '贴片上料' }],
  education: [{ start_time: '2012-09-01', end_time: '2015-06-30', school_name: '周口职专' }],
}

/**
 * Overrides for openEditor; a field left out falls back to the saved resume, the full education
 * list, status 99 or the sample entries.
 */
interface Setup {
  resume?: Answer
  educations?: Answer | Handler
  status?: number
  entries?: Answer
}

/**
 * Registers the replies for the page's loading requests and for saving before the editor opens.
 * Tests that need another answer later replace it by calling reply again.
 */
async function openEditor(setup: Setup = {}): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn: { address_code: '440306' },
    pages: standIns(
      'pages/center/upload',
      'pages/center/identity/identity',
      'pages/center/my_resume/work_experience',
      'pages/center/my_resume/education_experience',
      'pages/login/login',
    ),
  })
  app.server.reply('user.education_list', setup.educations ?? { code: 1, data: EDUCATIONS })
  app.server.reply('user.get_resume_info', setup.resume ?? { code: 1, data: SAVED })
  app.server.reply('user.position_tag', { code: 1, data: TAGS })
  app.server.reply('user.work_experience_list', setup.entries ?? { code: 1, data: ENTRIES })
  // The certification row follows this answer: cases below change the status to 0 or 1 while
  // `is_certified` in the resume stays 99, and the row changes.
  app.server.reply('user.user_certification_status', { code: 1, data: { status: setup.status ?? 99 } })
  app.server.reply('user.add_resume', { code: 1, msg: '保存成功' })
  await app.open(PAGE)
  return app
}

/**
 * Reads the highlighted tags in the order the dialog draws them, which can differ from the order
 * in which they were chosen.
 */
const tags = (app: TestApp) => [...app.page.querySelectorAll('.tags__tag--on')].map((el) => el.textContent?.trim())
/**
 * Takes the latest save, so a test may save more than once and look at the result each time.
 */
const savedParams = (app: TestApp) => app.server.requestsOf('user.add_resume').at(-1)?.params

describe('resume editor: loading', () => {
  it('fills every row from the saved resume and places the education in the list', async () => {
    const app = await openEditor()
    const text = app.text()
    for (const shown of ['生日1996-03-18', '家乡河南省 周口市 川汇区', '最高学历中专', '参加工作年份2015-07-01', '我想找叉车工', '我做过普工,操作员', '实名认证未认证'])
      expect(text).toContain(shown)
    expect(text).toContain('2018-03-01至2020-01-15 鸿宇精密电子 贴片上料')
    expect(text).toContain('2012-09-01至2015-06-30 周口职专')
    // One uploader is for the life photos and one for the certificates; the latter exists even
    // though the saved list is empty.
    expect(app.page.querySelectorAll('.tarn-upload')).toHaveLength(2)
    expect(app.page.querySelector<HTMLImageElement>('.tarn-upload__img')?.getAttribute('src')).toBe('http://h/seed/plant/12.svg')
    await app.tap('保存')
    // An untouched form must send back what was loaded, in request form: 中专 becomes '2', the tags
    // become '3' and '1,2', and the numbers for sex and salary become strings. The empty
    // certificate list leaves no value in the params.
    expect(savedParams(app)).toEqual({
      head_img: 'http://h/seed/avatar/0.svg',
      full_name: '张小工',
      sex: '1',
      birthday: '1996-03-18',
      hometown: '河南省 周口市 川汇区',
      education: '2',
      participation_date: '2015-07-01',
      want_find: '3',
      have_done: '1,2',
      life_photos: ['http://h/seed/plant/12.svg'],
      salary: '6000',
    })
    expect(app.ui.toastTexts).toEqual(['保存成功'])
  })

  it('places the education also when the education list arrives after the resume', async () => {
    // Holds the resolver of the pending education list. It starts as a no-op so that it has a type
    // and a value before the request arrives and replaces it.
    let answer: (a: Answer) => void = () => undefined
    const app = await openEditor({ educations: () => new Promise<Answer>((resolve) => (answer = resolve)) })
    // The name can be shown from the resume alone; the index needs the list, so only the save
    // after the late answer proves the match.
    expect(app.text()).toContain('最高学历中专')
    answer({ code: 1, data: EDUCATIONS })
    await app.flush()
    await app.tap('保存')
    expect(savedParams(app)?.education).toBe('2')
  })

  it('a user who never saved sees the placeholders, empty uploaders, and "保存" stops at the photo', async () => {
    const app = await openEditor({ resume: { code: 0, msg: '您还没有填写简历' } })
    const text = app.text()
    for (const placeholder of ['请选择生日', '点击选择', '请选择学历', '请选择工作年份', '请选择工作标签']) expect(text).toContain(placeholder)
    expect(app.page.querySelectorAll('.tarn-upload')).toHaveLength(2)
    expect(app.page.querySelectorAll('.tarn-upload__img')).toHaveLength(0)
    await app.tap('保存')
    // The toast list holds just the message of the save check, so the refusal sent for a missing
    // resume must have stayed silent.
    expect(app.ui.toastTexts).toEqual(['请上传头像'])
  })

  it('creates the uploaders only once the resume has answered', async () => {
    // While the resume is unanswered the page must not create uploaders, as the saved photos they
    // start with are not known yet.
    const app = await openEditor({ resume: stayPending })
    expect(app.page.querySelectorAll('.tarn-upload')).toHaveLength(0)
    app.server.leaveOpen('user.get_resume_info')
  })

  it('shows the failure of the entry list', async () => {
    const app = await openEditor({ entries: { code: 0, msg: '系统繁忙' } })
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
  })
})

describe('resume editor: the save checks in order', () => {
  // A resume with the checked fields emptied. The first seven cases fill it one step further each
  // time, so the toasts fix the order from the photo to the salary.
  const blank = { ...SAVED, head_img: '', full_name: '', birthday: '', hometown: '', educationName: '', participation_date: '', salary: '', want_find: [], have_done: [] }
  it.each([
    [{}, '请上传头像'],
    [{ head_img: 'x' }, '请输入姓名'],
    [{ head_img: 'x', full_name: '李' }, '请选择生日'],
    [{ head_img: 'x', full_name: '李', birthday: '2000-01-01' }, '请选择家乡'],
    [{ head_img: 'x', full_name: '李', birthday: '2000-01-01', hometown: '湖南' }, '请选择学历'],
    [{ head_img: 'x', full_name: '李', birthday: '2000-01-01', hometown: '湖南', educationName: '高中' }, '请选择工作日期'],
    [{ head_img: 'x', full_name: '李', birthday: '2000-01-01', hometown: '湖南', educationName: '高中', participation_date: '2019-01-01' }, '请输入您的期望薪资'],
    [{ ...SAVED, want_find: [] }, '请选择您想找的工作标签'],
    [{ ...SAVED, have_done: [] }, '请选择您做过的工作标签'],
  ])('%o stops with "%s" and sends nothing', async (data, toast) => {
    const app = await openEditor({ resume: { code: 1, data: { ...blank, ...data } } })
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.server.requestsOf('user.add_resume')).toHaveLength(0)
  })
})

describe('resume editor: rows and dialogs', () => {
  it('tags chosen then cancelled leave the row unchanged; a later "确定" commits them', async () => {
    const app = await openEditor()
    await app.tap('我想找')
    expect(tags(app)).toEqual(['叉车工'])
    // 普工 stays selected inside the dialog after the cancel, but the row must keep showing the
    // committed choice.
    await app.tap('普工')
    await app.tap('取消')
    expect(app.text()).toContain('我想找叉车工')
    await app.tap('我想找')
    // the grid keeps the server's order of tags
    expect(tags(app)).toEqual(['普工', '叉车工'])
    await app.tap('确定')
    // The row and the save follow the order of choosing, 叉车工 before 普工, hence '3,1', while the
    // dialog above lists them by the server's order.
    expect(app.text()).toContain('我想找叉车工,普工')
    await app.tap('保存')
    expect(savedParams(app)?.want_find).toBe('3,1')
  })

  it('deselecting every tag shows the placeholder and stops "保存"', async () => {
    const app = await openEditor()
    await app.tap('我做过')
    // Both saved tags are tapped off, so confirming commits an empty list, which the save check
    // then has to catch.
    await app.tap('普工')
    await app.tap('操作员')
    await app.tap('确定')
    expect(app.text()).toContain('我做过请选择工作标签')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual(['请选择您做过的工作标签'])
  })

  it.each([
    [0, '待审核', '审核中,请等待'],
    [1, '已认证', '您已认证成功,不需要认证啦'],
  ])('status %i shows "%s" and a tap only toasts', async (status, shown, toast) => {
    const app = await openEditor({ status })
    expect(app.text()).toContain(`实名认证${shown}`)
    // Waiting and certified users get only an explanation, so the stack must still hold nothing
    // but the editor.
    await app.tap('实名认证')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(stackPaths(app)).toEqual([PAGE])
  })

  // Status 5 has no case of its own and must act like 2 and 99, leaving certification reachable.
  it.each([2, 99, 5])('status %i opens the certification page', async (status) => {
    const app = await openEditor({ status })
    await app.tap('实名认证')
    expect(stackPaths(app)).toEqual([PAGE, 'pages/center/identity/identity'])
  })

  it('the sex radios, the name and the salary go into the save', async () => {
    const app = await openEditor()
    // The saved resume has sex 1; choosing 女 must turn it into '2' in the request.
    await app.tap('女')
    await app.type('请输入昵称', '李四')
    await app.type('请输入您的期望薪资', '7500')
    await app.tap('保存')
    expect(savedParams(app)).toMatchObject({ sex: '2', full_name: '李四', salary: '7500' })
  })

  it('a new photo from the cropper replaces the old one; the photo row opens the cropper with the picture', async () => {
    const app = await openEditor()
    // The picture is picked before the cropper opens, and its local path is passed along as the
    // `src` query.
    app.device.images = [{ path: 'blob:local/me.jpg', size: 10 }]
    await app.tap('头像')
    expect(stackPaths(app)).toEqual([PAGE, 'pages/center/upload'])
    expect(app.nav.current()?.query).toEqual({ src: 'blob:local/me.jpg' })
    app.bus.emit('upHeadImg', { avatar: 'http://h/uploads/new.png', path: 'blob:local/me.jpg' })
    app.nav.back()
    await app.flush()
    await app.tap('保存')
    expect(savedParams(app)?.head_img).toBe('http://h/uploads/new.png')
  })

  it('returning from the work entry reloads the entries without reloading the form', async () => {
    const app = await openEditor()
    await app.tap('添加工作经历')
    expect(stackPaths(app)).toEqual([PAGE, 'pages/center/my_resume/work_experience'])
    // Changed while the entry page is on top, so the new row can appear only if the editor asks
    // for the entries again when it returns.
    app.server.reply('user.work_experience_list', {
      code: 1,
      data: { work: [...ENTRIES.work, { start_time: '2020-02-01', end_time: '2020-12-31', company_name: '京邦仓储', job_description: '整理库位' }], education: [] },
    })
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('京邦仓储')
    // Loading the resume again would overwrite edits not saved yet, so its request count must stay
    // at one.
    expect(app.server.requestsOf('user.get_resume_info')).toHaveLength(1)
  })

  it('the add buttons relaunch at the login page without a session', async () => {
    const app = await openEditor()
    // The session is removed after the editor has loaded, so the button itself has to check for
    // it.
    app.storage.remove('USERINFO')
    await app.tap('添加教育经历')
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })

  it('an uploaded life photo is sent with the saved one, and a deleted one is not', async () => {
    const app = await openEditor()
    // The answer gives the stored address for the picked file; that address, not the blob path,
    // belongs in the save.
    app.server.reply('common.upload', { code: 1, data: [{ path: 'http://h/uploads/b.png', id: 9 }] })
    app.device.images = [{ path: 'blob:local/b.jpg', size: 10, name: 'b.jpg' }]
    app.page.querySelector<HTMLElement>('.tarn-upload__add')?.click()
    await app.flush()
    await app.tap('保存')
    // The saved photo keeps its place and the new one is added after it.
    expect(savedParams(app)?.life_photos).toEqual(['http://h/seed/plant/12.svg', 'http://h/uploads/b.png'])
    // querySelector takes the first delete button, which belongs to the saved photo, so only the
    // new upload is left for the next save.
    app.page.querySelector<HTMLElement>('.tarn-upload__delete')?.click()
    await app.flush()
    await app.tap('保存')
    expect(savedParams(app)?.life_photos).toEqual(['http://h/uploads/b.png'])
  })
})
