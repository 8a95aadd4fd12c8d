// The messages sent as JSON (text, place, card, custom emoji), checked and completed from
// what the server knows: a card names a real user, an emoji an allowed picture.
import type { Id, QuoteExtends } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { TextKey } from '../texts'
import { fileAddress, isPicture, pictureExtendsOf } from '../uploads/storage'
import { mayUseFile } from './file-access'
import { maxTextLength, type OutgoingMessage } from './messages'
import { idNumber } from './targets'

/** The fields of a Message record that sending reads; `fromUser` is never taken from here. */
export interface SendFields {
  id: string
  type: string
  content: string
  extends?: unknown
  at?: number[]
  /** The quoted message; empty when there is none. */
  pid?: number | ''
  file_id?: number
}

type FieldsOf = Record<string, unknown>

const objectOf = (value: unknown): FieldsOf | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FieldsOf) : undefined
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')
const numberIn = (value: unknown, limit: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined

/** The quote of a text message, with its four fields only; anything else means no quote. */
function quoteOf(value: unknown): QuoteExtends | undefined {
  const quote = objectOf(value)
  if (!quote) return undefined
  return { msg_id: idOf(quote.msg_id), content: textOf(quote.content), user_id: idOf(quote.user_id), realname: textOf(quote.realname) }
}

function placeOf(value: unknown): object | undefined {
  const place = objectOf(value)
  const latitude = numberIn(place?.latitude, 90)
  const longitude = numberIn(place?.longitude, 180)
  if (!place || latitude === undefined || longitude === undefined) return undefined
  return { name: textOf(place.name), address: textOf(place.address), latitude, longitude }
}

type OutgoingContext = Pick<AppContext, 'users' | 'files' | 'emoji' | 'messages' | 'groups'>

/** The message to store, or the text key of the refusal. */
export function outgoingOf(ctx: OutgoingContext, senderId: number, fields: SendFields): OutgoingMessage | TextKey {
  if ([...fields.content].length > maxTextLength) return 'messageTooLong'
  const plain = { id: fields.id, type: fields.type, content: fields.content, at: [], pid: undefined, file: undefined }
  switch (fields.type) {
    case 'text':
      return {
        ...plain,
        extends: quoteOf(fields.extends),
        at: [...new Set(fields.at ?? [])],
        pid: fields.pid || undefined,
      }
    case 'location': {
      const place = placeOf(fields.extends)
      return place ? { ...plain, extends: place } : 'messageInvalid'
    }
    case 'contact': {
      const card = objectOf(fields.extends)
      const userId = card && idNumber(idOf(card.id))
      const user = userId === undefined ? undefined : ctx.users.byId(userId)
      if (!card || !user) return 'messageInvalid'
      // The name as the sender knows the person; the picture as the server has it.
      return { ...plain, extends: { id: user.id, displayName: textOf(card.displayName) || user.realname, avatar: user.avatar } }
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
