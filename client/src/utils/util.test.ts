/*
 * Pins the formatting and list helpers to exact results, mostly as tables with one named case per
 * row. The time labels depend on the current moment, so their tests freeze the clock before
 * calling. Moments are built from local calendar fields, which keeps the expected texts true in
 * any time zone. Tests replace the clock and the environment without cleaning up themselves and
 * rely on the shared hook to restore both. Labels that go through `translate` are expected as
 * literal Chinese, so they also depend on the language active in the test setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  date,
  formatDuration,
  getFileSize,
  getMsgType,
  getNextValue,
  getQuery,
  getUuid,
  hoursTimeFormat,
  htmlToLines,
  imageCoverStyle,
  mergeArrays,
  numericId,
  searchObject,
  sortContacts,
  timeFormat,
  videoFormatTime,
} from './util'

/** A local moment, as the phone's clock shows it. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime()

// Runs after a failing test too, so neither a frozen clock nor a stubbed variable reaches the next
// case.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

// The helper tries its boundaries from latest to earliest: today, yesterday, the week's Monday,
// the year. On Sunday 16 June Monday lies (0 + 6) % 7 = 6 days back, so 10 June 00:00 still gets a
// weekday and 9 June 23:59 gets a date. On Monday 17 June the offset is 0, so Saturday is already
// outside the week, while Sunday reads as yesterday because that test comes first.
describe('timeFormat', () => {
  // 2024-06-16 is a Sunday, 2024-06-17 a Monday.
  it.each([
    ['today', local(2024, 6, 16, 10), local(2024, 6, 16, 8, 5), '08:05'],
    ['later today', local(2024, 6, 16, 10), local(2024, 6, 16, 23, 59), '23:59'],
    ['the future', local(2024, 6, 16, 10), local(2024, 6, 18, 7, 30), '07:30'],
    ['yesterday', local(2024, 6, 16, 10), local(2024, 6, 15, 0, 0), '昨天'],
    ['a Sunday looking at the Tuesday before', local(2024, 6, 16, 10), local(2024, 6, 11, 9), '周二'],
    ['a Sunday looking at its week’s Monday', local(2024, 6, 16, 10), local(2024, 6, 10, 0, 0), '周一'],
    ['a Sunday looking at the Sunday before', local(2024, 6, 16, 10), local(2024, 6, 9, 23, 59), '06-09'],
    ['a Monday looking at yesterday', local(2024, 6, 17, 10), local(2024, 6, 16, 12), '昨天'],
    ['a Monday looking at the Saturday before', local(2024, 6, 17, 10), local(2024, 6, 15, 12), '06-15'],
    ['earlier this year', local(2024, 6, 16, 10), local(2024, 1, 1, 0, 0), '01-01'],
    ['an earlier year', local(2024, 6, 16, 10), local(2023, 12, 31, 23, 59), '2023-12-31'],
  ])('%s', (_case, now, time, expected) => {
    vi.useFakeTimers()
    // The rows switch between 16 and 17 June, so the day marks kept by the module from an earlier
    // row must be replaced here as well.
    vi.setSystemTime(now)
    expect(timeFormat(time)).toBe(expected)
  })
  it('follows the clock past midnight', () => {
    vi.useFakeTimers()
    vi.setSystemTime(local(2024, 6, 16, 23, 59))
    expect(timeFormat(local(2024, 6, 16, 8, 5))).toBe('08:05')
    // Two minutes later the clock is past the kept `tomorrow`, which forces new marks. Without
    // that check 08:05 on the 16th would still count as today.
    vi.setSystemTime(local(2024, 6, 17, 0, 1))
    expect(timeFormat(local(2024, 6, 16, 8, 5))).toBe('昨天')
    // Both helpers read the same marks, but this one has no word for yesterday and gives the date
    // with the clock.
    expect(hoursTimeFormat(local(2024, 6, 16, 8, 5))).toBe('06-16 08:05')
  })
})

describe('hoursTimeFormat', () => {
  it.each([
    ['the same day', local(2024, 6, 16, 8, 5), '08:05'],
    ['another day of the year', local(2024, 6, 15, 23, 59), '06-15 23:59'],
    ['another year', local(2023, 6, 16, 8, 5), '2023-06-16 08:05'],
  ])('%s', (_case, time, expected) => {
    vi.useFakeTimers()
    // The last row has the month, day and clock of the first, so the year alone separates them.
    vi.setSystemTime(local(2024, 6, 16, 10))
    expect(hoursTimeFormat(time)).toBe(expected)
  })
})

describe('date', () => {
  // Month, day, hour, minute and second all have one digit, so a lost zero pad shows in every
  // format that uses them.
  const moment = local(2024, 1, 5, 7, 8, 9)

  it.each([
    ['Y-m-d', '2024-01-05'],
    ['m-d', '01-05'],
    ['H:i', '07:08'],
    ['Y-m-d H:i', '2024-01-05 07:08'],
    ['m-d H:i', '01-05 07:08'],
    ['Y-m-d H:i:s', '2024-01-05 07:08:09'],
    ['H:i:s', '07:08:09'],
    ['i:s', '08:09'],
    ['Y年m月d日', '2024年01月05日'],
  ])('%s', (format, expected) => {
    // In seconds this moment is about 1.7e9, well below the 9e10 limit, so `date` multiplies it by
    // 1000.
    expect(date(format, moment / 1000)).toBe(expected)
  })

  it('takes times above 9e10 as milliseconds and numeric texts as numbers', () => {
    // The same moment in ms is about 1.7e12 and is used unscaled.
    expect(date('Y-m-d H:i:s', moment)).toBe('2024-01-05 07:08:09')
    expect(date('Y-m-d H:i:s', String(moment / 1000))).toBe('2024-01-05 07:08:09')
  })
})

// Hours appear from 3600 on. 3725 leaves 125 after the hour, which is 2 minutes and 5 seconds.
describe('videoFormatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('%i s → %s', (seconds, expected) => {
    expect(videoFormatTime(seconds)).toBe(expected)
  })
})

// Each pass divides by 1024 and moves one unit up. 1024 ** 5 uses all four units and stops there,
// so it reads 1024.00 TB; below 1024 no pass runs and the bytes keep their plain form.
describe('getFileSize', () => {
  it.each([
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [1.5 * 1024 * 1024, '1.50 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%i → %s', (bytes, expected) => {
    expect(getFileSize(bytes)).toBe(expected)
  })
})

// Call types arrive as numbers or texts and go through `Number`, since the text '0' would
// otherwise count as true and turn a voice call into a video call. The `toString` row holds
// because the labels sit in a Map; a plain object would find its inherited method.
describe('getMsgType', () => {
  it.each<[string, number | string | undefined, string]>([
    ['image', undefined, '[图片]'],
    ['emoji', undefined, '[自定义表情]'],
    ['voice', undefined, '[语音]'],
    ['video', undefined, '[视频]'],
    ['file', undefined, '[文件]'],
    ['location', undefined, '[位置]'],
    ['contact', undefined, '[名片]'],
    ['webrtc', undefined, '[音视频通话]'],
    ['webrtc', 0, '[正在请求与您语音通话]'],
    ['webrtc', '0', '[正在请求与您语音通话]'],
    ['webrtc', 1, '[正在请求与您视频通话]'],
    ['webrtc', '1', '[正在请求与您视频通话]'],
    ['text', undefined, '[暂不支持的消息类型]'],
    ['toString', undefined, '[暂不支持的消息类型]'],
  ])('%s with %s', (type, callType, expected) => {
    const label = callType === undefined ? getMsgType(type) : getMsgType(type, callType)
    expect(label).toBe(expected)
  })
})

describe('sortContacts', () => {
  it('sorts a copy newest first with undated entries last, leaving the list as it was', () => {
    const list = [
      { id: 1, lastSendTime: '' },
      { id: 2, lastSendTime: 1000 },
      { id: 3, lastSendTime: 'never' },
      { id: 4, lastSendTime: '3000' },
      { id: 5 },
      { id: 6, lastSendTime: 2000 },
    ]
    const before = JSON.stringify(list)

    const sorted = sortContacts(list)

    // Times 3000, 2000 and 1000 come first. Entries 1, 3 and 5 all parse to NaN and compare as
    // equal, so the stable sort keeps their order.
    expect(sorted.map((entry) => entry.id)).toEqual([4, 6, 2, 1, 3, 5])
    expect(JSON.stringify(list)).toBe(before)
    // Writing to the result proves the copy is deep: entry 4 is `list[3]`, and a copied array
    // alone would still share it.
    sorted[0].lastSendTime = 0
    expect(list[3].lastSendTime).toBe('3000')
  })
})

describe('searchObject', () => {
  const members = [
    { realname: '张三', name_py: 'zhangsan' },
    { realname: 'Lisa', name_py: 'lisa' },
    { realname: '王五' },
  ]

  // A text is turned away like null, because only a real array passes. Callers can thus tell "no
  // list" from "no match", which is an empty array.
  it.each([null, undefined, 'zhang', { realname: 'x' }])('gives false for %s, which is no list', (value) => {
    expect(searchObject(value, 'realname', 'x')).toBe(false)
  })

  it.each<[string, string | string[], string, string[]]>([
    ['either field of a list', ['realname', 'name_py'], 'zhang', ['张三']],
    ['each element once', ['realname', 'name_py'], 'isa', ['Lisa']],
    ['case-sensitive', ['realname', 'name_py'], 'LISA', []],
    ['a single field', 'realname', 'Lisa', ['Lisa']],
    ['a single field only', 'realname', 'zhang', []],
    ['an absent field never matches', 'name_py', '', ['张三', 'Lisa']],
  ])('%s', (_case, fields, keyword, expected) => {
    // 'isa' occurs in both fields of Lisa, yet filtering returns her once. In the last row the
    // keyword is contained in any text, so only the member without `name_py` drops out.
    expect(searchObject(members, fields, keyword).map((member) => member.realname)).toEqual(expected)
  })

  it('reads numeric fields as text', () => {
    expect(searchObject([{ account: 13800000002 }], ['account'], '0002')).toHaveLength(1)
  })
})

describe('mergeArrays', () => {
  it('keeps the first of equal elements and returns copies', () => {
    const a = [{ id: 1 }, { id: 2 }]
    const b = [{ id: 2 }, { id: 3 }, { id: 1 }]

    const merged = mergeArrays(a, b)

    // Order follows the first list, then the second: 2 and 1 are skipped as seen and 3 is
    // appended.
    expect(merged).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // Elements are rebuilt from their JSON text, so changing a merged one leaves the source lists
    // alone.
    expect(merged[0]).not.toBe(a[0])
  })

  it('tells a number from its text', () => {
    // Equality is judged on JSON text, where 2 and "2" differ by their quotes.
    expect(mergeArrays<number | string>([1, 2], [2, '2'])).toEqual([1, 2, '2'])
  })
})

describe('htmlToLines', () => {
  it.each([
    ['paragraphs become lines', '<p>first</p><p>second</p>', 'first\nsecond'],
    ['line breaks become newlines', 'one<br>two<br/>three', 'one\ntwo\nthree'],
    ['pictures are removed', '<p>hi<img src="/e/1f600.png" emoji-name="1f600"></p>', 'hi'],
    ['a closing picture tag goes too', 'a<img src="x.png"></img>b', 'ab'],
    ['other tags are removed', '<p><strong>bold</strong> and <a href="https://a.example">link</a></p>', 'bold and link'],
    ['an unclosed trailing tag is removed', '<p>cut</p><span class="x', 'cut'],
    ['the empty editor gives nothing', '<p><br></p>', ''],
    ['ends are trimmed', '  <div> spaced </div>  ', 'spaced'],
    ['entities read as typed', '<p>a &lt;b&gt; &amp;amp; &#39;c&#x27;</p>', "a <b> &amp; 'c'"],
  ])('%s', (_case, html, expected) => {
    // Entities are decoded after all tags are gone, so a typed `<b>` survives instead of being
    // stripped. They are decoded in a single pass, which is why `&amp;amp;` ends as `&amp;`.
    expect(htmlToLines(html)).toBe(expected)
  })
})

describe('getNextValue', () => {
  it.each<[string, (number | string)[], number | string, number | string]>([
    ['empty current gives the first', [5, 7, 9], '', 5],
    ['the one after current', [5, 7, 9], 5, 7],
    ['wraps after the last', [5, 7, 9], 9, 5],
    ['ids compare loosely', [5, 7, 9], '7', 9],
    ['not in the list', [5, 7, 9], 8, ''],
    ['an empty list gives nothing', [], '', ''],
    ['a single id stays', [5], 5, 5],
  ])('%s', (_case, list, current, expected) => {
    // The next index is taken modulo the length: 9 sits at 2, and (2 + 1) % 3 = 0 gives 5 again.
    // With a single id the result is that id.
    expect(getNextValue(list, current)).toBe(expected)
  })
})

describe('getUuid', () => {
  it('fills the version 4 pattern', () => {
    const ids = Array.from({ length: 200 }, () => getUuid())
    for (const id of ids) {
      // The third group starts with the version digit 4. The fourth starts with (r & 3) | 8, which
      // can only be 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
    // Ids made in a tight loop can share a millisecond, so the random part has to keep them apart.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives the fixed Base64 text when called with an argument', () => {
    vi.stubEnv('NUVEXA_COPY_TEXT', '')
    const text = getUuid(true)
    expect(text).toMatch(/^[A-Za-z0-9+/]{152}$/)
    // The number of arguments decides, not their value, so an explicit undefined still asks for
    // the copy text.
    expect(getUuid(undefined)).toBe(text)
  })

  it('takes the fixed text from the build when it names one', () => {
    const fromBuild = 'A'.repeat(152)
    // The variable is read at each call, so a stub set after the import takes effect.
    vi.stubEnv('NUVEXA_COPY_TEXT', fromBuild)
    expect(getUuid(1)).toBe(fromBuild)
  })
})

// The scale is the smallest of 200 / width, 240 / height and 1. For 500 by 1000 that is 0.24,
// giving 120 by 240; for 300 by 1 it is 2/3, giving 200 by 1, and the height is then raised to 44.
describe('imageCoverStyle', () => {
  it.each([
    ['a landscape picture fills the width', 1000, 500, { width: 200, height: 100 }],
    ['a portrait picture fills the height', 500, 1000, { width: 120, height: 240 }],
    ['a small picture keeps its size', 100, 50, { width: 100, height: 50 }],
    ['a one-pixel line stays tappable', 300, 1, { width: 200, height: 44 }],
    ['a tiny picture is not enlarged beyond the minimum', 10, 10, { width: 44, height: 44 }],
    ['unknown sizes give a square', 0, 0, { width: 120, height: 120 }],
  ])('%s', (_case, width, height, expected) => {
    expect(imageCoverStyle(width, height)).toEqual(expected)
  })
})

describe('getQuery', () => {
  it('measures only inside the given page', async () => {
    const pageBelow = document.createElement('section')
    const pageOnTop = document.createElement('section')
    pageBelow.innerHTML = '<div class="msg_id_7"></div>'
    document.body.append(pageBelow, pageOnTop)

    await expect(getQuery(pageBelow)('.msg_id_7')).resolves.toBeInstanceOf(DOMRect)
    // The element is still in the document here, only under the other root, so a search of the
    // whole document would have found it.
    await expect(getQuery(pageOnTop)('.msg_id_7')).resolves.toBeNull()

    pageBelow.remove()
    pageOnTop.remove()
  })
})

// Milliseconds are cut, not rounded: 3,723,999 counts as 3723 s, or 1 h 2 min 3 s. Hours do not
// roll over into days, so 90,061 s shows 25.
describe('formatDuration', () => {
  it.each([
    [0, '0小时0分0秒'],
    [999, '0小时0分0秒'],
    [3_723_999, '1小时2分3秒'],
    [90_061_000, '25小时1分1秒'],
  ])('%i ms → %s', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected)
  })
})

// The whole text must be an integer, so '12abc' stays text. The row of twenty nines is beyond the
// safe integer range and stays text too, since as a number it would lose digits.
describe('numericId', () => {
  it.each([
    ['103', 103],
    ['-1', -1],
    ['system', 'system'],
    ['group-12', 'group-12'],
    ['12abc', '12abc'],
    ['99999999999999999999', '99999999999999999999'],
    ['', ''],
  ])('reads %j as %j', (text, id) => {
    expect(numericId(text)).toBe(id)
  })
})
