import type { Page } from 'playwright-core'
import { expectAccessible, type AxeOptions } from './axe.ts'

/**
 * Checks the account screen shown now once the platform's toasts ("登录成功", "加载中...") have
 * faded: they are the shell's, checked with it, and would otherwise be measured mid-fade.
 */
export async function expectScreenAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden' })
  await expectAccessible(page, screen, options)
}
