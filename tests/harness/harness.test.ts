/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { onLoad } from '@/platform/nav'
import { api } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { createTestApp, stayPending, type TestApp } from './index'

/**
 * Both paths must exist in the registry, because `open` looks them up there before it navigates.
 * The components passed under `pages` are then served in place of the real files.
 */
const A = 'pages/index/today_zhaopin'
const B = 'pages/index/job_detail'

describe('createTestApp', () => {
  it('taps the button around a matching text, by visible text only', async () => {
    const taps: string[] = []
    const page = defineComponent({
      setup: () => () =>
        h('div', [
          h('div', { style: 'display:none' }, [h('button', { onClick: () => taps.push('hidden') }, '提交')]),
          h('button', { onClick: () => taps.push('button') }, [h('span', '提交')]),
          h('div', { onClick: () => taps.push('row') }, [h('span', '第二行')]),
        ]),
    })
    const app = await createTestApp({ pages: { [A]: page } })
    await app.open(A)
    // Two visible elements read "提交", the button and the span inside it. `tap` prefers clickable
    // matches, so the button is the target, while the copy under `display:none` never enters the
    // candidates.
    await app.tap('提交')
    // The click event bubbles, so the row's handler runs even if the span inside the row is the
    // element that gets clicked.
    await app.tap('第二行')
    expect(taps).toEqual(['button', 'row'])
  })

  it('names the visible texts when nothing matches', async () => {
    const app = await createTestApp({ pages: { [A]: defineComponent({ render: () => h('button', '确定') }) } })
    await app.open(A)
    // The message reads `tap("取消"): nothing visible reads "取消". Visible texts: "确定"`, so a failing
    // test shows what could have been tapped instead.
    await expect(app.tap('取消')).rejects.toThrow(/tap\("取消"\).*"确定"/)
  })

  it('types by placeholder and fires input events', async () => {
    const value = ref('')
    const page = defineComponent({
      setup: () => () =>
        h('div', [
          h('input', { placeholder: '请输入手机号', value: value.value, onInput: (e: Event) => (value.value = (e.target as HTMLInputElement).value) }),
          h('p', `号码${value.value}`),
        ]),
    })
    const app = await createTestApp({ pages: { [A]: page } })
    await app.open(A)
    // `type` sets the value, fires `input` and `change`, then flushes. The ref is updated and the
    // paragraph rendered again by the time the next line reads the text.
    await app.type('请输入手机号', '13800000000')
    expect(app.text()).toContain('号码13800000000')
    await expect(app.type('请输入密码', 'x')).rejects.toThrow(/"请输入手机号"/)
  })

  it('fails on a Vue warning and on an uncaught error in a hook', async () => {
    const Count = defineComponent({ props: { n: { type: Number, required: true } }, setup: (p) => () => h('i', p.n) })
    // The cast gets the string past the type checker, so that Vue's own prop check at run time is
    // what complains.
    const warns = defineComponent({ setup: () => () => h('div', [h(Count, { n: 'many' as unknown as number })]) })
    const throws = defineComponent({
      setup() {
        onLoad(async () => {
          throw new Error('load failed')
        })
        return () => h('div')
      },
    })
    const app = await createTestApp({ pages: { [A]: warns, [B]: throws } })
    // The warning does not throw where it happens: the handler records it, and the flush inside
    // `open` throws it. Throwing also empties the record, so the next `open` reports its own error
    // and not this one.
    await expect(app.open(A)).rejects.toThrow(/Vue warning: Invalid prop/)
    await expect(app.open(B)).rejects.toThrow('load failed')
    // An entry left here would be thrown again by `unmount` and fail the test at its end.
    expect(app.takeFailures()).toEqual([])
  })

  it('refuses to open what is not a page of the registry', async () => {
    const app = await createTestApp()
    // The path is checked before the navigator is called, which is why the stack is still empty
    // afterwards.
    await expect(app.open('pages/nowhere')).rejects.toThrow(/not a page of the registry/)
    expect(app.nav.stack).toEqual([])
  })

  it('answers modals and waits for the page to react', async () => {
    const answers: boolean[] = []
    const page = defineComponent({
      setup: () => () =>
        h('button', { onClick: async () => answers.push((await platform().ui.modal({ title: '提示', content: '确定删除吗' })).confirm) }, '删除'),
    })
    const app = await createTestApp({ pages: { [A]: page } })
    await app.open(A)
    // The click handler is still waiting for the modal's promise when `tap` returns, so nothing
    // has been pushed to `answers` yet.
    await app.tap('删除')
    expect(app.ui.modal?.content).toBe('确定删除吗')
    // Answering also flushes, so the handler has pushed its `true` before the second tap opens
    // another modal.
    await app.ui.modal!.confirm()
    await app.tap('删除')
    await app.ui.modal!.cancel()
    expect(answers).toEqual([true, false])
    expect(app.ui.modal).toBeUndefined()
  })

  it('runs on fake timers', async () => {
    const page = defineComponent({
      setup() {
        const done = ref(false)
        onLoad(() => void setTimeout(() => (done.value = true), 1200))
        return () => h('p', done.value ? '完成' : '等待')
      },
    })
    const app = await createTestApp({ pages: { [A]: page } })
    await app.open(A)
    // Opening the page does not move the fake clock, so the full 1200 ms still lie ahead: 1199
    // must leave the text alone and one more must change it.
    await app.advance(1199)
    expect(app.text()).toContain('等待')
    await app.advance(1)
    expect(app.text()).toContain('完成')
  })

  it('stores the session record for loggedIn', async () => {
    const app = await createTestApp({ loggedIn: { mobile: '13800000000' } })
    expect(app.storage.get('USERINFO')).toEqual({ id: 7, user_token: 'test-token', mobile: '13800000000' })
  })
})

describe('requests left open', () => {
  // a page that asks the server once when it loads and shows what came back
  const asking = defineComponent({
    setup() {
      const shown = ref('')
      onLoad(() => {
        // The promise is not returned to `onLoad`, so the page can finish opening while its
        // request is still waiting. The empty rejection handler keeps a failed request from
        // surfacing as an uncaught error.
        api.post(endpoints.plant.get_plant_detail, { id: 1 }).then(
          (reply) => (shown.value = String(reply.msg)),
          () => {},
        )
      })
      return () => h('p', shown.value)
    },
  })

  it.each<[string, (app: TestApp) => void]>([
    ['with no answer registered', () => {}],
    ['whose handler never settles', (app) => app.server.reply('plant.get_plant_detail', () => new Promise(() => {}))],
  ])('fail the test at its end when a request was left %s', async (_case, arrange) => {
    const app = await createTestApp({ pages: { [A]: asking } })
    // The reply has to be registered before `open`, since the page sends its request as it loads.
    arrange(app)
    await app.open(A)
    // Calling `unmount` here brings the check at the end of the test forward, where it can be
    // asserted. The cleanup after the test does not raise it again, because a second `unmount`
    // returns at once.
    expect(() => app.unmount()).toThrow(/still unanswered when the test ended: POST plant\.get_plant_detail/)
  })

  // `stayPending` leaves the request without a reply just like the handler above that never
  // settles, but it marks this as intended, so the end check accepts it.
  it.each<[string, (app: TestApp) => void]>([
    ['answered', (app) => app.server.reply('plant.get_plant_detail', { code: 1, msg: '好' })],
    ['answered with stayPending', (app) => app.server.reply('plant.get_plant_detail', stayPending)],
  ])('pass when every request was %s', async (_case, arrange) => {
    const app = await createTestApp({ pages: { [A]: asking } })
    arrange(app)
    await app.open(A)
    expect(() => app.unmount()).not.toThrow()
  })

  it('pass when the test says it leaves the open ones open', async () => {
    const app = await createTestApp({ pages: { [A]: asking } })
    await app.open(A)
    // This may come after the request was sent, but must come before `unmount`, which reads the
    // list of open requests.
    app.server.leaveOpen('plant.get_plant_detail')
    expect(() => app.unmount()).not.toThrow()
  })
})
