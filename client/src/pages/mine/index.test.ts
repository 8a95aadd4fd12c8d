/*
 * Mounts the Me tab by itself, on a fake phone whose storage already holds a user, and reads the
 * results from the page's text and from what the phone recorded. The helper sets both shared
 * variables, so the teardown can unmount whatever the last test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { util } from '@/utils/util'
import MineIndex from './index.vue'

let phone: FakePhone
let wrapper: VueWrapper | undefined

function openMine(userInfo: Record<string, unknown>) {
  phone = installFakePhone({ stored: { userInfo } })
  wrapper = mount(MineIndex, { global: { plugins: [phone.pinia] } })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  // One test fakes the clock; without this the next would inherit it.
  vi.useRealTimers()
})

describe('the Me tab', () => {
  it('a user without name and account shows the guest texts; sex 2 reads unknown', () => {
    const mine = openMine({ user_id: 1, sex: 2 })
    expect(mine.get('[data-testid="mine-name"]').text()).toBe('游客')
    expect(mine.get('[data-testid="mine-card"]').text()).toContain('账号:查看并编辑个人资料')
    expect(mine.get('[data-testid="mine-card"]').text()).toContain('未知')
  })

  it('sixteen taps on the update icon within 20 s copy the fixed text and never check for updates', async () => {
    // Nothing advances the faked clock, so all sixteen taps fall at the same instant, inside the
    // 20 s window however slow the run is.
    vi.useFakeTimers()
    const mine = openMine({ user_id: 1, realname: 'Alice', account: 'alice', sex: 1 })
    const icon = mine.get('[data-testid="update-icon"]')
    for (let tap = 0; tap < 16; tap += 1) await icon.trigger('click')
    await flushPromises()
    expect(phone.clipboard.copied).toEqual([util.getUuid(1)])
    expect(phone.http.sentTo('/common/pub/checkVersion')).toHaveLength(0)
  })

  it('the update row checks by hand and says when there is nothing new', async () => {
    const mine = openMine({ user_id: 1, realname: 'Alice', account: 'alice', sex: 1 })
    await mine.get('.menu__split-action').trigger('click')
    // The toast appears some time after the click, so the expectation is retried until it holds.
    await vi.waitFor(() => expect(phone.feedback.toasts.map((toast) => toast.title)).toContain('暂无新版本'))
  })
})
