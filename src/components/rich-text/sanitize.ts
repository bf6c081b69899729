// The only gate server HTML passes before it is shown. Two allowlists: "default" for articles,
// agreements and notes; "chat" for chat rows, which may carry nothing but text, line breaks and
// the site's emoji pictures.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { appConfig } from '@/common/config'

export type RichTextProfile = 'default' | 'chat'

const DEFAULT_TAGS = [
  'p', 'br', 'div', 'span', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'em', 'b', 'i', 'u',
  'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
]
const DEFAULT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

const COMMON: Config = {
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // first line of defence; the hook below has the last word (DOMPurify lets data: through on img)
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const PROFILES: Record<RichTextProfile, Config> = {
  default: { ...COMMON, ALLOWED_TAGS: DEFAULT_TAGS, ALLOWED_ATTR: DEFAULT_ATTRS },
  chat: { ...COMMON, ALLOWED_TAGS: ['br', 'img'], ALLOWED_ATTR: ['src', 'alt'] },
}

// characters a browser ignores inside a URL scheme ("java\tscript:"): controls, blanks, BOM
const URL_NOISE = /[\s\u007f-\u00a0\ufeff]/g
const isControl = (ch: string): boolean => ch.charCodeAt(0) < 0x20

function withoutNoise(value: string): string {
  return [...value.replace(URL_NOISE, '')].filter((ch) => !isControl(ch)).join('')
}

/** http(s) or a relative address (no scheme at all). */
export function isSafeUrl(value: string): boolean {
  const url = withoutNoise(value)
  if (/^https?:/i.test(url)) return true
  return !/^[^/?#]*:/.test(url)
}

/** One of the site's emoji pictures: DOMAIN + "static/images/emoji/" + a plain file name. */
export function isEmojiUrl(value: string): boolean {
  const prefix = `${appConfig().DOMAIN}static/images/emoji/`
  return value.startsWith(prefix) && /^[A-Za-z0-9_-]+\.(?:gif|png)$/.test(value.slice(prefix.length))
}

function createPurifier(profile: RichTextProfile): Purifier {
  const purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name)
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
    }
    const tag = node.nodeName.toLowerCase()
    if (profile === 'chat') {
      if (tag === 'img' && !isEmojiUrl(node.getAttribute('src') ?? '')) node.parentNode?.removeChild(node)
      return
    }
    if (tag === 'a') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

// Markup that a working purifier must clean; a DOM that breaks DOMPurify lets some of it through.
// No event attribute in it: the browser reports those to the page's security policy while parsing.
const PROBE = '<p title="t">a<font>b<img src="javascript:x" style="y"></font><script>s()</script></p>'

function purifierWorks(purifier: Purifier, profile: RichTextProfile): boolean {
  if (!purifier.isSupported) return false
  const out = purifier.sanitize(PROBE, PROFILES[profile]).toLowerCase()
  const clean = !['style', 'javascript', '<script', '<font', 's()'].some((bad) => out.includes(bad))
  return clean && (profile === 'chat' ? out === 'ab' : out.startsWith('<p title="t">ab'))
}

/** Text only, from an inert document (nothing in it loads or runs), escaped for markup. */
function textOnly(html: string): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

type Sanitiser = (html: string) => string
const sanitisers = new Map<RichTextProfile, Sanitiser>()

function sanitiserFor(profile: RichTextProfile): Sanitiser {
  const known = sanitisers.get(profile)
  if (known) return known
  const purifier = createPurifier(profile)
  let sanitiser: Sanitiser
  if (purifierWorks(purifier, profile)) sanitiser = (html) => purifier.sanitize(html, PROFILES[profile])
  else {
    // fail closed: without a purifier that works, server HTML is shown as its plain text
    console.error('HTML sanitiser unusable in this environment; rich text is shown as plain text')
    sanitiser = textOnly
  }
  sanitisers.set(profile, sanitiser)
  return sanitiser
}

/** Server HTML reduced to what the profile allows. */
export function sanitizeHtml(html: string | null | undefined, profile: RichTextProfile = 'default'): string {
  if (!html) return ''
  return sanitiserFor(profile)(String(html))
}
