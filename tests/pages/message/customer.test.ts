/*
 * Drives the customer-service chat page against a fake server and fake sockets. A typed message
 * becomes a row on the screen, an entry in the cache and a frame on the socket; an agent's frame
 * becomes a row and a cache entry. The cache key joins agent and user id, so the agent named by a
 * connect frame decides which conversation is loaded and extended. Each connection has to begin
 * with userInit, and whatever was typed before that waits for it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetChatState, type ChatRow } from '@/pages/message/chat/state'
import { createTestApp, stackPaths, standIns, type FakeSocket, type TestApp } from '../../harness'

const SITE = 'http://127.0.0.1:8080/'
const CHAT_URL = 'ws://127.0.0.1:8080/chat'
const USER = { id: 15, user_token: 'tok-15', user_nickname: '小工友', head_img: 'http://127.0.0.1:8080/uploads/me.png' }
const pic = (file: string) => `<img src="${SITE}static/images/emoji/${file}">`

// the page brings its 120 emoji pictures: load it once before the clock of the first test runs
beforeAll(async () => void (await import('@/pages/message/customer.vue')), 60_000)
// the chat's agent and transfer mark live as long as the app; every test is a fresh app
beforeEach(() => resetChatState())

/**
 * Logs in as USER unless loggedIn is explicitly false. The socket is left unopened on return, so a
 * test can act before the connection stands and then call serverOpen itself.
 */
async function openChat(options: { storage?: Record<string, unknown>; loggedIn?: boolean; kfid?: number } = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: options.loggedIn === false ? false : USER, storage: options.storage, pages: standIns('pages/login/login') })
  app.server.reply('operation.get_customer_info', { code: 1, msg: '', data: { id: 1, title: '在线客服' } })
  await app.open(`pages/message/customer?kfid=${options.kfid ?? 1}`)
  return app
}

/**
 * The default of -1 picks the newest socket, so after a reconnect the same call reaches the new
 * connection. It throws rather than returning undefined, which makes a missing connection fail
 * with a clear message.
 */
const socket = (app: TestApp, n = -1): FakeSocket => {
  const s = app.sockets.at(n)
  if (!s) throw new Error('no socket was opened')
  return s
}
const frames = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
/**
 * Runs of whitespace shrink to one space. A row that holds only a picture has no text and appears
 * as an empty string.
 */
const rows = (app: TestApp) => [...app.page.querySelectorAll('.chat__row')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Keys have the form agent-user: '3-15' is user 15 talking to agent 3, and '0-15' is the same user
 * before any agent is known. A key that was never written reads as an empty list.
 */
const cache = (app: TestApp, key: string) => app.storage.get<ChatRow[]>(key) ?? []

/**
 * The default socket is looked up at each call, not once, so it follows reconnects. The flush lets
 * the page handle the frame and redraw before the test looks.
 */
async function serverSends(app: TestApp, frame: unknown, s = socket(app)): Promise<void> {
  s.serverSend(JSON.stringify(frame))
  await app.flush()
}

async function say(app: TestApp, text: string): Promise<void> {
  await app.type('请输入消息', text)
  await app.tap('发送')
}

/**
 * The type key is left out entirely when no type is given, so text messages also test that the
 * page copes without one.
 */
const agentMessage = (content: unknown, type?: string) => ({ message_type: 'chatMessage', data: { id: 3, name: '客服小美', avatar: '', content, ...(type ? { type } : {}) } })

describe('opening the chat', () => {
  it('asks for the agent, connects, and with an empty cache shows only the greeting row', async () => {
    const app = await openChat({ kfid: 3 })
    // The id arrives as the string '3' although the test passed a number, because it travels
    // through the page's query.
    expect(app.server.requestsOf('operation.get_customer_info').map((r) => [r.method, r.params])).toEqual([['GET', { id: '3' }]])
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('客服对话')
    expect(rows(app)).toEqual(['您好，有问题请留言'])
    expect(socket(app).url).toBe(CHAT_URL)
    // Nothing may go out while the socket is still connecting; userInit follows only once it
    // opens.
    expect(socket(app).sent).toEqual([])
    socket(app).serverOpen()
    await app.flush()
    // Comparing the whole string also fixes the order of the keys. The group is 1 although the
    // page was opened with kfid 3, so it does not follow that parameter.
    expect(socket(app).sent).toEqual([JSON.stringify({ type: 'userInit', uid: 15, name: '小工友', avatar: USER.head_img, group: 1, user_token: 'tok-15' })])
  })

  it('opens the login page and does not connect when nobody is logged in', async () => {
    const app = await openChat({ loggedIn: false })
    expect(stackPaths(app).at(-1)).toBe('pages/login/login')
    // The connection needs the user's id and token, so without a login no socket may even be
    // created.
    expect(app.sockets).toEqual([])
  })

  it('shows the cached conversation of the stored agent, images reduced to their address', async () => {
    const cached: ChatRow[] = [
      { id: 1, uid: 15, username: '小工友', face: '', time: '9:5', type: 'text', msg: `你好${pic('100.gif')}` },
      { id: 2, uid: 3, username: '客服小美', face: '', time: '9:6', type: 'img', msg: 'img[http://127.0.0.1:8080/uploads/a.png]', content: 'img[http://127.0.0.1:8080/uploads/a.png]' },
    ]
    // The stored kf_id 3 selects the cache '3-15', not the kfid 1 in the address. Because that
    // cache has rows, the greeting is not shown.
    const app = await openChat({ storage: { kf_id: 3, '3-15': cached } })
    expect(rows(app)).toEqual(['你好', ''])
    expect(app.page.querySelector('.chat__bubble img')?.getAttribute('src')).toBe(`${SITE}static/images/emoji/100.gif`)
    const image = app.page.querySelector<HTMLButtonElement>('.chat__image')
    expect(image?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8080/uploads/a.png')
    image?.click()
    expect(app.device.previews).toEqual([{ urls: ['http://127.0.0.1:8080/uploads/a.png'], current: 0 }])
  })
})

describe('frames from the server', () => {
  it('answers each ping', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'ping' })
    await serverSends(app, { message_type: 'ping' })
    // The first frame is userInit, so slice(1) leaves just the two answers.
    expect(socket(app).sent.slice(1)).toEqual(['{"type":"ping"}', '{"type":"ping"}'])
  })

  it('connect remembers the agent, stores kf_id and loads that agent’s conversation', async () => {
    const history: ChatRow[] = [{ id: 1, uid: 15, username: '小工友', face: '', time: '8:0', type: 'text', msg: '上次的问题' }]
    const app = await openChat({ storage: { '3-15': history } })
    // No kf_id is stored, so the page starts under agent 0 and does not see the rows kept under
    // '3-15'. They appear only after connect names agent 3.
    expect(rows(app)).toEqual(['您好，有问题请留言'])
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'connect', data: { kf_id: 3, kf_name: '客服小美' } })
    expect(app.storage.get('kf_id')).toBe(3)
    expect(rows(app)).toEqual(['上次的问题'])
    await say(app, '你好')
    expect(frames(socket(app)).at(-1)).toMatchObject({ data: { to_id: 3, to_name: '客服小美' } })
    // The new row is added behind the loaded history under the same key, so reconnecting to an
    // agent extends the conversation instead of starting a new one.
    expect(cache(app, '3-15').map((r) => r.msg)).toEqual(['上次的问题', '你好'])
  })

  it('hello and chat messages of the agent are shown as text with emoji, and make the phone vibrate', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'helloMessage', data: { id: 3, name: '客服小美', avatar: '', content: '您好[微笑]' } })
    await serverSends(app, agentMessage('请问有什么可以帮您'))
    expect(rows(app)).toEqual(['您好，有问题请留言', '您好', '请问有什么可以帮您'])
    // The selector takes a picture inside the element right after the avatar, so the avatar,
    // itself an img, cannot be mistaken for the emoji.
    expect(app.page.querySelectorAll('.chat__row')[1]?.querySelector('img.chat__face + * img')?.getAttribute('src')).toBe(`${SITE}static/images/emoji/100.gif`)
    expect(app.device.vibrations).toBe(2)
    await say(app, '谢谢')
    // The count stays at two: the user's own message must not make the phone vibrate.
    expect(app.device.vibrations).toBe(2)
    // the rows are numbered on from the last one; the greeting is row 0
    expect(cache(app, '0-15').map((r) => [r.id, r.uid, r.type])).toEqual([[1, 3, 'text'], [2, 3, 'text'], [3, 15, 'text']])
  })

  it('an agent’s picture joins the preview list in order', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, agentMessage('img[http://127.0.0.1:8080/uploads/1.png]', 'img'))
    await serverSends(app, agentMessage('img[http://127.0.0.1:8080/uploads/2.png]', 'img'))
    const images = app.page.querySelectorAll<HTMLButtonElement>('.chat__image')
    // The second picture is clicked so that the index matters: the preview gets both addresses in
    // chat order and starts at position 1, not 0.
    images[1]?.click()
    expect(app.device.previews).toEqual([{ urls: ['http://127.0.0.1:8080/uploads/1.png', 'http://127.0.0.1:8080/uploads/2.png'], current: 1 }])
    // The frames carried img[address], but the cache keeps the bare address.
    expect(cache(app, '0-15').map((r) => r.msg)).toEqual(['http://127.0.0.1:8080/uploads/1.png', 'http://127.0.0.1:8080/uploads/2.png'])
  })

  it('shows only emoji pictures and text of what the agent sends', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, agentMessage('<img src="http://evil.example/x.png" onerror="alert(1)"><script>alert(2)</script><b>粗体</b>[汗]'))
    // The greeting row brings no bubble, so index 0 is the agent's message.
    const bubble = app.page.querySelectorAll('.chat__bubble')[0]
    // Each part meets a different fate: the foreign picture goes, the script goes together with
    // its content, the bold tag goes but leaves its word, and the code becomes picture 117.gif
    // with an alt word.
    expect(bubble?.innerHTML).toBe(`粗体<img alt="汗" src="${SITE}static/images/emoji/117.gif">`)
  })

  // The code counts as zero whether it comes as a number or as a string; 1 leaves the connection
  // open.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
  ])('wait with code %j closes the connection: %s', async (code, closes) => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'wait', data: { code } })
    expect(socket(app).closed).toBe(closes)
    // A minute is twice the longest wait between reconnect tries, so a reconnect would have shown
    // itself by then.
    await app.advance(60_000)
    // a connection the app ended is not opened again
    expect(app.sockets).toHaveLength(1)
    expect(rows(app)).toEqual(['您好，有问题请留言'])
  })

  it('after relinkMessage the title says so, and a new agent’s connect keeps the conversation on screen', async () => {
    // Agent 4 already has a cached row, so if the second connect loaded that cache, the foreign
    // row would show up on the screen.
    const app = await openChat({ storage: { '4-15': [{ id: 1, uid: 15, username: '', face: '', time: '', type: 'text', msg: '别的对话' }] } })
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'connect', data: { kf_id: 3, kf_name: '客服小美' } })
    await say(app, '转人工')
    await serverSends(app, { message_type: 'relinkMessage' })
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('正在转接中...')
    await serverSends(app, { message_type: 'connect', data: { kf_id: 4, kf_name: '入职顾问小林' } })
    // An ordinary connect swaps in the agent's cached rows; one that follows relinkMessage leaves
    // the screen as it is, so the user does not lose sight of the conversation during a transfer.
    expect(rows(app)).toEqual(['您好，有问题请留言', '转人工'])
    expect(app.storage.get('kf_id')).toBe(4)
    await say(app, '你好')
    expect(frames(socket(app)).at(-1)).toMatchObject({ data: { to_id: 4, to_name: '入职顾问小林' } })
    // Screen and cache differ after a transfer: new rows join agent 4's own history, and '转人工',
    // said while agent 3 was connected, is not copied there.
    expect(cache(app, '4-15').map((r) => r.msg)).toEqual(['别的对话', '你好'])
  })

  it('ignores frames of other types and text that is no JSON', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'typing', data: { content: 'x' } })
    // Sent directly, since serverSends would turn the text into a valid JSON string and the parse
    // failure would never be tested.
    socket(app).serverSend('not json')
    await app.flush()
    expect(rows(app)).toEqual(['您好，有问题请留言'])
  })
})

describe('sending', () => {
  it('a message before the connection opens is shown as not delivered and goes out after userInit', async () => {
    const app = await openChat()
    await say(app, '[微笑]在吗 [不是表情] emoji')
    // Traced from the input: the known code becomes 100.gif, the unknown one stays, and the word
    // 'emoji' becomes a space behind the typed space, which makes the two blanks at the end.
    const content = `${pic('100.gif')}在吗 [不是表情]  `
    expect(socket(app).sent).toEqual([])
    expect(app.page.querySelector('.chat__row--own .chat__pending')?.textContent).toBe('未送达')
    // the picture is read by its word on the screen; what goes out and is kept stays the bare tag
    expect(app.page.querySelector('.chat__row--own .chat__bubble img')?.getAttribute('alt')).toBe('微笑')
    socket(app).serverOpen()
    await app.flush()
    expect(frames(socket(app)).map((f) => f.type)).toEqual(['userInit', 'chatMessage'])
    // With no agent connected yet, the message is addressed to id 0 with an empty name. The exact
    // string also fixes the key order of the frame.
    expect(socket(app).sent[1]).toBe(
      JSON.stringify({ type: 'chatMessage', data: { to_id: 0, to_name: '', content, type: 'text', from_name: '小工友', from_id: 15, from_avatar: USER.head_img } }),
    )
    expect(app.page.querySelector('.chat__pending')).toBeNull()
    // the first chat after the start has no agent yet: its rows are kept under agent 0
    expect(cache(app, '0-15')).toEqual([{ id: 1, uid: 15, username: '小工友', face: USER.head_img, time: expect.stringMatching(/^\d{1,2}:\d{1,2}$/), type: 'text', msg: content }])
  })

  it('sends blanks as typed, nothing for an empty input, and typed markup as text', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    // Tapped with an empty input. The two frames expected below show that this tap sent nothing.
    await app.tap('发送')
    await say(app, '  ')
    await say(app, '<b>a</b>')
    // Markup is escaped in what is sent, while the row's text reads as typed because the browser
    // decodes the entities. Two blanks are not treated as empty.
    expect(frames(socket(app)).slice(1).map((f) => (f.data as { content: string }).content)).toEqual(['  ', '&lt;b&gt;a&lt;/b&gt;'])
    expect(rows(app).at(-1)).toBe('<b>a</b>')
    expect((app.page.querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
  })

  it('the emoji panel adds codes to the input, pages by its dots, and closes on sending', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    app.page.querySelector<HTMLButtonElement>('.chat__tool--emoji')?.click()
    await app.flush()
    // All five pages are in the DOM at once and paging only shifts the track, so the dot for page
    // 2 moves it by one full width, -100%.
    expect(app.page.querySelectorAll('.chat__emoji-item')).toHaveLength(120)
    expect(app.page.querySelectorAll('.chat__dot')).toHaveLength(5)
    app.page.querySelector<HTMLButtonElement>('[aria-label="[微笑]"]')?.click()
    app.page.querySelector<HTMLButtonElement>('[aria-label="第2页"]')?.click()
    await app.flush()
    expect(app.page.querySelector<HTMLElement>('.chat__emoji-track')?.style.transform).toBe('translateX(-100%)')
    app.page.querySelector<HTMLButtonElement>('[aria-label="[饿]"]')?.click()
    await app.flush()
    expect((app.page.querySelector('textarea') as HTMLTextAreaElement).value).toBe('[微笑][饿]')
    await app.tap('发送')
    expect(app.page.querySelector('.chat__emoji')).toBeNull()
    // '[饿]' is 124.gif, index 24, and so the first emoji of the second page.
    expect((frames(socket(app)).at(-1)?.data as { content: string }).content).toBe(`${pic('100.gif')}${pic('124.gif')}`)
    expect(app.device.keyboardHidden).toBeGreaterThan(0)
  })

  it('a picture is uploaded, shown, and sent as img[address]', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    // Sets what the device's picture choice will return, so it has to be in place before the
    // button is clicked.
    app.device.images = [{ path: 'blob:photo', size: 1000 }]
    app.server.reply('common.upload', { code: 1, msg: '', data: [{ path: 'http://127.0.0.1:8080/uploads/p.png' }] })
    app.page.querySelector<HTMLButtonElement>('.chat__tool--picture')?.click()
    await app.flush()
    expect(app.server.requestsOf('common.upload').map((r) => r.file?.path)).toEqual(['blob:photo'])
    expect(app.page.querySelector('.chat__row--own .chat__image img')?.getAttribute('src')).toBe('http://127.0.0.1:8080/uploads/p.png')
    // The frame wraps the address in img[...], although the row on the screen uses the bare
    // address.
    expect(frames(socket(app)).at(-1)).toMatchObject({ type: 'chatMessage', data: { content: 'img[http://127.0.0.1:8080/uploads/p.png]', type: 'img' } })
  })

  it('a failed upload makes no row', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    app.device.images = [{ path: 'blob:photo', size: 1000 }]
    app.server.reply('common.upload', { code: 0, msg: '图片太大' })
    app.page.querySelector<HTMLButtonElement>('.chat__tool--picture')?.click()
    await app.flush()
    expect(rows(app)).toEqual(['您好，有问题请留言'])
    // The one frame is userInit; a failed upload must not send a message with no picture behind
    // it.
    expect(socket(app).sent).toHaveLength(1)
    expect(app.ui.toastTexts).toEqual(['图片太大'])
  })
})

describe('a dropped connection', () => {
  it('is opened again after 1 s, then 2 s…, sends userInit again and then what waited', async () => {
    const app = await openChat()
    socket(app).serverOpen()
    socket(app).serverClose(1006)
    await say(app, '断线时发的')
    expect(app.page.querySelector('.chat__pending')?.textContent).toBe('未送达')
    // Stopping one millisecond short and then adding it shows that the wait is a full second and
    // not less.
    await app.advance(999)
    expect(app.sockets).toHaveLength(1)
    await app.advance(1)
    expect(app.sockets).toHaveLength(2)
    // The second socket drops before it ever opened, so this failed try counts and the wait
    // doubles to two seconds.
    socket(app).serverClose(1006)
    await app.advance(1999)
    expect(app.sockets).toHaveLength(2)
    await app.advance(1)
    expect(app.sockets).toHaveLength(3)
    socket(app).serverOpen()
    await app.flush()
    // This is the third socket, and it starts over with userInit; the message typed while offline
    // follows it once.
    expect(frames(socket(app)).map((f) => f.type)).toEqual(['userInit', 'chatMessage'])
    expect(app.page.querySelector('.chat__pending')).toBeNull()
  })

  it('waits at most 30 s between tries', async () => {
    const app = await openChat()
    // The wait doubles from 1 s up to 16 s; the next step would be 32 s but is held at 30 s. No
    // socket opens in this loop, so the row of failures is never broken.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      socket(app).serverClose(1006)
      await app.advance(wait - 1)
      const before = app.sockets.length
      await app.advance(1)
      expect(app.sockets.length).toBe(before + 1)
    }
  })

  it('is closed, not reopened, once the screen is left; reopening shows the cached conversation', async () => {
    // Built without openChat because the chat needs a page beneath it for back() to return to.
    const app = await createTestApp({ loggedIn: USER, pages: standIns('pages/message/customer_list') })
    app.server.reply('operation.get_customer_info', { code: 1, msg: '', data: { id: 1 } })
    await app.open('pages/message/customer_list')
    await app.open('pages/message/customer?kfid=1')
    socket(app).serverOpen()
    await serverSends(app, { message_type: 'connect', data: { kf_id: 3, kf_name: '客服小美' } })
    await say(app, '第一次')
    app.nav.back()
    await app.flush()
    expect(socket(app).closed).toBe(true)
    await app.advance(60_000)
    expect(app.sockets).toHaveLength(1)
    // The kfid is the same as before, yet the rows come from '3-15', since the connect frame had
    // made agent 3 the current one.
    await app.open('pages/message/customer?kfid=1')
    expect(rows(app)).toEqual(['第一次'])
  })
})

describe('the conversation cache', () => {
  it('drops the oldest rows of the conversation when storage is full, keeping the new one', async () => {
    const old: ChatRow[] = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, uid: 15, username: '', face: '', time: '', type: 'text', msg: `旧${i + 1}` }))
    // Agent id 0 is stored explicitly; it is a valid id and selects '0-15', not a sign that
    // nothing is stored.
    const app = await openChat({ storage: { kf_id: 0, '0-15': old } })
    // room for four rows of this conversation
    app.storage.setChecked = (key, value) => {
      // False reports that the write was refused. Five old rows and the new one make six, so two
      // must go before four fit: 旧1 and 旧2.
      if (Array.isArray(value) && value.length > 4) return false
      app.storage.set(key, value)
      return true
    }
    socket(app).serverOpen()
    await say(app, '新消息')
    expect(cache(app, '0-15').map((r) => r.msg)).toEqual(['旧3', '旧4', '旧5', '新消息'])
  })
})

describe('the panel and the keyboard', () => {
  it('a touch on the conversation closes the emoji panel and hides the keyboard', async () => {
    const app = await openChat()
    app.page.querySelector<HTMLButtonElement>('.chat__tool--emoji')?.click()
    await app.flush()
    expect(app.page.querySelector('.chat__emoji')).not.toBeNull()
    // Opening the panel may already have hidden the keyboard, so the count is taken here and
    // compared relatively.
    const hidden = app.device.keyboardHidden
    app.page.querySelector('.chat__list')?.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await app.flush()
    expect(app.page.querySelector('.chat__emoji')).toBeNull()
    expect(app.device.keyboardHidden).toBe(hidden + 1)
  })

  it('while the input has focus a layer covers the screen; a tap on it hides the keyboard and the layer', async () => {
    const app = await openChat()
    // Focus events do not bubble, so this one is dispatched on the textarea itself.
    app.page.querySelector('textarea')?.dispatchEvent(new FocusEvent('focus'))
    await app.flush()
    const layer = app.page.querySelector<HTMLElement>('.chat__layer')
    expect(layer).not.toBeNull()
    const hidden = app.device.keyboardHidden
    layer?.click()
    await app.flush()
    expect(app.page.querySelector('.chat__layer')).toBeNull()
    expect(app.device.keyboardHidden).toBe(hidden + 1)
  })
})
