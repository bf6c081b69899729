/*
 * Exercises the page of the user's current company, which switches between a company card and an
 * entry-code form. What user.my_job answers decides the first view; joining and leaving then go
 * through their own requests. Replies can be replaced between steps, which lets a test change what
 * a later reload will find.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Answer } from '../../harness'

const PAGE = 'pages/center/my_plant'
/**
 * The notes include an image with an onerror handler so that the sanitising has something to
 * remove while the paragraph text stays.
 */
const company = { code: 1, msg: '', data: { company_name: '深圳华强电子厂', image: '/upload/plant.jpg', month_money: '5500-6500', company_notes: '<p>包吃住</p><img src="x" onerror="alert(1)">' } }
/**
 * A successful answer with an empty company name is how a user without a company looks to the
 * page.
 */
const none = { code: 1, msg: '', data: { company_name: '' } }

async function openPlant(job: Answer) {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('user.my_job', job)
  await app.open(PAGE)
  return app
}

describe('我的公司', () => {
  it('shows the company card with sanitised notes and the leave action', async () => {
    const app = await openPlant(company)
    expect(app.text()).toContain('深圳华强电子厂')
    expect(app.text()).toContain('月薪：5500-6500')
    expect(app.page.querySelector('.my-plant__image')?.getAttribute('src')).toBe('/upload/plant.jpg')
    expect(app.page.querySelector('.rich-text')?.innerHTML).not.toContain('onerror')
    expect(app.text()).toContain('包吃住')
    expect(app.text()).toContain('我要离职')
    expect(app.page.querySelector('input[placeholder="请输入入职码"]')).toBeNull()
  })

  // Three different answers must end in the same form: an empty name, a refusal, and data that is
  // a string instead of an object.
  it.each([
    ['no company', none],
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['data of another type', { code: 1, msg: '', data: 'none' }],
  ])('%s: the entry-code form with the empty picture, and the leave action still shown', async (_case, job) => {
    const app = await openPlant(job)
    expect(app.page.querySelector('input[placeholder="请输入入职码"]')).not.toBeNull()
    expect(app.page.querySelector('.my-plant__empty')).not.toBeNull()
    expect(app.text()).toContain('我要离职')
  })

  it('an empty entry code gives "入职码不能为空" and sends nothing', async () => {
    const app = await openPlant(none)
    await app.tap('确认')
    expect(app.ui.toastTexts).toEqual(['入职码不能为空'])
    // The check has to come before the loading text is shown, or the text would be left on screen
    // with no request to end it.
    expect(app.ui.loading).toBeNull()
    expect(app.server.requestsOf('user.apply_job')).toHaveLength(0)
  })

  it('a good code is sent under the loading text, then the field empties and the company loads 100 ms later', async () => {
    const app = await openPlant(none)
    let loadingWhileSent: string | null = null
    // The handler runs while the request is being served, so it can record the loading text at
    // that moment; by the time the tap has finished, the text is already cleared.
    app.server.reply('user.apply_job', () => {
      loadingWhileSent = app.ui.loading
      return { code: 1, msg: '入职成功' }
    })
    await app.type('请输入入职码', 'A7K3Q9')
    // Swapped in before the tap so that the reload after joining finds a company.
    app.server.reply('user.my_job', company)
    await app.tap('确认')
    expect(loadingWhileSent).toBe('请稍后...')
    expect(app.server.requestsOf('user.apply_job').map((r) => r.params)).toEqual([{ code: 'A7K3Q9' }])
    expect(app.ui.toastTexts).toEqual(['入职成功'])
    expect(app.ui.loading).toBeNull()
    expect(app.device.keyboardHidden).toBe(1)
    // Still only the load from opening; the second follows once 100 ms have passed.
    expect(app.server.requestsOf('user.my_job')).toHaveLength(1)
    await app.advance(100)
    expect(app.server.requestsOf('user.my_job')).toHaveLength(2)
    expect(app.text()).toContain('深圳华强电子厂')
  })

  it('a refused code keeps the field and the form', async () => {
    const app = await openPlant(none)
    app.server.reply('user.apply_job', { code: 0, msg: '入职码无效' })
    await app.type('请输入入职码', 'WRONG1')
    await app.tap('确认')
    expect(app.ui.toastTexts).toEqual(['入职码无效'])
    expect(app.page.querySelector<HTMLInputElement>('input[placeholder="请输入入职码"]')?.value).toBe('WRONG1')
    // Waits as long as the reload after a good code would take, to show that a refusal schedules
    // none.
    await app.advance(100)
    expect(app.server.requestsOf('user.my_job')).toHaveLength(1)
  })

  it('"我要离职" asks first; cancel does nothing, confirm leaves: the form shows and the action hides', async () => {
    const app = await openPlant(company)
    app.server.reply('user.apply_leave_job', { code: 1, msg: '离职成功' })
    await app.tap('我要离职')
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '确认离职吗?' })
    // Cancelling closes this dialog without a request, so the action has to be tapped again to get
    // a new one to confirm.
    await app.ui.modal?.cancel()
    expect(app.server.requestsOf('user.apply_leave_job')).toHaveLength(0)
    await app.tap('我要离职')
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual(['离职成功'])
    // After leaving, the action is hidden, although a page that loads without a company shows it.
    // user.my_job would still answer with the company here, so the form cannot come from a fresh
    // load.
    expect(app.text()).not.toContain('我要离职')
    expect(app.page.querySelector('input[placeholder="请输入入职码"]')).not.toBeNull()
  })

  it('a refused leave keeps the company', async () => {
    const app = await openPlant(company)
    app.server.reply('user.apply_leave_job', { code: 0, msg: '已提交离职申请' })
    await app.tap('我要离职')
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual(['已提交离职申请'])
    // The card must survive a refusal, so the page may clear the company only after a successful
    // answer.
    expect(app.text()).toContain('深圳华强电子厂')
    expect(app.text()).toContain('我要离职')
  })
})
