// Messages that carry an upload (picture, video, voice, file): the record the app sends in the
// `message` field, checked, and the extra data that the stored file itself supplies.
import { fixMode, type Id } from '@nuvexa/protocol'
import type { FileRow } from '../db/files'
import { fileAddress, pictureExtendsOf } from '../uploads/storage'
import type { OutgoingMessage } from './messages'

const attachmentTypes = ['image', 'video', 'voice', 'file'] as const
type AttachmentType = (typeof attachmentTypes)[number]

/** The fields of the `message` record that an upload reads; `fromUser` is never taken from here. */
export interface AttachmentFields {
  id: string
  type: AttachmentType
  toContactId: Id
  is_group: number
  fileName: string
  /** The phone's measures of a video or voice recording, which the server cannot take itself. */
  extends: Record<string, unknown>
}

const maxKeyLength = 64

const objectOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
const measureOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0

/** The record in the `message` field, or `undefined` when it is not one. */
export function attachmentFieldsOf(text: string | undefined): AttachmentFields | undefined {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  const record = objectOf(value)
  if (!record) return undefined
  const { id, type, toContactId, is_group: isGroup, fileName } = record
  if (typeof id !== 'string' || id === '' || id.length > maxKeyLength) return undefined
  if (!attachmentTypes.includes(type as AttachmentType)) return undefined
  if (typeof toContactId !== 'number' && typeof toContactId !== 'string') return undefined
  if (!Number.isInteger(isGroup)) return undefined
  return {
    id,
    type: type as AttachmentType,
    toContactId,
    is_group: isGroup as number,
    fileName: typeof fileName === 'string' ? fileName : '',
    extends: objectOf(record.extends) ?? {},
  }
}

/** Pictures are measured here; the caller has made sure that an image upload is one. */
function extendsOf(fields: AttachmentFields, file: FileRow): object | undefined {
  switch (fields.type) {
    case 'image':
      return pictureExtendsOf(file)
    case 'video': {
      const width = measureOf(fields.extends.width)
      const height = measureOf(fields.extends.height)
      const mode = width > height ? fixMode.landscape : fixMode.portrait
      return { duration: measureOf(fields.extends.duration), width, height, fixMode: mode, poster: '' }
    }
    case 'voice':
      return { duration: measureOf(fields.extends.duration) }
    case 'file':
      return undefined
  }
}

/** The message to store for the uploaded file. */
export function attachmentMessageOf(fields: AttachmentFields, file: FileRow): OutgoingMessage {
  return {
    id: fields.id,
    type: fields.type,
    content: fileAddress(file),
    extends: extendsOf(fields, file),
    at: [],
    pid: undefined,
    file: { id: file.id, name: fields.fileName || file.original_name, size: file.size },
  }
}
