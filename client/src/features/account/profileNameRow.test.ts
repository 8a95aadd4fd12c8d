/*
 * Tables the name row for each pairing of runMode and diyName. In mode 2 the flag changes nothing;
 * in 1 and 3 it decides between editable and readonly or hidden. Numeric strings count as numbers.
 */
import { describe, expect, it } from 'vitest'
import { nameRowOf } from './profileNameRow'

describe('nameRowOf', () => {
  it.each([
    [1, 0, 'user.realname', 'readonly'],
    [1, 1, 'user.realname', 'editable'],
    ['1', '1', 'user.realname', 'editable'],
    [2, 0, 'user.nickname', 'editable'],
    [2, 1, 'user.nickname', 'editable'],
    [3, 0, 'user.nickname', 'hidden'],
    [3, 1, 'user.nickname', 'editable'],
  ])('runMode %j, diyName %j: %s, %s', (runMode, diyName, titleKey, value) => {
    expect(nameRowOf({ sysInfo: { runMode, diyName } })).toEqual({ titleKey, value })
  })

  it('a config without the fields uses the defaults: friend mode, editable nickname', () => {
    expect(nameRowOf({})).toEqual({ titleKey: 'user.nickname', value: 'editable' })
  })
})
