/*
 * Pins down the string functions behind the chat's emoji and picture rows. Typed text is escaped,
 * then its codes become bare img tags, which is the form that gets sent; for the screen,
 * withEmojiNames adds an alt word to those tags. imageAddress goes the other way for picture rows
 * and unwraps the address from its brackets.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_CODES, emojiFile, emojiPages, escapeText, imageAddress, replaceEmoji, withEmojiNames } from '@/pages/message/chat/emoji'

const SITE = 'https://site.example/'
const pic = (file: string) => `<img src="${SITE}static/images/emoji/${file}">`

describe('the emoji table', () => {
  // The file number is the index plus 100, and the ending changes from gif to png at index 100:
  // index 99 is 199.gif, index 100 is 200.png.
  it('has 120 codes on 5 pages of 24, files 100.gif to 199.gif then 200.png to 219.png', () => {
    expect(emojiPages().map((page) => page.length)).toEqual([24, 24, 24, 24, 24])
    // No code has a bracket inside its own pair, so one code cannot contain another.
    expect(EMOJI_CODES.every((code) => /^\[[^[\]]+\]$/.test(code))).toBe(true)
    expect([emojiFile(0), emojiFile(99), emojiFile(100), emojiFile(119)]).toEqual(['100.gif', '199.gif', '200.png', '219.png'])
    expect(emojiPages()[4]?.at(-1)).toEqual({ code: '[礼物]', index: 119 })
  })
})

describe('emoji replacement', () => {
  // '[礼物]' sits at index 119 as well, yet typing it yields 177.gif, so a code's file need not
  // follow from its last place in the table. Unknown or unclosed codes stay as typed, and each
  // bare word 'emoji' turns into one space, which is why 'myemojiemoji!' ends up with two.
  it.each([
    ['[微笑]你好', `${pic('100.gif')}你好`],
    ['[汗]', pic('117.gif')],
    ['[发呆][哭]', `${pic('103.gif')}${pic('105.gif')}`],
    ['[礼物]', pic('177.gif')],
    ['[微笑1]', pic('200.png')],
    ['[彩带]', pic('218.png')],
    ['[ok][bye]', `${pic('189.gif')}${pic('139.gif')}`],
    ['[不是表情]', '[不是表情]'],
    ['[微笑|x]', '[微笑|x]'],
    ['[[微笑]]', `[${pic('100.gif')}]`],
    ['[微笑', '[微笑'],
    ['emoji', ' '],
    ['myemojiemoji!', 'my  !'],
    ['[emoji]', '[ ]'],
    ['   ', '   '],
  ])('%j becomes %j', (typed, sent) => {
    expect(replaceEmoji(typed, SITE)).toBe(sent)
  })

  it('keeps typed markup as text', () => {
    // Escaping has to come first; done afterwards it would also turn the inserted img tags into
    // text.
    expect(replaceEmoji(escapeText('<img src=x onerror=a()> & [微笑]'), SITE)).toBe(`&lt;img src=x onerror=a()&gt; &amp; ${pic('100.gif')}`)
  })
})

describe('emoji pictures on the screen', () => {
  const named = (file: string, alt: string) => `<img alt="${alt}" src="${SITE}static/images/emoji/${file}">`
  // 220.png is one past the last file, and uploads/100.gif has a known name in the wrong folder,
  // so neither gets a word.
  it.each([
    [`你好${pic('100.gif')}`, `你好${named('100.gif', '微笑')}`],
    [`${pic('117.gif')}${pic('177.gif')}`, `${named('117.gif', '汗')}${named('177.gif', '礼物')}`],
    [pic('200.png'), named('200.png', '微笑1')],
    [`<img src='${SITE}static/images/emoji/105.gif'>`, `<img alt="哭" src='${SITE}static/images/emoji/105.gif'>`],
    // already named, not one of the table's files, or no picture at all: left as it is
    [`<img alt="笑脸" src="${SITE}static/images/emoji/100.gif">`, `<img alt="笑脸" src="${SITE}static/images/emoji/100.gif">`],
    [pic('220.png'), pic('220.png')],
    [`<img src="${SITE}uploads/100.gif">`, `<img src="${SITE}uploads/100.gif">`],
    ['&lt;img src=x&gt; [微笑]', '&lt;img src=x&gt; [微笑]'],
  ])('%j is shown as %j', (html, shown) => {
    expect(withEmojiNames(html)).toBe(shown)
  })
})

describe("an image row's address", () => {
  // The address starts after the last '[' and loses only the closing bracket, so a ']' inside it
  // survives: 'img[x]y]' gives 'x]y'.
  it.each([
    ['img[http://site/uploads/a.png]', 'http://site/uploads/a.png'],
    ['http://site/uploads/a.png', 'http://site/uploads/a.png'],
    ['[a][b]', 'b'],
    ['img[x]y]', 'x]y'],
    ['a]b', 'a]b'],
    [undefined, undefined],
  ])('of %j is %j', (msg, address) => {
    expect(imageAddress(msg)).toBe(address)
  })
})
