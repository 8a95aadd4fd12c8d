/*
 * Drives the mounted index bar with touch events and checks the letter it marks, the bubble it
 * shows and the `pick` it emits. The bar gets a fixed box, so a vertical position maps to a known
 * letter. A gesture runs start, move, release, and the letter is asked for on release.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import IndexBar from './index-bar.vue'

// Three cells of 20 px from y = 100.
const box = { top: 100, height: 60, bottom: 160, left: 0, right: 20, width: 20, x: 0, y: 100 }

let wrapper: VueWrapper | undefined

function mountBar(): VueWrapper {
  wrapper = mount(IndexBar, { props: { letters: ['A', 'B', '#'] }, attachTo: document.body })
  const cells = wrapper.get('[data-testid="index-bar"]').element as HTMLElement
  // Overrides the measured box, so the cells' positions don't depend on how the test DOM lays out
  // the page.
  cells.getBoundingClientRect = () => ({ ...box, toJSON: () => box })
  return wrapper
}

const touchAt = (clientY: number) => ({ touches: [{ clientY }] })
const bubble = (bar: VueWrapper) => bar.get('.index-bar__bubble')
const current = (bar: VueWrapper) => bar.find('.index-bar__cell--current')

// The bar is attached to the document body, so without unmounting it would remain there for the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('index-bar', () => {
  it('picks the letter under the finger, shows it while touching and asks for it on release', async () => {
    const bar = mountBar()
    await bar.get('[data-testid="index-bar"]').trigger('touchstart')
    expect(bubble(bar).isVisible()).toBe(true)

    // 135 is 35 px below the top; 35 / 20 = 1.75, which is cell 1, 'B'.
    await bar.get('[data-testid="index-bar"]').trigger('touchmove', touchAt(135))
    expect(bubble(bar).text()).toBe('B')
    expect(current(bar).text()).toBe('B')

    await bar.get('[data-testid="index-bar"]').trigger('touchend')
    expect(bubble(bar).isVisible()).toBe(false)
    expect(bar.emitted('pick')).toEqual([['B']])
  })

  // The box spans 100 to 160, so 90 and 170 both miss it; the '#' chosen at touch start has to
  // survive the move.
  it.each([
    ['above the bar', 90],
    ['past the last cell', 170],
  ])('a move %s keeps the letter, and the release still asks for it', async (_case, y) => {
    const bar = mountBar()
    await bar.findAll('.index-bar__cell')[2].trigger('touchstart')
    expect(current(bar).text()).toBe('#')

    await bar.get('[data-testid="index-bar"]').trigger('touchmove', touchAt(y))
    await bar.get('[data-testid="index-bar"]').trigger('touchend')
    expect(bar.emitted('pick')).toEqual([['#']])
  })

  it('asks for nothing when released before any letter was touched', async () => {
    const bar = mountBar()
    // The touch starts on the bar itself and not on a cell, so no letter is set. `emitted` gives
    // undefined for an event that never fired.
    await bar.get('[data-testid="index-bar"]').trigger('touchstart')
    await bar.get('[data-testid="index-bar"]').trigger('touchend')
    expect(bubble(bar).isVisible()).toBe(false)
    expect(bar.emitted('pick')).toBeUndefined()
  })
})
