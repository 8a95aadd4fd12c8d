/*
 * Checks the posters' drawing lists as plain data, without painting anything. Items are picked by
 * kind, so that texts, codes and avatars can be compared apart from the background shapes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/lang'
import type { PaintItem } from '@/platform/painter'
import { avatarInitial, avatarTint } from '@/utils/avatarLook'
import { groupPosterItems, ownPosterItems, posterGroupName } from './qrPosterItems'

/**
 * The type predicate narrows the result, so fields such as standIn can be read without a cast.
 * filter keeps the list's order, which the text comparisons rely on.
 */
const ofKind = <K extends PaintItem['kind']>(items: PaintItem[], kind: K) =>
  items.filter((item): item is Extract<PaintItem, { kind: K }> => item.kind === kind)

// The expected texts are the Chinese ones that translate returns for this locale.
beforeEach(() => setLocale('zh-hans'))

describe('posterGroupName', () => {
  // 12 characters stay whole and the 13th brings the cut. Each emoji takes two UTF-16 units, so a
  // cut by string length would keep only six of them.
  it.each([
    ['羽毛球', '羽毛球'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('shows %s as %s', (name, shown) => {
    expect(posterGroupName(name)).toBe(shown)
  })
})

describe('poster drawing lists', () => {
  it('draw the user’s own code at version 4 with their name, account and the friend line', () => {
    const items = ownPosterItems({ avatar: '/a.png', realname: '张三', account: '13800000002', qrUrl: 'http://h/qr/u1.x' })
    expect(ofKind(items, 'qr')).toEqual([expect.objectContaining({ content: 'http://h/qr/u1.x', typeNumber: 4, x: 70, y: 220 })])
    // No displayName is given, so the name falls back to realname.
    expect(ofKind(items, 'text').map((item) => item.content)).toEqual(['张三', '13800000002', '扫一扫上面的二维码图案，加我为好友'])
    expect(items[0]).toMatchObject({ kind: 'shape', width: 500, height: 700 })
  })

  it('draw a group’s code with its cut name and the end of its week', () => {
    const items = groupPosterItems({ name: '一二三四五六七八九十一二三', qrUrl: 'http://h/qr/g1', qrExpire: '2027-01-01 10:00' })
    expect(ofKind(items, 'qr')).toEqual([expect.objectContaining({ content: 'http://h/qr/g1', typeNumber: 4, y: 230 })])
    expect(ofKind(items, 'text').map((item) => item.content)).toEqual([
      '群聊 · 一二三四五六七八九十一二...',
      '该二维码7天内有效(2027-01-01 10:00前到期)',
    ])
    expect(items.slice(0, 2)).toMatchObject([{ width: 510, height: 710 }, { width: 510, height: 160 }])
  })
})

describe('poster avatars', () => {
  // The lists are built inside functions because this table is evaluated before beforeEach has set
  // the locale. One case has an empty avatar and the other none at all; both become empty content.
  it.each([
    ['a group', () => groupPosterItems({ name: '周末羽毛球', avatar: '' }), '周末羽毛球'],
    ['the user', () => ownPosterItems({ realname: '张三', qrUrl: 'http://h/qr/u1.x' }), '张三'],
  ])('of %s stand in with the letter avatar of its name when the picture is missing', (_case, items, name) => {
    const [avatar] = ofKind(items(), 'image')
    expect(avatar.standIn).toEqual({ text: avatarInitial(name), color: avatarTint(name) })
  })

  it('keep the picture first when there is one', () => {
    const [avatar] = ofKind(groupPosterItems({ name: '周末羽毛球', avatar: '/g.png' }), 'image')
    expect(avatar).toMatchObject({ content: '/g.png', standIn: { text: '周' } })
  })
})
