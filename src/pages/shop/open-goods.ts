// Opening a product from the mall's result lists, which check for a session record themselves.
import { platform } from '@/platform'
import { isLoggedIn } from '@/common/session'
import { openPage } from '@/routes'
import type { PageUrl } from '@/pages'
import type { ProductSummary } from '@/components/goods-card/types'

const LOGIN: PageUrl = '/pages/login/login'

export function detailUrl(goods: ProductSummary): PageUrl {
  const id = typeof goods.id === 'string' || typeof goods.id === 'number' ? String(goods.id) : ''
  return `/pages/shop/product_detail?id=${encodeURIComponent(id)}`
}

/** Opens the page for a logged-in user; without a session record the login page replaces the whole stack. */
export function openOrRelaunchLogin(url: PageUrl): void {
  if (isLoggedIn()) {
    openPage(url)
    return
  }
  platform()
    .nav.relaunch(LOGIN)
    .catch((error: unknown) => console.error('could not open the login page', error))
}
