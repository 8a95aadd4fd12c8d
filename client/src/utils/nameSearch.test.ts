import { beforeAll, describe, expect, it } from 'vitest'
import { noReadings, searchByName, type Readings } from './nameSearch'
import { loadReadings } from './pinyinReadings'

interface Named {
  id: number
  displayName: string
  name_py?: string
  account?: string
}

// In the stored list's order; the ranks decide the order of the hits, this order breaks ties.
const names: Named[] = [
  { id: 1, displayName: '周末羽毛球', name_py: 'zhoumoyumaoqiu' },
  { id: 2, displayName: '演示用户', name_py: 'yanshiyonghu', account: '13800000002' },
  { id: 3, displayName: '中国银行' },
  { id: 4, displayName: '重庆火锅群' },
  { id: 5, displayName: '银行同事' },
  { id: 6, displayName: 'Alice 王' },
  { id: 7, displayName: '小明2号', account: 'xm2024' },
  { id: 8, displayName: '绿色女孩' },
  { id: 9, displayName: '艾米·周' },
  { id: 10, displayName: '羽毛' },
  { id: 11, displayName: 'ＶＩＰ客服' },
]

const fields = ['displayName', 'name_py', 'account']

let readings: Readings

beforeAll(async () => {
  readings = await loadReadings()
})

const hits = (keywords: string, list = names, using = () => readings) =>
  searchByName(list, fields, keywords, using()).map((entry) => entry.displayName)

describe('searchByName', () => {
  it.each([
    ['initials', 'zmym', ['周末羽毛球']],
    ['full pinyin', 'zhoumo', ['周末羽毛球']],
    ['initials of a short name', 'ys', ['演示用户']],
    ['the characters', '羽毛', ['羽毛', '周末羽毛球']],
    ['whole syllables then a begun one', 'zhoum', ['周末羽毛球']],
    ['characters and pinyin mixed', '周mo', ['周末羽毛球']],
    ['pinyin and characters mixed', 'yan示', ['演示用户']],
    ['syllables and initials mixed', 'zhmyumq', ['周末羽毛球']],
    ['upper case', 'ZMYM', ['周末羽毛球']],
    ['full-width letters', 'ｚｈｏｕ', ['周末羽毛球', '艾米·周']],
    ['syllable marks and blanks typed', "yan shi'yong", ['演示用户']],
    ['a Latin name without its blank', 'alicewang', ['Alice 王']],
    ['Latin words as written, not by initials', 'aw', []],
    ['over a middle dot', 'aimizhou', ['艾米·周']],
    ['digits between characters', 'xm2h', ['小明2号']],
    ['the account', '1380000', ['演示用户']],
    ['the account in part', '2024', ['小明2号']],
    ['the stored pinyin in part', 'oumo', ['周末羽毛球']],
    ['ü typed as v', 'lvse', ['绿色女孩']],
    ['ü typed as u', 'luse', ['绿色女孩']],
    ['a full-width name typed narrow', 'vip', ['ＶＩＰ客服']],
    ['nothing close', 'qqq', []],
    ['a syllable that is not there', 'zhang', []],
  ])('%s: "%s" finds %j', (_case, keywords, expected) => {
    expect(hits(keywords)).toEqual(expected)
  })

  it.each([
    // 重 reads zhong or chong, 行 xing or hang: any reading of each character matches.
    ['chongqing', ['重庆火锅群']],
    ['zhongqing', ['重庆火锅群']],
    ['cq', ['重庆火锅群']],
    ['zq', ['重庆火锅群']],
    ['yinhang', ['银行同事', '中国银行']],
    ['yinxing', ['银行同事', '中国银行']],
    ['yh', ['银行同事', '演示用户', '中国银行']],
    // zhong is a reading of 中 and of 重: both from the start, so the list's order.
    ['zhong', ['中国银行', '重庆火锅群']],
  ])('polyphonic: "%s" finds %j', (keywords, expected) => {
    expect(hits(keywords)).toEqual(expected)
  })

  it('ranks the whole name, then a start in syllables, then initials from the start, then anywhere', () => {
    const tiers: Named[] = [
      { id: 1, displayName: '大羊毛' },
      { id: 2, displayName: '羊毛' },
      { id: 3, displayName: 'Y毛衣' },
      { id: 4, displayName: 'Y毛' },
    ]
    expect(hits('ymao', tiers)).toEqual(['Y毛', 'Y毛衣', '羊毛', '大羊毛'])

    const list: Named[] = [
      { id: 1, displayName: '大羽毛' },
      { id: 2, displayName: '羽毛球队' },
      { id: 3, displayName: '鱼米' },
      { id: 4, displayName: '羽毛' },
      { id: 5, displayName: '雨中漫步' },
    ]
    expect(hits('yumao', list)).toEqual(['羽毛', '羽毛球队', '大羽毛'])
    expect(hits('ym', list)).toEqual(['羽毛球队', '鱼米', '羽毛', '大羽毛'])
    expect(hits('yu', list)).toEqual(['羽毛球队', '鱼米', '羽毛', '雨中漫步', '大羽毛'])
    expect(hits('yumi', list)).toEqual(['鱼米'])
    expect(hits('羽毛', list)).toEqual(['羽毛', '羽毛球队', '大羽毛'])
  })

  it('an entry takes the best rank of its fields', () => {
    const list: Named[] = [
      { id: 1, displayName: '大小王' },
      { id: 2, displayName: '小王', account: 'a-xw' },
      { id: 3, displayName: '老王', account: 'xw' },
    ]
    expect(hits('xw', list)).toEqual(['老王', '小王', '大小王'])
  })

  it('without keywords lists everything in order, and blanks alone are no keywords', () => {
    expect(hits('')).toEqual(names.map((entry) => entry.displayName))
    expect(hits('  ')).toEqual(names.map((entry) => entry.displayName))
  })

  it('before the pinyin table has loaded, names match by their characters and the stored fields', () => {
    expect(hits('羽毛', names, () => noReadings)).toEqual(['羽毛', '周末羽毛球'])
    expect(hits('zhoumo', names, () => noReadings)).toEqual(['周末羽毛球'])
    expect(hits('zmym', names, () => noReadings)).toEqual([])
  })

  it('skips fields that are missing or not text', () => {
    const odd = [{ id: 1, displayName: null, name_py: 42, account: undefined }] as unknown as Named[]
    expect(hits('42', odd)).toHaveLength(1)
    expect(hits('a', odd)).toEqual([])
  })

  it('answers for a long name typed in initials that almost match (each way of typing is tried once)', () => {
    const long = [{ id: 1, displayName: '一'.repeat(200) + '二' }]
    expect(hits('y'.repeat(150) + 'e', long)).toHaveLength(1)
    expect(hits('y'.repeat(150) + 'z', long)).toHaveLength(0)
  })
})
