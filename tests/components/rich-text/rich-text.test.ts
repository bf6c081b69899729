/*
 * Runs sanitizeHtml in both profiles, then the Vue component that renders its result. Most cases
 * compare the exact output string; the address cases parse the output again and read single
 * attributes from it. A site address is set before each test and cleared afterwards, because the
 * chat profile keeps only pictures from the emoji folder of that site. The component cases repeat
 * little of this and show that nodes and profile reach the sanitiser.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setAppConfig } from '@/common/config'
import RichText from '@/components/rich-text/rich-text.vue'
import { isSafeUrl, sanitizeHtml } from '@/components/rich-text/sanitize'
import { useStandardDom } from '../../harness/standard-dom'

// Has to stand at module level, ahead of the tests: without it the sanitiser falls back to escaped
// text and the expectations of kept markup fail.
useStandardDom()

/**
 * This is the DOMAIN set below plus static/images/emoji/, so the two have to change together.
 */
const EMOJI = 'https://jobs.example.com/static/images/emoji/'

beforeEach(() => setAppConfig({ DOMAIN: 'https://jobs.example.com/' }))
afterEach(() => setAppConfig(undefined))

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('default profile', () => {
  it('keeps text, headings, lists, tables, pictures and emphasis', () => {
    // Written just as a DOM serialises it, with <br> unclosed and attributes in double quotes.
    // Another spelling would fail the comparison below although nothing was removed.
    const html =
      '<h2>待遇</h2><p>月薪<strong>6000</strong>，<em>包吃</em><b>包住</b><i>!</i><u>加班</u><br><span>夜班</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><div>块</div>' +
      '<table><thead><tr><th colspan="2">班次</th></tr></thead><tbody><tr><td rowspan="1">白</td><td>夜</td></tr></tbody></table>' +
      '<img src="https://jobs.example.com/a.png" alt="厂" width="100">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Two kinds of removal are told apart. Script, style, iframe and svg go together with their
  // content, while font, marquee, center, form and button leave their text behind, so the three
  // unknown elements give "emc".
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes', '<img src="x.png" onerror="alert(1)"><p onclick="x()">b</p>', '<img src="x.png"><p>b</p>'],
    ['style attribute and element', '<p style="color:red">c</p><style>p{}</style>', '<p>c</p>'],
    ['data- and class attributes', '<p data-id="1" class="k" id="n">d</p>', '<p>d</p>'],
    ['unknown elements, keeping their text', '<font color="red">e</font><marquee>m</marquee><center>c</center>', 'emc'],
    ['frames and objects', '<iframe srcdoc="<b>x</b>"></iframe><object></object><embed>', ''],
    ['svg', '<svg><a xlink:href="javascript:alert(1)">f</a></svg>', ''],
    ['form controls', '<form action="https://x"><input value="g"><button>h</button></form>', 'h'],
  ])('strips %s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' java\tscript:alert(1)',
    'jav&#x09;ascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'mailto:a@b.c',
  ])('drops the link and picture address %j', (url) => {
    // Parsing turns &#x09; into a real tab inside the scheme, so the check has to cope with
    // control characters and not only with the plain word. The elements themselves stay; only the
    // address goes.
    const el = dom(sanitizeHtml(`<a href="${url}">l</a><img src="${url}">`))
    expect(el.querySelector('a')!.hasAttribute('href')).toBe(false)
    expect(el.querySelector('img')!.hasAttribute('src')).toBe(false)
  })

  it.each(['https://jobs.example.com/x', 'http://a.b/c?d=1#e', '/pages/index/index', 'images/a.png', '../a.png', '#top', '?q=1', '//cdn.example.com/a.png'])(
    'keeps the http(s) or relative address %j',
    (url) => {
      const el = dom(sanitizeHtml(`<a href="${url}">l</a><img src="${url}">`))
      // getAttribute gives the address as written, whereas the href property would resolve
      // '../a.png' to an absolute one.
      expect(el.querySelector('a')!.getAttribute('href')).toBe(url)
      expect(el.querySelector('img')!.getAttribute('src')).toBe(url)
    },
  )

  it('forces every link to a new window without opener or referrer', () => {
    // The first link brings opposite values that must be overwritten, the second has neither
    // attribute nor address and must still get both.
    const el = dom(sanitizeHtml('<a href="https://x.example/" target="_self" rel="opener">x</a><a>y</a>'))
    for (const a of el.querySelectorAll('a')) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it.each([null, undefined, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('isSafeUrl tells schemes from relative paths', () => {
    // A colon before any slash marks a scheme, so 'ab:c' is refused, and a space in front of the
    // colon does not excuse it. In 'a/b:c' the slash comes first, which makes it a path.
    expect(isSafeUrl('ab:c')).toBe(false)
    expect(isSafeUrl('a b:c')).toBe(false)
    expect(isSafeUrl('a/b:c')).toBe(true)
    expect(isSafeUrl('/a/b:c')).toBe(true)
    expect(isSafeUrl('HTTPS://X')).toBe(true)
  })
})

describe('chat profile', () => {
  it('keeps text, line breaks and the site emoji, escaping the text', () => {
    // The escaped <b> must come back still escaped; decoded on the way, it would turn into a real
    // element.
    const html = `你好<br><img src="${EMOJI}100.gif">&lt;b&gt;<img src="${EMOJI}219.png" alt="[礼物]">`
    expect(sanitizeHtml(html, 'chat')).toBe(html)
  })

  // The '../../' case begins with the right folder but resolves to /static/uploads/x.gif, so
  // comparing the start of the raw text is not enough.
  it.each([
    ['another site', '<img src="https://evil.example/static/images/emoji/100.gif">'],
    ['another folder of the site', '<img src="https://jobs.example.com/uploads/100.gif">'],
    ['a way out of the emoji folder', `<img src="${EMOJI}../../uploads/x.gif">`],
    ['a query behind the name', `<img src="${EMOJI}100.gif?x=1">`],
    ['a relative address', '<img src="static/images/emoji/100.gif">'],
    ['no address', '<img alt="x">'],
  ])('drops a picture from %s', (_label, html) => {
    expect(sanitizeHtml(`a${html}b`, 'chat')).toBe('ab')
  })

  it('turns every other element into its text', () => {
    // Here too the script's content disappears with it, while p, a and b leave their text.
    expect(sanitizeHtml('<p>一</p><a href="https://x">二</a><script>x()</script><b onclick="y()">三</b>', 'chat')).toBe('一二三')
  })
})

describe('rich-text component', () => {
  it('renders the sanitised markup of its nodes and follows new values', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p onclick="x()">薪资<img src="javascript:alert(1)"></p>' } })
    expect(wrapper.html()).toContain('<p>薪资<img></p>')
    // Awaiting setProps waits for the re-render, so the read below sees the new markup and would
    // show any rest of the old.
    await wrapper.setProps({ nodes: '<h3>住宿</h3><script>bad()</script>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<h3>住宿</h3>')
  })

  it('uses the chat profile when asked', () => {
    const wrapper = mount(RichText, { props: { nodes: `<p>好</p><img src="${EMOJI}117.gif"><img src="https://x/1.gif">`, profile: 'chat' } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe(`好<img src="${EMOJI}117.gif">`)
    expect(wrapper.classes()).toContain('rich-text--chat')
  })

  it('shows nothing for absent nodes', async () => {
    const wrapper = mount(RichText, { props: { nodes: null } })
    await nextTick()
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
  })
})
