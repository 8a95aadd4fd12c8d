// Reading single values of what the server sends. A server may send 12 or "12",
// 1 or true, a number where a text belongs: each reader takes the forms that
// mean the same thing and gives undefined for anything else.

export type WireRecord = Record<string, unknown>

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Texts as they are; numbers and booleans as their text (a content of 1 reads "1"). */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value)
  return undefined
}

/** Ids are compared loosely, so a number or a non-empty text is kept in the form it came in. */
export function readId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** Numbers, numeric texts and booleans as numbers. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** Flags and codes that arrive as numbers or texts ("1", 1, ""): kept as they came. */
function readScalar(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value
  return readNumber(value)
}

/** 1, "1", true and other non-zero numbers are true. */
export function readSwitch(value: unknown): boolean {
  const number = readNumber(value)
  return number !== undefined && number !== 0
}

/** The list's elements that the reader can read, in order; nothing for what is not a list. */
export function readList<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const items: T[] = []
  for (const element of value) {
    const item = read(element)
    if (item !== undefined) items.push(item)
  }
  return items
}

/** Which fields of a record hold which kind of value. */
export interface RecordShape {
  text?: readonly string[]
  id?: readonly string[]
  number?: readonly string[]
  scalar?: readonly string[]
}

const readers = { text: readText, id: readId, number: readNumber, scalar: readScalar } as const

/** Whether every field of the shape that the record has already holds the value its reader gives. */
function inShape(record: WireRecord, shape: RecordShape): boolean {
  if (Object.hasOwn(record, '__proto__')) return false
  for (const kind of Object.keys(readers) as (keyof typeof readers)[]) {
    for (const field of shape[kind] ?? []) {
      if (field in record && readers[kind](record[field]) !== record[field]) return false
    }
  }
  return true
}

/**
 * The record with every field of the shape read as its kind, and the fields that
 * cannot be read left out. Fields the shape does not name are kept as they came
 * (they are JSON already). A record that holds every field in its form already, as
 * nearly every record the server sends does, is given back itself, to be completed
 * by the caller; any other is copied first, and a "__proto__" key is never copied,
 * so that a later merge cannot turn it into the copy's prototype.
 */
export function readShape(record: WireRecord, shape: RecordShape): WireRecord {
  if (inShape(record, shape)) return record
  const copy: WireRecord = {}
  for (const key of Object.keys(record)) {
    if (key !== '__proto__') copy[key] = record[key]
  }
  for (const kind of Object.keys(readers) as (keyof typeof readers)[]) {
    for (const field of shape[kind] ?? []) {
      if (!(field in copy)) continue
      const value = readers[kind](copy[field])
      if (value === undefined) delete copy[field]
      else copy[field] = value
    }
  }
  return copy
}

/**
 * Whether a browser sends the text as a request header's value: no line breaks or
 * other control characters, nothing beyond Latin-1, no blanks around it.
 */
export function isHeaderValue(text: string): boolean {
  return /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/.test(text)
}
