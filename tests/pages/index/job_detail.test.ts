/*
 * Opens the job page with a job record placed in storage and the factory's id in the query, the
 * two sources the page joins when it applies for a job. The tests read the rendered text, the
 * application requests and the toasts. They also cover a record that is missing or malformed, and
 * its removal from storage when the page closes.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import type { JobRecord } from '@/components/job-row/types'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../harness'
import { job } from './fixtures'

const PAGE = 'pages/index/job_detail'

/**
 * `null` leaves the storage without a record, which differs from storing an empty one. By default
 * the job is 8 and the factory is 3, so a request that swaps the two ids is noticed.
 */
async function openJob(stored: JobRecord | null = job(8), query = 'aid=3'): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, storage: stored ? { [StorageKeys.job_detail]: stored } : {} })
  await app.open(`${PAGE}?${query}`)
  return app
}

describe('job page', () => {
  it('shows the job picture, the description rendered as HTML, and the apply button', async () => {
    const app = await openJob(job(8, { describe: '<p>负责<strong>组装</strong></p><ul><li>长白班</li></ul><img src="x" onerror="alert(1)">' }))
    expect(app.nav.current()?.title).toBe('岗位详情')
    expect(app.page.querySelector('.job__image')?.getAttribute('src')).toBe('https://img.example/job8.png')
    // Comparing the whole text also catches anything extra on the page, such as markup shown as
    // plain characters.
    expect(app.text()).toBe('岗位详情 保存图片 岗位描述 负责组装 长白班 免费报名')
    expect(app.page.querySelector('.job__describe strong')?.textContent).toBe('组装')
    // through the sanitiser: no event attributes survive
    expect(app.page.querySelector('.job__describe img')?.getAttribute('onerror')).toBeNull()
  })

  it('says 暂无相关描述 for a job without a description, and shows no picture without one', async () => {
    const app = await openJob(job(8, { describe: '', image: '' }))
    // 保存图片 is gone as well, since there is no picture to save.
    expect(app.text()).toBe('岗位详情 岗位描述 暂无相关描述 免费报名')
  })

  it.each([
    [{ code: 1, msg: '报名成功,请等待客服确认岗位' }],
    [{ code: 0, msg: '您已报名「比亚迪汽车(坪山)」，同一时间只能报名一个岗位，请等待客服联系' }],
  ])('免费报名 applies to this job of the factory and shows the message of %j', async (reply) => {
    // Code 1 and code 0 are treated alike here: the server's message is shown as it came.
    const app = await openJob()
    app.server.reply('plant.apply_job', reply)
    await app.tap('免费报名')
    expect(app.server.requestsOf('plant.apply_job').map((r) => [r.method, r.params])).toEqual([['POST', { company_id: '3', job_position_id: '8' }]])
    expect(app.ui.toastTexts).toEqual([reply.msg])
  })

  it('sends one application for a double tap while the first is out', async () => {
    const app = await openJob()
    // The request never gets its answer, so the second tap is certain to fall while the first
    // application is out.
    app.server.reply('plant.apply_job', stayPending)
    await app.tap('免费报名')
    await app.tap('免费报名')
    expect(app.server.requestsOf('plant.apply_job')).toHaveLength(1)
  })

  it.each([
    ['saved', async () => undefined, '保存成功'],
    ['refused', async () => Promise.reject({ errMsg: 'saveImageToAlbum:fail' }), '保存失败,请重试'],
  ])('保存图片: the picture %s', async (_, save, text) => {
    const app = await openJob()
    const saved: string[] = []
    // The address is recorded before the outcome is decided, so the refused case can also check
    // which picture was handed over.
    app.device.saveImageToAlbum = async (url) => {
      saved.push(url)
      await save()
    }
    await app.tap('保存图片')
    expect(saved).toEqual(['https://img.example/job8.png'])
    expect(app.ui.toastTexts).toEqual([text])
  })

  it('removes the handed-over job when it closes, so a page opened again finds none', async () => {
    // Another page has to lie beneath the job page, or going back would have nowhere to return to.
    const app = await createTestApp({ loggedIn: true, storage: { [StorageKeys.job_detail]: job(8) }, pages: standIns('pages/index/today_zhaopin') })
    await app.open('pages/index/today_zhaopin?aid=3')
    await app.open(`${PAGE}?aid=3`)
    expect(app.text()).toContain('岗位8的描述')
    app.nav.back()
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/index/today_zhaopin'])
    expect(app.storage.get(StorageKeys.job_detail)).toBeUndefined()
    // The same address now gives the empty page: the query carries only the factory, and the job
    // came from storage alone.
    await app.open(`${PAGE}?aid=3`)
    expect(app.text()).toBe('岗位详情 岗位描述 暂无相关描述 免费报名')
  })

  it('keeps working when the stored job is missing or no record', async () => {
    // The third record is an object with a valid `aid` but a number as picture and an array as
    // description; both must be ignored. Each app is unmounted before the next one starts.
    for (const stored of [null, 'job' as unknown as JobRecord, { aid: 8, image: 5, describe: ['x'] } as unknown as JobRecord]) {
      const app = await openJob(stored)
      expect(app.text()).toBe('岗位详情 岗位描述 暂无相关描述 免费报名')
      app.unmount()
    }
  })

  it('without a job record, 免费报名 lets the server say what is missing', async () => {
    const app = await openJob(null)
    app.server.reply('plant.apply_job', { code: 0, msg: '请选择报名岗位' })
    await app.tap('免费报名')
    // The job id is sent as an empty string and not left out, and the page does not stop the
    // request itself.
    expect(app.server.requestsOf('plant.apply_job')[0]?.params).toEqual({ company_id: '3', job_position_id: '' })
    expect(app.ui.toastTexts).toEqual(['请选择报名岗位'])
  })
})
