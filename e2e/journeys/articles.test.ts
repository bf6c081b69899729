/*
 * Reads, searches and opens articles as the logged-in demo account and checks the accessibility of
 * the screens on the way. Each step that loads data first registers for the coming API call, then
 * acts, then looks at both the reply and the page. The tests depend on certain article titles
 * being in the server's data. They share a browser, and each waits for the login toast to vanish
 * before its first check.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { expectAccessible } from '../support/axe.ts'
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
      // the login's toast is not part of the screens checked below
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      // Registered before the page opens, so the request for the first page of the list cannot
      // slip by.
      const list = api.next('operation.get_column_article_list', { page: 1 })
      await page.goto(`${baseUrl}#/pages/article/artlist`)
      assert.ok(isSuccess((await list).reply))
      await visibleText(page, '新员工入职体检须知：这些项目要提前准备').waitFor()
      await expectAccessible(page, 'newest articles')
      const detail = api.next('operation.get_art_detail')
      await visibleText(page, '新员工入职体检须知：这些项目要提前准备').tap()
      const { call, reply } = await detail
      assert.ok(isSuccess(reply))
      // The address must carry the same id the page asked the server for: a request with id 12
      // requires `#/pages/article/detail?id=12`. The doubled backslash makes the question mark a
      // literal character in the pattern.
      assert.match(new URL(page.url()).hash, new RegExp(`^#/pages/article/detail\\?id=${call.params.get('id')}$`))
      await page.locator('.article__title', { hasText: '新员工入职体检须知：这些项目要提前准备' }).waitFor()
      // Title, picture and body text are awaited separately, so the check sees the article with
      // its content and not only its heading.
      await page.locator('.article__body img').first().waitFor()
      await visibleText(page, '为方便广大求职者，平台整理了以下要点：').waitFor()
      await expectAccessible(page, 'article')
    }),
  )

  it('searches an article and opens it', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // the login's toast is not part of the screens checked below
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      await page.goto(`${baseUrl}#/pages/article/artlist`)
      await visibleText(page, '请输入咨询标题').tap()
      await page.getByPlaceholder('搜索文章').fill('电子厂')
      await expectAccessible(page, 'article search')
      // The keyword in the filter ties the wait to the search; the list page has already used the
      // same method without it.
      const results = api.next('operation.get_column_article_list', { keyword: '电子厂' })
      await visibleText(page, '搜索').tap()
      const { reply } = await results
      assert.ok(isSuccess(reply))
      // A successful reply alone proves little, so the matching title must also show up.
      await visibleText(page, '昆山电子厂招聘旺季来了').waitFor()
      await expectAccessible(page, 'article search results')
      const detail = api.next('operation.get_art_detail')
      await visibleText(page, '昆山电子厂招聘旺季来了').tap()
      assert.ok(isSuccess((await detail).reply))
      await page.locator('.article__title', { hasText: '昆山电子厂招聘旺季来了' }).waitFor()
    }),
  )

  it('the search history with its delete question, the second reader and a missing article', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // the login's toast is not part of the screens checked below
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      // the factory search writes the history this page shows
      await page.evaluate(() => localStorage.setItem('ferolan:search_list', JSON.stringify(['电子厂', '返费'])))
      // The history has to be in localStorage before this page opens, as its heading is the next
      // thing awaited.
      await page.goto(`${baseUrl}#/pages/article/news-search`)
      await visibleText(page, '历史搜索').waitFor()
      await expectAccessible(page, 'article search with history')
      await page.getByRole('button', { name: '删除历史记录' }).tap()
      await visibleText(page, '确定删除全部历史记录？').waitFor()
      // colours are measured once the dialog has faded in
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
      // The wait above passes over endless animations, which would otherwise never let it finish.
      await expectAccessible(page, 'delete history question')
      await page.getByRole('button', { name: '确定' }).tap()
      // Both the history and the question must go: the first shows that the deletion worked, the
      // second that the dialog closed.
      await visibleText(page, '历史搜索').waitFor({ state: 'hidden' })
      await visibleText(page, '确定删除全部历史记录？').waitFor({ state: 'hidden' })

      // no screen opens the second reader: it is reached by its address, with an article of the list
      const list = api.next('operation.get_column_article_list', { page: 1 })
      await page.goto(`${baseUrl}#/pages/article/artlist`)
      // The reply nests twice: its data is a page object whose own data is the array of articles.
      // Optional steps turn a missing level into undefined, which the assertion below reports.
      const first = ((await list).reply.data as { data?: { id?: unknown; title?: unknown }[] } | undefined)?.data?.[0]
      assert.ok(first?.id !== undefined, 'the list holds an article')
      // Set up before the navigation that triggers it; listening afterwards could miss the call.
      const detail = api.next('operation.get_art_detail')
      await page.goto(`${baseUrl}#/pages/article/news_detail?id=${String(first.id)}`)
      assert.ok(isSuccess((await detail).reply))
      // Hidden pages can stay in the DOM with a title of their own, so the selector leaves them
      // out.
      await page.locator('section.page:not(.page--hidden) .article__title', { hasText: String(first.title) }).waitFor()
      await expectAccessible(page, 'article in the second reader')

      // No article has the id `x`, so the reader must show its notice, and that state is checked
      // as well.
      await page.goto(`${baseUrl}#/pages/article/detail?id=x`)
      await visibleText(page, '该资讯不存在或已下架').waitFor()
      await expectAccessible(page, 'missing article')
    }),
  )
})
