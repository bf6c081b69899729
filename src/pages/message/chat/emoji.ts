// The chat's emoji: 120 codes on 5 pages of 24, each with its picture (100.gif … 199.gif, then
// 200.png … 219.png). A code that occurs more than once always stands for its first entry.

// prettier-ignore
export const EMOJI_CODES: readonly string[] = [
  '[微笑]', '[伤心]', '[美女]', '[发呆]', '[墨镜]', '[哭]', '[羞]', '[哑]', '[睡]', '[哭]', '[囧]', '[怒]',
  '[调皮]', '[笑]', '[惊讶]', '[难过]', '[酷]', '[汗]', '[抓狂]', '[吐]', '[笑]', '[快乐]', '[奇]', '[傲]',
  '[饿]', '[累]', '[吓]', '[汗]', '[高兴]', '[闲]', '[努力]', '[骂]', '[疑问]', '[秘密]', '[乱]', '[疯]',
  '[哀]', '[鬼]', '[打击]', '[bye]', '[汗]', '[抠]', '[鼓掌]', '[糟糕]', '[恶搞]', '[什么]', '[什么]', '[累]',
  '[看]', '[难过]', '[难过]', '[坏]', '[亲]', '[吓]', '[可怜]', '[刀]', '[水果]', '[酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[美食]', '[动物]', '[鲜花]', '[枯]', '[唇]', '[爱]', '[分手]', '[生日]', '[电]', '[炸弹]', '[刀子]',
  '[足球]', '[瓢虫]', '[翔]', '[月亮]', '[太阳]', '[礼物]', '[抱抱]', '[拇指]', '[贬低]', '[握手]', '[剪刀手]', '[抱拳]',
  '[勾引]', '[拳头]', '[小拇指]', '[拇指八]', '[食指]', '[ok]', '[情侣]', '[爱心]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]',
  '[发呆]', '[背着]', '[伸手]', '[耍帅]', '[微笑1]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]', '[瞪眼]', '[恐怖]', '[忧愁]',
  '[眨眉]', '[闭眼]', '[鄙视]', '[阴暗]', '[小鬼]', '[礼物]', '[拜佛]', '[力量]', '[金钱]', '[蛋糕]', '[彩带]', '[礼物]',
]

export const EMOJI_PER_PAGE = 24

/** File name of entry k (from 0): the first 100 are GIFs, the last 20 PNGs. */
export function emojiFile(k: number): string {
  return `${100 + k}${k < 100 ? '.gif' : '.png'}`
}

/** Where the messages find the pictures: the site's copies. */
export function emojiSiteBase(domain: string): string {
  return `${domain}static/images/emoji/`
}

/** The panel's pages: each entry with its code and its index in the table. */
export function emojiPages(): { code: string; index: number }[][] {
  const pages: { code: string; index: number }[][] = []
  EMOJI_CODES.forEach((code, index) => {
    const page = Math.floor(index / EMOJI_PER_PAGE)
    ;(pages[page] ??= []).push({ code, index })
  })
  return pages
}

const TOKEN = /\[[^[\]()|]+\]/g

/**
 * A text as the chat sends and shows it: every "emoji" becomes one blank, and every bracketed
 * code of the table becomes the picture of its first entry on the site; other words stay as typed.
 */
export function replaceEmoji(text: string, domain: string): string {
  const base = emojiSiteBase(domain)
  return text.replace(/emoji/g, ' ').replace(TOKEN, (token) => {
    const index = EMOJI_CODES.indexOf(token)
    return index < 0 ? token : `<img src="${base}${emojiFile(index)}">`
  })
}

const PICTURE_TAG = /<img\b[^>]*>/gi
const EMOJI_SOURCE = /\ssrc\s*=\s*["']?[^"'\s>]*\/static\/images\/emoji\/([^"'\s>/]+)/i

/**
 * A row's text as the screen shows it: each emoji picture without an alt gets its word as alt, so
 * that it is read as what was typed. What is sent and cached keeps the bare tags.
 */
export function withEmojiNames(html: string): string {
  return html.replace(PICTURE_TAG, (tag) => {
    if (/\salt\s*=/i.test(tag)) return tag
    const file = EMOJI_SOURCE.exec(tag)?.[1]
    const code = file === undefined ? undefined : EMOJI_CODES.find((_, k) => emojiFile(k) === file)
    return code === undefined ? tag : `<img alt="${code.slice(1, -1)}"${tag.slice('<img'.length)}`
  })
}

/** Typed text as markup: what the user typed stays text, whatever characters it has. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'))
}

/** An image row's address out of "img[address]": between the last "[" before the last "]" and that "]". */
export function imageAddress(msg: unknown): unknown {
  if (typeof msg !== 'string') return msg
  const close = msg.lastIndexOf(']')
  if (close < 0) return msg
  const open = msg.lastIndexOf('[', close)
  if (open < 0) return msg
  return msg.slice(open + 1, close)
}
