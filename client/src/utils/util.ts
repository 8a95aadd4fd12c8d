// The formatting and list helpers that every page reaches as `$util`.
// Calendar arithmetic is in the phone's local time zone throughout.
import type { Id } from '@nuvexa/protocol'
import { translate, type CatalogueKey } from '@/lang'

const pad2 = (value: number) => String(value).padStart(2, '0')

const startOfDay = (moment: Date, dayOffset = 0) =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + dayOffset).getTime()

function formatDate(format: string, moment: Date): string {
  const fields: Record<string, string> = {
    Y: String(moment.getFullYear()).padStart(4, '0'),
    m: pad2(moment.getMonth() + 1),
    d: pad2(moment.getDate()),
    H: pad2(moment.getHours()),
    i: pad2(moment.getMinutes()),
    s: pad2(moment.getSeconds()),
  }
  return format.replace(/[YmdHis]/g, (letter) => fields[letter])
}

/** Formats with Y m d H i s; `time` in seconds, or in ms when above 9e10 (callers hold both). */
export function date(format: string, time: number | string): string {
  const value = Number(time)
  if (!Number.isFinite(value)) return ''
  return formatDate(format, new Date(value > 9e10 ? value : value * 1000))
}

const weekdayKeys: readonly CatalogueKey[] = ['time.sun', 'time.mon', 'time.tue', 'time.wed', 'time.thu', 'time.fri', 'time.sat']

/** The day boundaries around now, in ms. */
interface DayMarks {
  today: number
  tomorrow: number
  yesterday: number
  weekStart: number
  yearStart: number
  nextYearStart: number
}

let marks: DayMarks | undefined

/** The boundaries of the day `nowMs` falls in, kept until that day ends: a list labels hundreds of times at once. */
function dayMarks(nowMs: number): DayMarks {
  if (marks && nowMs >= marks.today && nowMs < marks.tomorrow) return marks
  const now = new Date(nowMs)
  marks = {
    today: startOfDay(now),
    tomorrow: startOfDay(now, 1),
    yesterday: startOfDay(now, -1),
    // Sunday is day 0, so it lies six days after the week's Monday.
    weekStart: startOfDay(now, -((now.getDay() + 6) % 7)),
    yearStart: new Date(now.getFullYear(), 0, 1).getTime(),
    nextYearStart: new Date(now.getFullYear() + 1, 0, 1).getTime(),
  }
  return marks
}

/** Label of a conversation or message time (ms): the clock today, then yesterday, the weekday, the date. */
export function timeFormat(time: number | string): string {
  const t = Number(time)
  if (!Number.isFinite(t)) return ''
  const { today, yesterday, weekStart, yearStart } = dayMarks(Date.now())
  const moment = new Date(t)
  if (t >= today) return formatDate('H:i', moment)
  if (t >= yesterday) return translate('time.yesterday')
  if (t >= weekStart) return translate(weekdayKeys[moment.getDay()])
  if (t >= yearStart) return formatDate('m-d', moment)
  return formatDate('Y-m-d', moment)
}

/** Label of a time divider in the chat (ms). */
export function hoursTimeFormat(time: number | string): string {
  const moment = new Date(Number(time))
  const t = moment.getTime()
  if (Number.isNaN(t)) return ''
  const { today, tomorrow, yearStart, nextYearStart } = dayMarks(Date.now())
  if (t < yearStart || t >= nextYearStart) return formatDate('Y-m-d H:i', moment)
  if (t >= today && t < tomorrow) return formatDate('H:i', moment)
  return formatDate('m-d H:i', moment)
}

/** A duration in seconds as "i:s", or "H:i:s" from one hour on. */
export function videoFormatTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = Math.floor(seconds % 60)
  const clock = pad2(minutes) + ':' + pad2(rest)
  return hours > 0 ? pad2(hours) + ':' + clock : clock
}

const typeLabelKeys = new Map<string, CatalogueKey>([
  ['image', 'common.image'],
  ['emoji', 'common.diyEmoji'],
  ['voice', 'common.voice'],
  ['video', 'common.video'],
  ['file', 'common.file'],
  ['location', 'common.location'],
  ['contact', 'common.idcard'],
])

/**
 * Bracketed label of a message type. For calls, `callType` tells a video call (1)
 * from a voice call (0); it arrives as a number or a numeric text.
 */
export function getMsgType(type: string, callType?: number | string | boolean | null): string {
  let key = typeLabelKeys.get(type) ?? 'common.nonsupportMsg'
  if (type === 'webrtc') {
    if (callType === undefined) key = 'common.webrtc'
    else key = Number(callType) ? 'common.videoCalling' : 'common.voiceCalling'
  }
  return '[' + translate(key) + ']'
}

/** A sorted copy, newest `lastSendTime` first; entries without a readable time go last. */
export function sortContacts<T extends { lastSendTime?: number | string | null }>(list: readonly T[]): T[] {
  // A JSON copy, since store lists arrive as reactive proxies that structuredClone refuses.
  const copy = JSON.parse(JSON.stringify(list)) as T[]
  const timeOf = (entry: T) => Number.parseInt(String(entry.lastSendTime), 10)
  return copy.sort((a, b) => {
    const ta = timeOf(a)
    const tb = timeOf(b)
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number(Number.isNaN(ta)) - Number(Number.isNaN(tb))
    return tb - ta
  })
}

/** 152 Base64 characters: what the hidden copy gestures put on the clipboard unless the build names its own. */
const defaultCopyText =
  'TnV2ZXhhIGtlZXBzIHRoaXMgdGV4dCBmb3IgdGhlIGhpZGRlbiBjb3B5IGdlc3R1cmVzIG9mIHRoZSBhcHA7IGl0IG5hbWVzIHRoZSBidWlsZCBhbmQgaG9sZHMgbm8gc2VjcmV0IG9mIGFueSBraW5k'

/** A fresh version-4 UUID; called with any argument, the app's fixed copy text instead. */
export function getUuid(): string
export function getUuid(copyText: unknown): string
export function getUuid(...args: unknown[]): string {
  if (args.length > 0) return import.meta.env.NUVEXA_COPY_TEXT || defaultCopyText
  let t = Date.now()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (placeholder) => {
    const r = Math.trunc((t + 16 * Math.random()) % 16)
    t = Math.floor(t / 16)
    return (placeholder === 'x' ? r : (r & 3) | 8).toString(16)
  })
}

function fieldText(element: unknown, field: string): string | undefined {
  const value = (element as Record<string, unknown> | null)?.[field]
  return value == null ? undefined : String(value)
}

/** The elements whose field (or one of the fields) contains `keyword`, case-sensitive; false when `list` is no list. */
export function searchObject<T>(list: readonly T[], fields: string | readonly string[], keyword: string): T[]
export function searchObject(list: unknown, fields: string | readonly string[], keyword: string): unknown[] | false
export function searchObject(list: unknown, fields: string | readonly string[], keyword: string): unknown[] | false {
  if (!Array.isArray(list)) return false
  const names = typeof fields === 'string' ? [fields] : fields
  return list.filter((element) => names.some((name) => fieldText(element, name)?.includes(keyword) ?? false))
}

/** `a` then `b` without repeats (equal JSON texts), as fresh copies. */
export function mergeArrays<T>(a: readonly T[], b: readonly T[]): T[] {
  const seen = new Set<string>()
  const merged: T[] = []
  for (const element of [...a, ...b]) {
    const text = JSON.stringify(element)
    if (seen.has(text)) continue
    seen.add(text)
    merged.push(JSON.parse(text) as T)
  }
  return merged
}

const sizeUnits = [' KB', ' MB', ' GB', ' TB']

export function getFileSize(bytes: number): string {
  let size = bytes
  let text = size + 'B'
  for (let unit = 0; size >= 1024 && unit < sizeUnits.length; unit++) {
    size /= 1024
    text = size.toFixed(2) + sizeUnits[unit]
  }
  return text
}

const blockTags = 'p|div|li|blockquote|pre|h[1-6]'
const namedEntities = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
])

// The editor stores "&", "<" and ">" as entities; the copied text must read as typed.
function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] !== '#') return namedEntities.get(name.toLowerCase()) ?? entity
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
    return code <= 0x10ffff ? String.fromCodePoint(code) : entity
  })
}

/** Rich text as plain lines, for the clipboard. */
export function htmlToLines(html: string): string {
  const text = html
    .replace(/<\/?img\b[^>]*>/gi, '')
    .replace(new RegExp(`<(?:${blockTags})\\b[^>]*>`, 'gi'), '')
    .replace(new RegExp(`<br\\b[^>]*>|</(?:${blockTags})\\s*>`, 'gi'), '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/<[^>]*$/, '')
  return decodeEntities(text).trim()
}

/**
 * The element after `current`, wrapping round; the first when `current` is empty;
 * '' when `current` is not in the list or the list is empty. Ids compare loosely.
 */
export function getNextValue<T>(list: readonly T[], current: T | '' | null | undefined): T | '' {
  if (current === '' || current == null) return list.length > 0 ? list[0] : ''
  const at = list.findIndex((value) => String(value) === String(current))
  return at < 0 ? '' : list[(at + 1) % list.length]
}

// Cover boxes for pictures and videos, in CSS px. The largest sizes match what a
// loaded picture takes (200 wide when landscape, 240 high when portrait), so the box
// does not jump when the picture arrives; small pictures keep their own size; no
// side goes below a touch target, even for a picture one pixel tall.
const coverMaxWidth = 200
const coverMaxHeight = 240
const coverMinSide = 44
const coverFallbackSide = 120

export function imageCoverStyle(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: coverFallbackSide, height: coverFallbackSide }
  const scale = Math.min(coverMaxWidth / width, coverMaxHeight / height, 1)
  return {
    width: Math.max(coverMinSide, Math.round(width * scale)),
    height: Math.max(coverMinSide, Math.round(height * scale)),
  }
}

/** Measures elements inside one page only, so a page below it in the stack never answers. */
export function getQuery(pageRoot: ParentNode | null | undefined): (selector: string) => Promise<DOMRect | null> {
  return async (selector) => pageRoot?.querySelector(selector)?.getBoundingClientRect() ?? null
}

export function formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000)
  return Math.floor(seconds / 3600) + '小时' + Math.floor((seconds % 3600) / 60) + '分' + (seconds % 60) + '秒'
}

export const util = {
  timeFormat,
  hoursTimeFormat,
  date,
  videoFormatTime,
  getMsgType,
  sortContacts,
  getUuid,
  searchObject,
  mergeArrays,
  getFileSize,
  htmlToLines,
  getNextValue,
  imageCoverStyle,
  getQuery,
  formatDuration,
}

/**
 * An id read from a page address, sent on as the server's ids are: a number when it is one
 * ("12", "-1"), the text itself otherwise ("system", a contact key such as "group-12").
 */
export function numericId(text: string): Id {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text
}
