/*
 * Checks the romanised form of a name and its index letter: Latin letters are lower-cased, spaces
 * dropped, digits kept, and names like `007` or an empty one fall under `#`.
 */
import { describe, expect, it } from 'vitest'
import { indexLetterOf, namePyOf } from '../src/pinyin'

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

describe('index letter', () => {
  it.each([
    ['张三', 'Z'],
    ['Bob Li', 'B'],
    ['演示用户02', 'Y'],
    ['007', '#'],
    ['😀笑', '#'],
    ['', '#'],
  ])('%s → %s', (name, expected) => {
    expect(indexLetterOf(namePyOf(name))).toBe(expected)
  })
})
