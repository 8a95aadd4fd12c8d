/*
 * Mounts the compass tab with two entries and counts what each display mode draws. The
 * configuration goes into the login store before mounting, and the component gets the fake phone's
 * pinia so that it reads that same store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CompassEntry } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import { useLoginStore } from '@/store/login'
import Compass from './index.vue'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

const entry = (name: string, badge: number): CompassEntry => ({ name, icon: '/i.png', url: '/pages/compass/moments', type: 1, badge })

function tabWith(mode: number) {
  const store = useLoginStore()
  // One entry has a badge and the other has none, so a mode that draws badges shows one dot, not
  // two. Spreading the old configuration keeps its other fields.
  store.globalConfig = { ...store.globalConfig, compass: { status: 1, mode, list: [entry('a', 1), entry('b', 0)] } }
  return mount(Compass, { global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom } } })
}

describe('compass tab', () => {
  // The numbers are entries, arrows and dots: mode 1 gives 2, 2, 0 and mode 2 gives 2, 0, 1.
  it.each([
    ['a list with arrows and no badges', 1, 2, 2, 0],
    ['a grid with a badge where one is due', 2, 2, 0, 1],
    ['nothing for another mode', 3, 0, 0, 0],
  ])('draws %s', (_case, mode, entries, arrows, badges) => {
    const tab = tabWith(mode)
    expect(tab.findAll('[data-testid="compass-entry"]')).toHaveLength(entries)
    expect(tab.findAll('.compass__arrow')).toHaveLength(arrows)
    expect(tab.findAll('.van-badge--dot')).toHaveLength(badges)
  })
})
