/*
 * Mounts the step bar with what stepsOf reads from raw reply data and checks the items drawn. The
 * helper shown flattens each item to number, name and a tick when done, so one array comparison
 * covers order, text and state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StepBar from '@/components/step-bar/step-bar.vue'
import { stepsOf } from '@/components/step-bar/types'

// the steps as pages hand them over: read from the reply by stepsOf
const shown = (data: unknown) =>
  mount(StepBar, { props: { steps: stepsOf(data) } })
    .findAll('li')
    .map((li) => `${li.text()}${li.classes('step-bar__item--done') ? ' ✓' : ''}`)

describe('step-bar', () => {
  it('numbers the steps from 1 in list order with their names, done ones marked', () => {
    const steps = [
      { name: '已经成功报名', status: 1 },
      { name: '客服确认岗位', status: '1' },
      { name: '上传车票信息', status: 0, tickets_img: '', tickets_status: 0 },
      { name: '客服审核车票', status: '0' },
    ]
    expect(shown(steps)).toEqual(['1已经成功报名 ✓', '2客服确认岗位 ✓', '3上传车票信息', '4客服审核车票'])
  })

  it('shows what it can of odd steps and draws nothing for no steps', () => {
    // '17' is step 1 with the name 7, not seventeen. A status of true earns no tick, and an object
    // as name is left blank.
    expect(shown([{ name: 7, status: true }, { name: { zh: '名' } }, {}])).toEqual(['17', '2', '3'])
    expect(shown([])).toEqual([])
  })

  // Of the five odd rows, null, the text and the array are dropped, which leaves 2.
  it.each([
    ['a list with odd rows', [{ name: 'a' }, null, 'b', [1], { name: 'c' }], 2],
    ['a record', { name: 'a' }, 0],
    ['nothing', undefined, 0],
  ])('reads the steps of %s', (_case, data, count) => {
    expect(stepsOf(data)).toHaveLength(count)
  })
})
