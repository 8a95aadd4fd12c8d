/*
 * Mounts the avatar with different props and checks the element, classes and styles it renders. A
 * picture path yields an image; without one, a tinted letter stands in. The shape comes from
 * either the round prop or the login store's App setting, and the last test changes that setting
 * on a mounted avatar to prove it is read reactively.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePhone } from '@/test/fakePhone'
import { useLoginStore } from '@/store/login'
import UserAvatar from './user-avatar.vue'
import { apiUrl } from '@/config/server'

beforeEach(() => {
  installFakePhone()
})

describe('user-avatar', () => {
  it('draws the picture when there is one', () => {
    const avatar = mount(UserAvatar, { props: { src: '/uploads/a.png', name: '演示用户02' } })
    expect(avatar.element.tagName).toBe('IMG')
    // The stored path is relative, so the server's address has to be put in front of it.
    expect(avatar.attributes()).toMatchObject({ src: apiUrl + '/uploads/a.png', alt: '', loading: 'lazy' })
  })

  // The panda takes two UTF-16 code units, so taking the first unit of the name would leave a
  // broken half character.
  it.each([
    ['a name', '演示用户02', '演'],
    ['a name that starts with an emoji', '🐼熊猫', '🐼'],
    ['no name', '', ''],
  ])('without a picture shows the first letter of %s', (_case, name, letter) => {
    const avatar = mount(UserAvatar, { props: { src: '', name } })
    expect(avatar.find('img').exists()).toBe(false)
    expect(avatar.attributes('data-initial')).toBe(letter)
  })

  it('tints the letter by the whole name, the same name always alike', () => {
    const tintOf = (name: string) => mount(UserAvatar, { props: { name } }).attributes('style') ?? ''
    expect(tintOf('演示用户02')).toContain('background')
    expect(tintOf('演示用户02')).toBe(tintOf('演示用户02'))
    // The two names differ just in their last character, which shows that the tint depends on more
    // than the letter drawn.
    expect(tintOf('演示用户02')).not.toBe(tintOf('演示用户03'))
  })

  it.each([
    ['a rounded square by default', false, false, false],
    ['a circle when the App settings ask for one', true, false, true],
    ['a circle when the page asks for one', false, true, true],
  ])('is %s', (_case, circleSetting, round, circle) => {
    // Either source is enough for a circle; the table leaves out the case where both ask for one.
    useLoginStore().appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar: circleSetting }
    const avatar = mount(UserAvatar, { props: { name: '张三', round } })
    expect(avatar.classes('user-avatar--round')).toBe(circle)
  })

  it('takes a size in pixels for a page\'s one big picture', () => {
    const avatar = mount(UserAvatar, { props: { name: '产品讨论组', size: 120 } })
    expect(avatar.attributes('style')).toContain('width: 120px; height: 120px')
    // A pixel size replaces the named size classes, whose own dimensions could otherwise compete
    // with it.
    expect(avatar.classes().some((name) => /^user-avatar--(list|bubble|card)$/.test(name))).toBe(false)
  })

  it('follows the App settings as they change', async () => {
    const avatar = mount(UserAvatar, { props: { src: '/uploads/a.png', size: 'card' } })
    expect(avatar.classes()).toEqual(expect.arrayContaining(['user-avatar--card']))
    useLoginStore().appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar: true }
    // Vue applies the change in a later batch, so the class is not there until the next tick.
    await avatar.vm.$nextTick()
    expect(avatar.classes('user-avatar--round')).toBe(true)
  })
})
