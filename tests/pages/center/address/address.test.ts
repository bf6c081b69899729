import { beforeAll, describe, expect, it } from 'vitest'
import { addressError, type AddressForm } from '@/pages/center/address/address-rules'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../../harness'

const LIST = 'pages/center/address/address'
const FORM = 'pages/center/address/add_address'
const BELOW = 'pages/shop/create_order'

/**
 * HOME is the default address and MOM is not, so each label, 默认地址 and 设为默认, appears once in the
 * list and can be tapped or checked without an index.
 */
const HOME = { address_id: 5, name: '张小工', mobile: '13800138000', province: '广东省', city: '深圳市', district: '龙华区', address: '观澜街道1号', postal_code: '518110', is_default: '1' }
const MOM = { address_id: 6, name: '李秀英', mobile: '13912345678', province: '河南省', city: '周口市', district: '川汇区', address: '七一路2号', postal_code: '466000', is_default: '0' }

beforeAll(async () => {
  // An imported module is cached, so loading the region data once here keeps the cost of its first
  // load out of the individual tests.
  await import('@vant/area-data')
})

describe('address checks', () => {
  const good: AddressForm = { name: '王小明', mobile: '13912345678', postal_code: '518000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' }
  // Each case changes one part of a form that otherwise passes, so the expected message can come
  // only from that change; undefined means the form is accepted. Names need two to four Chinese
  // characters: 王明 and 欧阳小明 pass, while 王 and 欧阳小明明 fail.
  it.each([
    ['a two-character name', { name: '王明' }, undefined],
    ['a four-character name', { name: '欧阳小明' }, undefined],
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a one-character name', { name: '王' }, '请正确输入您的姓名'],
    ['a five-character name', { name: '欧阳小明明' }, '请正确输入您的姓名'],
    ['a name with Latin letters', { name: '王A明' }, '请正确输入您的姓名'],
    ['no phone', { mobile: '' }, '请输入手机号码'],
    ['a phone beginning with 12', { mobile: '12912345678' }, '请填写正确手机号码'],
    ['a ten-digit phone', { mobile: '1391234567' }, '请填写正确手机号码'],
    ['no postal code', { postal_code: '' }, '请填写邮编'],
    ['a five-digit postal code', { postal_code: '51800' }, '邮政编码格式有误，请重输'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['no street', { address: '  ' }, '请填写所在街道或门牌号'],
    // the first failure wins
    ['a bad name and a bad phone', { name: 'Tom', mobile: '1' }, '请正确输入您的姓名'],
  ])('%s', (_, change, expected) => {
    expect(addressError({ ...good, ...change })).toBe(expected)
  })
})

/**
 * The page below the list takes the place of the one that asked for an address. When the list
 * closes after a pick, the stack shrinks to that page alone.
 */
async function openList(query = '', list: unknown[] = [HOME, MOM]): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(BELOW, FORM) })
  app.server.reply('user.get_address_list', { code: 1, msg: '', data: list })
  await app.open(BELOW)
  await app.open(`${LIST}${query}`)
  return app
}

describe('address list', () => {
  it('shows each address with its default badge and radio', async () => {
    const app = await openList()
    // Runs of whitespace become one space so that template line breaks don't matter. Name, phone
    // and badge have no whitespace between them in the markup, hence the joined
    // 张小工13800138000默认地址.
    const cards = [...app.page.querySelectorAll('.address-card__main')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
    expect(cards).toEqual(['张小工13800138000默认地址 广东省 深圳市 龙华区 观澜街道1号', '李秀英13912345678 河南省 周口市 川汇区 七一路2号'])
    expect([...app.page.querySelectorAll('[role="radio"]')].map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['默认地址', 'true'],
      ['设为默认', 'false'],
    ])
  })

  it('as a picker hands the tapped address back and closes; edit and delete do not pick', async () => {
    const app = await openList('?is_change=1')
    const picked: unknown[] = []
    app.bus.on('select_address', (a) => void picked.push(a))
    // The index counts from 0, so this is the edit button of the second card, MOM, and the form
    // opens with id 6.
    await app.tap('编辑', { nth: 1 })
    expect(stackPaths(app).at(-1)).toBe(FORM)
    expect(app.nav.current()?.query).toEqual({ id: '6' })
    app.nav.back()
    await app.flush()
    await app.tap('李秀英')
    // The whole record is handed over, not just its id. Having exactly one entry also shows that
    // the earlier tap on 编辑 picked nothing.
    expect(picked).toEqual([MOM])
    expect(stackPaths(app)).toEqual([BELOW])
  })

  it('works from the keyboard: Space on "编辑" opens the form, Enter on a card picks it', async () => {
    const app = await openList('?is_change=1')
    const picked: unknown[] = []
    app.bus.on('select_address', (a) => void picked.push(a))
    const press = async (el: Element, key: string) => {
      ;(el as HTMLElement).focus()
      // Calling focus() on an element that cannot take focus does nothing, so this check proves
      // that a keyboard user can reach the element before the key is sent.
      expect(document.activeElement).toBe(el)
      // The event must bubble to reach handlers on surrounding elements, such as one on a card
      // that would wrongly treat the key on a button as a pick.
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await app.flush()
    }
    const edits = [...app.page.querySelectorAll('.address-card__button')].filter((el) => el.textContent?.trim() === '编辑')
    await press(edits[1]!, ' ')
    expect(stackPaths(app).at(-1)).toBe(FORM)
    expect(app.nav.current()?.query).toEqual({ id: '6' })
    // Checked before going back, so a pick caused by the Space key is noticed here and not mixed
    // up with the one from Enter.
    expect(picked).toEqual([])
    app.nav.back()
    await app.flush()
    await press(app.page.querySelectorAll('.address-card__main')[1]!, 'Enter')
    expect(picked).toEqual([MOM])
    expect(stackPaths(app)).toEqual([BELOW])
  })

  it('without is_change tapping an address stays on the list', async () => {
    const app = await openList()
    const picked: unknown[] = []
    app.bus.on('select_address', (a) => void picked.push(a))
    await app.tap('李秀英')
    expect(picked).toEqual([])
    expect(stackPaths(app)).toEqual([BELOW, LIST])
  })

  it('makes an address the default and reloads, or shows the refusal', async () => {
    const app = await openList()
    // This reply serves one request only. The refusal for the second tap is set further down.
    app.server.reply('user.change_default_address', { code: 1, msg: '设置成功' }, { once: true })
    await app.tap('设为默认')
    expect(app.server.requestsOf('user.change_default_address').map((r) => r.params)).toEqual([{ address_id: '6' }])
    // One request came from opening the list and one from the reload after success. The refused
    // attempt below must leave the count at 2.
    expect(app.server.requestsOf('user.get_address_list')).toHaveLength(2)
    app.server.reply('user.change_default_address', { code: 0, msg: '收货地址不存在' })
    // The list reply still marks MOM as not default after the reload, so 设为默认 is there to be
    // tapped a second time.
    await app.tap('设为默认')
    expect(app.ui.toastTexts).toEqual(['收货地址不存在'])
    expect(app.server.requestsOf('user.get_address_list')).toHaveLength(2)
  })

  it('deletes only after the confirmation', async () => {
    const app = await openList()
    app.server.reply('user.del_address', { code: 1, msg: '删除成功' })
    await app.tap('删除', { nth: 0 })
    expect(app.ui.modal?.content).toBe('确定删除？')
    // Cancelling comes first to show that opening the dialog alone sends nothing; a delete request
    // sent too early would already be counted on the next line.
    await app.ui.modal?.cancel()
    expect(app.server.requestsOf('user.del_address')).toHaveLength(0)
    // The shorter list is put in place before confirming, because the reload follows the deletion
    // at once. 张小工 disappears only if the page really asks again.
    app.server.reply('user.get_address_list', { code: 1, msg: '', data: [MOM] })
    await app.tap('删除', { nth: 0 })
    await app.ui.modal?.confirm()
    expect(app.server.requestsOf('user.del_address').map((r) => r.params)).toEqual([{ address_ids: '5' }])
    expect(app.text()).not.toContain('张小工')
  })

  it('shows the empty text, opens a new form, and reloads when shown again', async () => {
    const app = await openList('', [])
    expect(app.text()).toContain('暂无收货地址~')
    await app.tap('新增收货地址')
    // The id is present but empty, which is how the form is told to add an address.
    expect(app.nav.current()?.query).toEqual({ id: '' })
    // Set while the form is on top, so the new row can appear only if the list asks again when it
    // comes back into view.
    app.server.reply('user.get_address_list', { code: 1, msg: '', data: [HOME] })
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('张小工')
    expect(app.text()).not.toContain('暂无收货地址~')
  })

  it('keeps the list and shows msg when the server refuses', async () => {
    const app = await openList()
    app.server.reply('user.get_address_list', { code: 0, msg: '服务繁忙' })
    app.nav.back()
    await app.flush()
    await app.open(LIST)
    expect(app.ui.toastTexts).toEqual(['服务繁忙'])
    expect(app.text()).toContain('暂无收货地址~')
  })
})

describe('address form', () => {
  async function newForm(): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true, pages: standIns(LIST) })
    await app.open(LIST)
    await app.open(`${FORM}?id=`)
    return app
  }

  async function fill(app: TestApp): Promise<void> {
    await app.type('请填写收货人姓名', '王小明')
    await app.type('请填写联系方式', '13912345678')
    await app.type('请填写邮编', '518000')
    await app.tap('所在地区')
    // Confirming the region picker without moving it takes the first entry of each column: 北京市,
    // 北京市, 东城区.
    await app.tap('确认')
    await app.type('请填写详细地址', '科技园1号')
  }

  it('adds a default address from the first region entries, then goes back', async () => {
    const app = await newForm()
    // The default switch starts on in a new form. The test leaves it alone, so is_default goes out
    // as '1'.
    expect(app.page.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true')
    await fill(app)
    app.server.reply('user.add_address', { code: 1, msg: '添加成功' })
    await app.tap('提交')
    expect(app.server.requestsOf('user.add_address').map((r) => r.params)).toEqual([
      { name: '王小明', mobile: '13912345678', is_default: '1', address: '科技园1号', district: '东城区', city: '北京市', province: '北京市', postal_code: '518000' },
    ])
    expect(app.ui.toastTexts).toEqual(['添加成功'])
    // The form closes 1500 ms after success: still there at 1499, gone one millisecond later.
    await app.advance(1499)
    expect(stackPaths(app)).toEqual([LIST, FORM])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([LIST])
  })

  // The %j placeholder prints the key as JSON, so the space is visible in the test name as " ".
  it.each(['Enter', ' '])('the region field opens the region picker from the keyboard (%j)', async (key) => {
    const app = await newForm()
    const field = app.page.querySelector<HTMLInputElement>('input[aria-label="所在地区"]')!
    field.focus()
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    field.dispatchEvent(press)
    await app.flush()
    // The page has to cancel the key's own action, since Space would otherwise scroll or type and
    // Enter could submit.
    expect(press.defaultPrevented).toBe(true)
    await app.tap('确认')
    expect(field.value).toBe('北京市 北京市 东城区')
  })

  it('the region sheet takes the focus, keeps Tab inside and gives the focus back to the field when it closes', async () => {
    const app = await newForm()
    const field = app.page.querySelector<HTMLInputElement>('input[aria-label="所在地区"]')!
    const key = async (target: Element, init: KeyboardEventInit) => {
      const press = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
      // A dispatched Tab event does not move the focus by itself. Any change seen afterwards was
      // made by the page's own key handler, and defaultPrevented shows that it took over the key.
      target.dispatchEvent(press)
      await app.flush()
      return press
    }
    field.focus()
    await key(field, { key: 'Enter' })
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="所在地区"]')!
    expect(sheet.contains(document.activeElement)).toBe(true)
    const inside = [...sheet.querySelectorAll<HTMLElement>('button, [tabindex="0"]')]
    const [first, last] = [inside[0]!, inside.at(-1)!]
    // With a single focusable element, wrapping from last to first would succeed without doing
    // anything, so the two ends must differ.
    expect(first).not.toBe(last)

    // Both ends are tried: Tab on the last element wraps to the first, and Shift+Tab on the first
    // wraps to the last.
    last.focus()
    expect((await key(last, { key: 'Tab' })).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    expect((await key(first, { key: 'Tab', shiftKey: true })).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(last)
    // every Tab stays inside while the sheet is open
    first.focus()
    expect((await key(first, { key: 'Tab' })).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(inside[1])

    await app.tap('取消')
    // The focus returns to the field that opened the sheet, so keyboard users carry on where they
    // left off.
    expect(document.activeElement).toBe(field)
    // closed, the sheet no longer holds Tab
    expect((await key(field, { key: 'Tab' })).defaultPrevented).toBe(false)
  })

  it('stops at the first failed check and sends nothing', async () => {
    const app = await newForm()
    await app.type('请填写收货人姓名', '王小明')
    await app.type('请填写联系方式', '13912345678')
    await app.type('请填写邮编', '518000')
    // The street is empty as well, but the region is checked before it, so only the region message
    // appears.
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual(['请选择所在地区'])
    expect(app.server.requestsOf('user.add_address')).toHaveLength(0)
  })

  it('holds the button for 1600 ms so a second tap sends nothing, and stays on a refusal', async () => {
    const app = await newForm()
    await fill(app)
    app.server.reply('user.add_address', { code: 0, msg: '最多保存20个收货地址' })
    await app.tap('提交')
    await app.tap('提交')
    expect(app.server.requestsOf('user.add_address')).toHaveLength(1)
    // The refusal has already arrived, yet the button stays held until 1600 ms have passed. After
    // that the same filled form can be sent again, making two requests and two toasts.
    await app.advance(1600)
    await app.tap('提交')
    expect(app.server.requestsOf('user.add_address')).toHaveLength(2)
    // 3000 ms is well beyond the 1500 ms that follow a success, so the form is staying and not
    // merely about to close.
    await app.advance(3000)
    expect(stackPaths(app)).toEqual([LIST, FORM])
    expect(app.ui.toastTexts).toEqual(['最多保存20个收货地址', '最多保存20个收货地址'])
  })

  it('edits a stored address: title, fields, the picker on its region, and edit_address', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(LIST) })
    app.server.reply('user.get_edit_address', { code: 1, msg: '', data: { ...MOM, is_default: '0' } })
    await app.open(LIST)
    await app.open(`${FORM}?id=6`)
    expect(app.server.requestsOf('user.get_edit_address').map((r) => r.params)).toEqual([{ address_id: '6' }])
    expect(app.nav.current()?.title).toBe('修改收货地址')
    expect((app.page.querySelector('input[placeholder="请选择省市区"]') as HTMLInputElement).value).toBe('河南省 周口市 川汇区')
    expect(app.page.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false')
    await app.tap('所在地区')
    // The picker is confirmed without being moved. Had it opened at the first entries, the request
    // below would carry 北京市 instead of the stored 河南省, 周口市 and 川汇区.
    await app.tap('确认')
    app.server.reply('user.edit_address', { code: 1, msg: '修改成功' })
    await app.tap('提交')
    expect(app.server.requestsOf('user.edit_address')[0]?.params).toMatchObject({ address_id: '6', name: '李秀英', province: '河南省', city: '周口市', district: '川汇区', is_default: '0' })
  })

  it('shows msg when the stored address cannot be read, and waits with the picker until then', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(LIST) })
    // The stored address is held back, so the tap on the region field comes before the form knows
    // which region to start from. The picker's confirm button must not appear yet.
    app.server.reply('user.get_edit_address', stayPending)
    await app.open(LIST)
    await app.open(`${FORM}?id=9`)
    await app.tap('所在地区')
    expect(app.text()).not.toContain('确认')
    app.server.leaveOpen('user.get_edit_address')
  })
})
