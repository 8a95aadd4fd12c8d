/*
 * Mounts the tab strip on a fake phone of fixed width and checks its sizes, labels and selection.
 * Expected sizes are computed from layout units, so they hold only for the 390 px width set before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePhone } from '@/test/fakePhone'
import ImTab from './im-tab.vue'

/** Layout units on the test phone, 390 px wide: 750 units make the screen. */
const px = (units: number) => `${(units * 390) / 750}px`

beforeEach(() => {
  installFakePhone({ system: { windowWidth: 390 } })
})

describe('im-tab', () => {
  // Items are 16 units lower than the strip and the line height 24 lower: 72 gives 56 and 48. On
  // this phone 72 units are 72 * 390 / 750 = 37.44px.
  it.each([
    [undefined, 72, 56, 48],
    [80, 80, 64, 56],
  ])('height %s: a strip of %s units with items %s high and a line height of %s', (height, strip, item, line) => {
    const wrapper = mount(ImTab, { props: { values: [{ name: '所有', count: 0 }], height } })
    expect(wrapper.attributes('style')).toContain(`height: ${px(strip)}`)
    const style = wrapper.find('button').attributes('style')
    expect(style).toContain(`height: ${px(item)}`)
    expect(style).toContain(`line-height: ${px(line)}`)
    expect(style).toContain(`border-radius: ${px(item / 2)}`)
  })

  it('reads each name with its count, "99+" above 99, and marks the tapped item', async () => {
    const values = [
      { name: '所有', count: 0 },
      { name: '未读', count: 99 },
      { name: '@我', count: 100 },
    ]
    const wrapper = mount(ImTab, { props: { values } })
    const items = wrapper.findAll('button')
    expect(items.map((item) => item.text())).toEqual(['所有', '未读 99', '@我 99+'])
    expect(items[0].attributes('aria-selected')).toBe('true')

    await items[2].trigger('click')
    // The event carries the tapped entry and its zero-based index.
    expect(wrapper.emitted('change')).toEqual([[values[2], 2]])
    expect(items[2].attributes('aria-selected')).toBe('true')
    expect(items[0].attributes('aria-selected')).toBe('false')
  })
})
