// The messages sent as JSON (text, place, card, custom emoji), checked and completed from
// what the server knows: a card names a real user, an emoji an allowed picture, a quote a
// message of the conversation that the sender may see.
import { textLength, textLimits, type EndpointBody, type Id, type QuoteExtends } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import { plainTextOf } from '../db/plain-text'
import type { TextKey } from '../texts'
import { fileAddress, isPicture, pictureExtendsOf } from '../uploads/storage'
import { mayUseFile } from './file-access'
import { visibleSince } from './history'
import type { OutgoingMessage, SendTarget } from './messages'
import { idNumber } from './targets'

/** The fields of a Message record that sending reads; `fromUser` is never taken from here. */
type SendFields = EndpointBody<'msgApi', 'sendMessage'>

type FieldsOf = Record<string, unknown>

const objectOf = (value: unknown): FieldsOf | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FieldsOf) : undefined
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')
const numberIn = (value: unknown, limit: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined

/** Types whose quote shows their text; the others show their bracketed label. */
const quotedAsText = new Set(['text', 'location', 'contact'])
/** Never quoted. */
const unquotable = new Set(['money', 'diy'])

/** How the quote names a message of a type without text of its own, in the sender's language. */
export type TypeLabel = (type: string) => string

type OutgoingContext = Pick<AppContext, 'users' | 'files' | 'emoji' | 'messages' | 'groups'>

/** The quote of message `pid` as the server keeps it: a live message of this conversation that
 * the sender may see. Whatever quote the phone sends along is not taken. */
function quoteOf(ctx: OutgoingContext, target: SendTarget, pid: number, label: TypeLabel): QuoteExtends | undefined {
  const row = ctx.messages.byMsgId(pid)
  if (!row || row.thread !== target.thread || row.deleted || row.withdrawn || unquotable.has(row.type)) return undefined
  if (row.send_time < visibleSince(target)) return undefined
  const name = ctx.users.byId(row.from_user)?.realname ?? ''
  const text = quotedAsText.has(row.type) ? plainTextOf(row.content).replace(/\s+/g, ' ').trim() : label(row.type)
  const summary = [...text].slice(0, textLimits.quoteSummary).join('')
  return { msg_id: row.msg_id, content: name + '：' + summary, user_id: row.from_user, realname: name }
}

const withinLimit = (text: string, limit: keyof typeof textLimits) => textLength(text) <= textLimits[limit]

function placeOf(value: unknown): object | undefined {
  const place = objectOf(value)
  const latitude = numberIn(place?.latitude, 90)
  const longitude = numberIn(place?.longitude, 180)
  if (!place || latitude === undefined || longitude === undefined) return undefined
  const name = textOf(place.name)
  const address = textOf(place.address)
  if (!withinLimit(name, 'placeName') || !withinLimit(address, 'placeAddress')) return undefined
  return { name, address, latitude, longitude }
}

/** The message to store, or the text key of the refusal. */
export function outgoingOf(
  ctx: OutgoingContext,
  senderId: number,
  target: SendTarget,
  fields: SendFields,
  label: TypeLabel,
): OutgoingMessage | TextKey {
  if (!withinLimit(fields.content, 'messageHtml')) return 'messageTooLong'
  const plain = { id: fields.id, type: fields.type, content: fields.content, at: [], pid: undefined, file: undefined }
  switch (fields.type) {
    case 'text': {
      const quote = fields.pid ? quoteOf(ctx, target, fields.pid, label) : undefined
      if (fields.pid && !quote) return 'quoteUnknown'
      return { ...plain, extends: quote, at: [...new Set(fields.at ?? [])], pid: quote ? Number(quote.msg_id) : undefined }
    }
    case 'location': {
      const place = placeOf(fields.extends)
      return place ? { ...plain, extends: place } : 'messageInvalid'
    }
    case 'contact': {
      const card = objectOf(fields.extends)
      const userId = card && idNumber(idOf(card.id))
      const user = userId === undefined ? undefined : ctx.users.byId(userId)
      const displayName = textOf(card?.displayName)
      if (!card || !user || !withinLimit(displayName, 'cardName')) return 'messageInvalid'
      // The name as the sender knows the person; the picture as the server has it.
      return { ...plain, extends: { id: user.id, displayName: displayName || user.realname, avatar: user.avatar } }
    }
    case 'emoji': {
      const file = fields.file_id ? ctx.files.byId(fields.file_id) : undefined
      if (!file || !isPicture(file) || !mayUseFile(ctx, senderId, file)) return 'fileUnknown'
      return {
        ...plain,
        content: fileAddress(file),
        extends: pictureExtendsOf(file),
        file: { id: file.id, name: file.original_name, size: file.size },
      }
    }
    default:
      return 'messageTypeUnsupported'
  }
}
