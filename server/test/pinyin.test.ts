import { describe, expect, it } from 'vitest'
import { namePyOf } from '../src/pinyin'

describe('name_py', () => {
  it.each([
    ['张三', 'zhangsan'],
    ['吕布', 'lvbu'],
    ['演示用户02', 'yanshiyonghu02'],
    ['Bob Li', 'bobli'],
    ['李Lei', 'lilei'],
  ])('%s → %s', (name, expected) => {
    expect(namePyOf(name)).toBe(expected)
  })
})
