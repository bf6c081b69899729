// Page addresses from outside the app (the address it was opened or reloaded at, or one typed
// into the address bar) open as a tap would: only registry pages, through the login check (but
// not the double-tap guard: two addresses typed in quick succession both open).
import { findPage, isPageUrl } from '@/pages'
import { platform } from '@/platform'
import { openTypedAddress } from '@/routes'

/** Start-up's own pages: start-up has shown them already, a link to them opens nothing more. */
const STARTUP_PAGES = 'pages/guide/'
/** The login pages open without the guard, as their own links in the app do. */
const LOGIN_PAGES = 'pages/login/'

/** Opens a page address ("pages/a/b?x=1") on top of the stack, a tab address by switching to it. */
export function openLink(link: string): void {
  const url = `/${link.replace(/^\/+/, '')}`
  const route = findPage(url)
  if (!route || !isPageUrl(url)) {
    console.warn(`ignored an address that is not a page of the app: ${link}`)
    return
  }
  const { nav } = platform()
  const fail = (error: unknown) => console.error(`could not open ${url}`, error)
  if (route.tab) nav.switchTab(url).catch(fail)
  else if (route.path.startsWith(STARTUP_PAGES)) return
  else if (route.path.startsWith(LOGIN_PAGES)) nav.open(url).catch(fail)
  else openTypedAddress(url)
}

/** Opens `link` once start-up has reached a tab page (the home tab, after the guide for a first-time user). */
export function openOnceHome(link: string | undefined): void {
  if (!link) return
  const { nav } = platform()
  const stop = nav.listen(() => {
    if (!nav.current()?.route.tab) return
    stop()
    openLink(link)
  })
}
