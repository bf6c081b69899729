/*
 * Checks that rows drawn as buttons can be worked from the keyboard. Each component in the table
 * is mounted with a spy on its own event, then keydown events are sent to its root element and the
 * spy's calls are counted. A second test sends the key from a control inside a row, where the row
 * must stay out of it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import GoodsCard from '@/components/goods-card/goods-card.vue'
import JobRow from '@/components/job-row/job-row.vue'
import MessageRow from '@/components/message-row/message-row.vue'
import PlantRow from '@/components/plant-list/plant-row.vue'

// rows drawn as role="button": what a tap raises, a key must raise too
const rows: [string, Component, Record<string, unknown>, string][] = [
  ['a factory row', PlantRow, { row: { aid: 1, company_name: '富士康', welfare: [] } }, 'onClick'],
  ['a job row', JobRow, { job: { aid: 2, name: '普工' } }, 'onTap'],
  ['a message row', MessageRow, { title: '系统通知', time: '09:15', text: '报名成功' }, 'onClick'],
  ['a goods card', GoodsCard, { goods: { id: 3, goods_name: '毛巾' }, layout: 'grid' }, 'onOpen'],
]

/**
 * The event name doubles as the prop key, so 'onTap' with a spy becomes a Vue listener for tap.
 * The row is attached to the real document, so each test has to unmount it.
 */
function mountRow(component: Component, props: Record<string, unknown>, event: string) {
  const raised = vi.fn()
  const wrapper = mount(component, { props: { ...props, [event]: raised }, attachTo: document.body })
  return { wrapper, raised, root: wrapper.element as HTMLElement }
}

describe('rows that act as buttons', () => {
  it.each(rows)('%s is in the tab order and opens on Enter and on Space', async (_case, component, props, event) => {
    const { wrapper, raised, root } = mountRow(component, props, event)
    expect(root.getAttribute('role')).toBe('button')
    expect(root.tabIndex).toBe(0)

    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    root.dispatchEvent(enter)
    expect(raised).toHaveBeenCalledTimes(1)
    // It must be cancelable: otherwise preventDefault has no effect and defaultPrevented below
    // would stay false.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    root.dispatchEvent(space)
    expect(raised).toHaveBeenCalledTimes(2)
    // the page does not scroll as well
    expect(space.defaultPrevented).toBe(true)

    // Neither a letter nor Tab may open the row, so the count stays at two.
    await wrapper.trigger('keydown', { key: 'a' })
    await wrapper.trigger('keydown', { key: 'Tab' })
    expect(raised).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('leaves keys pressed on a control inside the row to that control', async () => {
    const inner = vi.fn()
    const opened = vi.fn()
    const wrapper = mount(PlantRow, { props: { row: { aid: 1, company_name: '富士康' }, onClick: opened }, attachTo: document.body })
    const field = document.createElement('input')
    field.addEventListener('keydown', inner)
    // The input is added by hand so that it becomes the event's target while the keydown still
    // bubbles up to the row's listener.
    wrapper.element.appendChild(field)
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    field.dispatchEvent(enter)
    expect(inner).toHaveBeenCalledTimes(1)
    expect(opened).not.toHaveBeenCalled()
    // The row must not cancel the event either, or the input would lose its own default action for
    // Enter.
    expect(enter.defaultPrevented).toBe(false)
    wrapper.unmount()
  })
})
