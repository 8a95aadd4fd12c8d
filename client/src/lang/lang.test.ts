/*
 * Checks the two catalogues against each other and then the lookups that read them. The catalogue
 * cases compare key counts, placeholders and scripts directly on the imported objects, while the
 * later groups set a locale first and read the text through `translate`, `translateOr` or
 * `translateCount`. The locale is one value held by the module and shared by the cases, so it goes
 * back to Chinese after each of them. One case also edits the shared Chinese catalogue and has to
 * restore it itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { chineseOnlyKeys, en, enOne } from './en'
import { getLocale, setLocale, translate, translateCount, translateOr, type CatalogueKey } from './index'
import { zhHans } from './zh-hans'

// Which keys exist is the catalogues' type: a key missing from English, or in English
// only, fails the type check. What the type cannot see is tested here: how many keys
// each namespace holds, and the texts themselves.

// Shown by the global search after a group's member count, besides the namespaces' keys.
const extraKey = 'common.people'

const catalogues = [
  ['zh-hans', zhHans],
  ['en', en],
] as const

// Once the English catalogue has been fetched, switching to it takes effect at once.
beforeAll(async () => {
  await setLocale('en')
  // Ends on Chinese, the locale that cases without a `setLocale` of their own expect.
  await setLocale('zh-hans')
})

// The locale outlives a case: left at `en`, it would make the next case that expects Chinese by
// default read English.
afterEach(() => {
  void setLocale('zh-hans')
})

describe('catalogue', () => {
  // `common.people` belongs to no counted namespace total, hence `size + 1`: 398 keys in Chinese
  // and 397 in English.
  it.each([
    ['zh-hans', 397, zhHans],
    ['en', 396, en],
  ])('%s has %i keys of the key set plus common.people', (_locale, size, catalogue) => {
    expect(Object.keys(catalogue)).toHaveLength(size + 1)
  })

  // The Chinese column adds up to 397 and the English one to 396, the sizes tested above; the one
  // key of difference is in `user`. A key under a new namespace would leave these rows passing and
  // fail the totals, so a new namespace needs a row here and a larger size there.
  it.each([
    ['common', 78, 78],
    ['network', 6, 6],
    ['user', 104, 103],
    ['message', 51, 51],
    ['friend', 17, 17],
    ['chat', 38, 38],
    ['group', 51, 51],
    ['time', 13, 13],
    ['app', 15, 15],
    ['file', 4, 4],
    ['system', 6, 6],
    // The lines of calls, which the phone writes in its own language from the call's fields.
    ['call', 4, 4],
    ['a11y', 10, 10],
  ])('namespace %s has %i keys in zh-hans and %i in en, besides common.people', (namespace, zhSize, enSize) => {
    // The dot after the namespace keeps a longer name with the same beginning out of the count.
    const inNamespace = (catalogue: Record<string, string>) =>
      Object.keys(catalogue).filter((key) => key !== extraKey && key.startsWith(`${namespace}.`))
    expect(inNamespace(zhHans)).toHaveLength(zhSize)
    expect(inNamespace(en)).toHaveLength(enSize)
  })

  // The expected text is the same for each key in the list, so a second Chinese-only key with
  // another wording would need its own expectation here.
  it.each(chineseOnlyKeys)('has only a Simplified Chinese text for %s', (key) => {
    expect(zhHans[key]).toBe('违规举报')
    expect(Object.hasOwn(en, key)).toBe(false)
  })

  // Trimming makes a text of blanks count as empty, yet spaces at the ends of a real text stay
  // allowed; the joined fragments tested further down depend on them.
  it.each(catalogues)('%s has no empty text', (_locale, catalogue) => {
    expect(Object.entries(catalogue).filter(([, text]) => text.trim() === '')).toEqual([])
  })

  it('uses the same placeholders in both locales', () => {
    // `match` gives null for a text without placeholders, hence the empty array. Sorting lets a
    // translation put its placeholders in another order, while a repeated placeholder must still
    // occur equally often in both.
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort()
    const chinese = new Map(Object.entries(zhHans))
    // Walks the English entries, so Chinese-only keys are not compared. Collecting the differing
    // entries instead of asserting one by one makes a failure list all of them.
    const differing = Object.entries(en).filter(
      ([key, text]) => placeholders(text).join() !== placeholders(chinese.get(key) ?? '').join(),
    )
    expect(differing).toEqual([])
  })

  it('has no Chinese text left in English', () => {
    // `\p{Script=Han}` needs the `u` flag. It matches ideographs but not full-width punctuation
    // such as "！", which belongs to no single script.
    expect(Object.entries(en).filter(([, text]) => /\p{Script=Han}/u.test(text))).toEqual([])
  })
})

describe('locale', () => {
  it('starts in Simplified Chinese', () => {
    expect(getLocale()).toBe('zh-hans')
    expect(translate('user.login')).toBe('登录')
  })

  // Starts from English because an ignored code must leave the locale alone; from Chinese, a wrong
  // reset to the starting locale would look the same. `EN` shows that codes are compared with
  // their case.
  it.each(['fr', 'EN', 'zh', ''])('ignores the unknown code %j', (code) => {
    setLocale('en')
    setLocale(code)
    expect(getLocale()).toBe('en')
  })

  it('re-evaluates texts that read it when it changes', () => {
    // A computed value is cached, so the second read gives the English text only because
    // `translate` read the locale ref during the first.
    const label = computed(() => translate('user.login'))
    expect(label.value).toBe('登录')
    setLocale('en')
    expect(label.value).toBe('Log in')
  })
})

describe('translate', () => {
  it.each([
    ['zh-hans', 'common.SearchNone', '未搜索到数据'],
    ['en', 'common.SearchNone', 'No data found'],
    ['zh-hans', 'group.removedGroup', '您已被移出群聊！'],
    ['en', 'network.authExpire', 'The authorization information has expired. Please log in again! '],
  ] as const)('in %s gives %s as %j', async (code, key, expected) => {
    await setLocale(code)
    expect(translate(key)).toBe(expected)
  })

  // The lookup uses this same `zhHans` object, so deleting the property is enough to send
  // `translate` on to English. The `finally` block puts the text back even when the expectation
  // fails; otherwise later cases would run on a changed catalogue.
  it('falls back to the English text when the current locale lacks the key', () => {
    const text = zhHans['common.tips']
    Reflect.deleteProperty(zhHans, 'common.tips')
    try {
      expect(translate('common.tips')).toBe('Tip')
    } finally {
      zhHans['common.tips'] = text
    }
  })

  // With English current, the current-locale lookup and the English fallback read the same
  // catalogue, so both come back undefined and the key is what remains.
  it.each(chineseOnlyKeys)('gives the key itself for %s in English, so the caller can show its own fallback', (key) => {
    setLocale('en')
    expect(translate(key)).toBe(key)
  })

  // The directive itself becomes a type error once the misspelt key is accepted, so the type check
  // carries this case. At run time the capital T makes both lookups miss.
  it('refuses a misspelt key at the type check', () => {
    // @ts-expect-error -- the key is "common.tips"
    expect(translate('common.Tips')).toBe('common.Tips')
  })

  // A key that passed the type check by a cast: not found on the prototype either.
  it.each(['no.such', 'constructor', 'toString', 'hasOwnProperty'])('gives the unknown key %j itself', (key) => {
    expect(translate(key as CatalogueKey)).toBe(key)
  })

  // The last two rows hold the edges. With `{}` the name `hour` is not an own property, so
  // `{hour}` stays in the text; `day: 0` is filled in as "0" rather than taken for absent, and the
  // unused `hour: 4` is ignored. Month and day are passed as strings to keep their leading zero.
  it.each([
    ['zh-hans', 'time.minAgo', { min: 5 }, '5分钟前'],
    ['en', 'time.minAgo', { min: 5 }, '5 minutes ago'],
    ['zh-hans', 'time.date', { y: 2024, m: '03', d: '07' }, '2024年03月07日'],
    ['en', 'time.date', { y: 2024, m: '03', d: '07' }, '2024-03-07'],
    ['zh-hans', 'time.hourAgo', {}, '{hour}小时前'],
    ['en', 'time.dayAgo', { day: 0, hour: 4 }, '0 days ago'],
  ] as const)('in %s fills %s from %j', (code, key, values, expected) => {
    setLocale(code)
    expect(translate(key, values)).toBe(expected)
  })

  // Each join is a function because `translate` reads the locale when called: run while the table
  // is built, it would not see the locale set in the case. The expected strings pin the spaces
  // that English fragments carry at their ends, as in "Add " and " as a friend".
  it.each([
    ['zh-hans', '添加Alice为好友', () => translate('friend.apply') + 'Alice' + translate('friend.forFriend')],
    ['en', 'Add Alice as a friend', () => translate('friend.apply') + 'Alice' + translate('friend.forFriend')],
    ['en', 'Bob Friend request', () => 'Bob' + translate('friend.applyFriend')],
    ['zh-hans', '[2人提到我]', () => `[2${translate('message.remindMe')}]`],
    ['en', '[2 people at me]', () => `[2${translate('message.remindMe')}]`],
    ['en', 'Downloaded 45%', () => translate('app.downloading') + '45%'],
    ['en', 'Copy link', () => translate('message.copy') + translate('message.link')],
  ] as const)('in %s keeps the spaces of joined fragments: %j', (code, expected, join) => {
    setLocale(code)
    expect(join()).toBe(expected)
  })
})

// The fallback equals the Chinese text of `user.reportViolation`, so the first row passes by way
// of the catalogue and the second by way of the fallback. The third shows that a text found wins
// over the fallback.
describe('translateOr', () => {
  it.each([
    ['zh-hans', 'user.reportViolation', '违规举报'],
    ['en', 'user.reportViolation', '违规举报'],
    ['en', 'user.help', 'Help center'],
  ] as const)('in %s gives %s as %j', async (code, key, expected) => {
    await setLocale(code)
    expect(translateOr(key, '违规举报')).toBe(expected)
  })
})

// Just the count 1 consults the singular table, so 0 reads like 2. Chinese has no such table and
// gives the same text for 1 and 2.
describe('translateCount', () => {
  it.each([
    ['en', 1, '1 friend'],
    ['en', 2, '2 friends'],
    ['en', 0, '0 friends'],
    ['zh-hans', 1, '1 个朋友'],
    ['zh-hans', 2, '2 个朋友'],
  ] as const)('in %s reads %i friends right', async (code, count, expected) => {
    await setLocale(code)
    expect(`${count} ${translateCount('friend.contactNum', count)}`).toBe(expected)
  })

  // The count chooses the form but is not filled in by itself: "1 minute ago" takes its 1 from
  // `min`. The space before "person" belongs to the text, which callers append to a number.
  it.each([
    ['time.minAgo', { min: 1 }, '1 minute ago'],
    ['message.remindMe', undefined, ' person at me'],
    ['common.message', undefined, 'message'],
  ] as const)('fills the singular English of %s', async (key, values, expected) => {
    await setLocale('en')
    expect(translateCount(key, 1, values)).toBe(expected)
  })

  // A singular whose key had no English text would show for one and fall back to the key for two.
  // The second argument of `expect` names the key in the failure message, as the loop runs within
  // a single case.
  it('has singular forms only for keys with an English text, with the same placeholders', () => {
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join()
    const english = new Map(Object.entries(en))
    for (const [key, text] of Object.entries(enOne)) {
      expect(english.has(key), key).toBe(true)
      expect(placeholders(text), key).toBe(placeholders(english.get(key) ?? ''))
    }
  })
})
