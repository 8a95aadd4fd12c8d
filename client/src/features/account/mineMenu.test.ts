/*
 * Runs two pure rules as tables: whether a report address opens in the browser or as a page of the
 * app, and which text a sex value gets.
 */
import { describe, expect, it } from 'vitest'
import { reportTargetOf, sexTextOf } from './mineMenu'

describe('reportTargetOf', () => {
  it.each([
    ['no address', undefined, { kind: 'page', address: '/pages/mine/report' }],
    ['an empty address', '', { kind: 'page', address: '/pages/mine/report' }],
    ['the report page itself', '/pages/mine/report', { kind: 'page', address: '/pages/mine/report' }],
    ['a web address', 'https://report.example.test/form', { kind: 'browser', address: 'https://report.example.test/form' }],
    ['a web address in capitals', 'HTTPS://REPORT.EXAMPLE.TEST', { kind: 'browser', address: 'HTTPS://REPORT.EXAMPLE.TEST' }],
    ['a plain http address', 'http://report.example.test', { kind: 'browser', address: 'http://report.example.test' }],
  ])('%s', (_case, reportPage, expected) => {
    expect(reportTargetOf({ reportPage })).toEqual(expected)
  })
})

describe('sexTextOf', () => {
  // The string '1' goes through Number and reads as 1, while undefined becomes NaN, matches
  // neither 0 nor 1 and gets the text for unknown.
  it.each([
    [0, '女'],
    [1, '男'],
    ['1', '男'],
    [2, '未知'],
    [undefined, '未知'],
  ])('%j is %s', (sex, text) => {
    expect(sexTextOf(sex)).toBe(text)
  })
})
