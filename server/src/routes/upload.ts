// Uploads: files sent as messages (`uploadFile`, with the Message record in the `message`
// field) and custom emoji pictures (`uploadEmoji`).
import { defaultFileUploadMb, textLength, textLimits } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import { attachmentFieldsOf, attachmentMessageOf } from '../domain/attachments'
import { emojiEntryOf } from '../domain/emoji'
import { deliver, sentRecord, storeMessage } from '../domain/messages'
import { speakingProblem } from '../domain/speaking'
import { chatTargetOf } from '../domain/targets'
import { ok } from '../reply'
import { fieldName } from '../texts'
import { inspectUpload, isPicture, saveUpload } from '../uploads/storage'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

const megabyte = 1024 * 1024
/** Custom emoji are small pictures whatever the file limit. */
const emojiLimitMb = 2
/** The `message` field: a Message record, with room for a long file name. */
const fieldLimitBytes = 64 * 1024

interface UploadParts {
  message: string | undefined
  file: { bytes: Buffer; name: string } | undefined
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, uploadsDir } = ctx
  /** Uploads being stored, by sender and the record's `id`: a resend that arrives meanwhile
   * waits for the first instead of writing the file again. */
  const storing = new Map<string, Promise<MessageRow>>()

  /** The parts of the request, or `undefined` once the file passes the limit. */
  async function readParts(request: FastifyRequest, limitMb: number): Promise<UploadParts | undefined> {
    const parts = request.parts({ limits: { fileSize: limitMb * megabyte, files: 1, fields: 8, fieldSize: fieldLimitBytes } })
    const read: UploadParts = { message: undefined, file: undefined }
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer()
          if (part.fieldname === 'file') read.file = { bytes, name: part.filename }
        } else if (part.fieldname === 'message' && typeof part.value === 'string') {
          read.message = part.value
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return undefined
      throw error
    }
    return read
  }

  // Idempotent by the record's `id`, like sendMessage: a resend gets the stored record back
  // and its file is not kept twice. The sender is always the token's user.
  loginEndpoint(app, sessions, 'msgApi', 'uploadUrl', async (request, session) => {
    const limitMb = Number(ctx.globalConfig.fileUpload?.size ?? defaultFileUploadMb) || defaultFileUploadMb
    const parts = await readParts(request, limitMb)
    if (!parts) return refusalOf(request, 'fileTooLarge', { size: limitMb })
    const fields = attachmentFieldsOf(parts.message)
    if (!fields) return refusalOf(request, 'messageInvalid')
    if (textLength(fields.fileName) > textLimits.fileName) {
      return refusalOf(request, 'fieldTooLong', { field: fieldName(request, 'fileName'), max: textLimits.fileName })
    }
    const sender = session.user
    const stored = ctx.messages.bySender(sender.id, fields.id)
    if (stored) return ok(sentRecord(ctx, stored, sender))
    const target = chatTargetOf(ctx, sender.id, fields.toContactId, fields.is_group)
    if (typeof target === 'string') return refusalOf(request, target)
    if (target.kind === 'system') return refusalOf(request, 'chatUnknown')
    const now = Date.now()
    const mute = target.kind === 'group' ? speakingProblem(target.group, now) : undefined
    if (mute) return refusalOf(request, mute)
    if (!parts.file || parts.file.bytes.length === 0) return refusalOf(request, 'fileRequired')
    const file = parts.file
    const inspection = await inspectUpload(file.bytes)
    if (fields.type === 'image' && !isPicture(inspection)) return refusalOf(request, 'notPicture')
    // Looked up and claimed in one turn, after the last wait: nothing stores the record in between.
    const key = `${sender.id}:${fields.id}`
    const earlier = storing.get(key)
    if (earlier) return ok(sentRecord(ctx, await earlier, sender))
    const overtaken = ctx.messages.bySender(sender.id, fields.id)
    if (overtaken) return ok(sentRecord(ctx, overtaken, sender))

    const saving = (async () => {
      const saved = await saveUpload(ctx.files, uploadsDir, { userId: sender.id, ...file, inspection })
      return storeMessage(ctx, sender.id, target, attachmentMessageOf(fields, saved), now)
    })()
    storing.set(key, saving)
    try {
      const row = await saving
      deliver(ctx, row, sender, clientIdOf(request))
      return ok(sentRecord(ctx, row, sender))
    } finally {
      storing.delete(key)
    }
  })

  loginEndpoint(app, sessions, 'emojiApi', 'uploadEmoji', async (request, session) => {
    const parts = await readParts(request, emojiLimitMb)
    if (!parts) return refusalOf(request, 'fileTooLarge', { size: emojiLimitMb })
    if (!parts.file || parts.file.bytes.length === 0) return refusalOf(request, 'fileRequired')
    const inspection = await inspectUpload(parts.file.bytes)
    if (!isPicture(inspection)) return refusalOf(request, 'notPicture')
    const file = await saveUpload(ctx.files, uploadsDir, { userId: session.user.id, ...parts.file, inspection })
    return ok(emojiEntryOf(ctx.emoji.add(session.user.id, file.id)))
  })
}
