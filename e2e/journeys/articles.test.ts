import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

// the article pages are for logged-in users

describe('articles', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('reads an article from the newest list', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const list = api.next('operation.get_column_article_list', { page: 1 })
      await page.goto(`${baseUrl}#/pages/article/artlist`)
      assert.ok(isSuccess((await list).reply))
      const detail = api.next('operation.get_art_detail')
      await visibleText(page, '新员工入职体检须知：这些项目要提前准备').tap()
      const { call, reply } = await detail
      assert.ok(isSuccess(reply))
      assert.match(new URL(page.url()).hash, new RegExp(`^#/pages/article/detail\\?id=${call.params.get('id')}$`))
      await page.locator('.article__title', { hasText: '新员工入职体检须知：这些项目要提前准备' }).waitFor()
      await page.locator('.article__body img').first().waitFor()
      await visibleText(page, '为方便广大求职者，平台整理了以下要点：').waitFor()
    }),
  )

  it('searches an article and opens it', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/article/artlist`)
      await visibleText(page, '请输入咨询标题').tap()
      await page.getByPlaceholder('搜索文章').fill('电子厂')
      const results = api.next('operation.get_column_article_list', { keyword: '电子厂' })
      await visibleText(page, '搜索').tap()
      const { reply } = await results
      assert.ok(isSuccess(reply))
      const detail = api.next('operation.get_art_detail')
      await visibleText(page, '昆山电子厂招聘旺季来了').tap()
      assert.ok(isSuccess((await detail).reply))
      await page.locator('.article__title', { hasText: '昆山电子厂招聘旺季来了' }).waitFor()
    }),
  )
})
