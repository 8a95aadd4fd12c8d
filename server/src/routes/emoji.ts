// emojiApi: the user's custom emoji.
import { endpointCatalogue } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { emojiEntryOf } from '../conversations/emoji'
import { mayUseFile } from '../conversations/file-access'
import { ok } from '../reply'
import { say } from '../texts'
import { isPicture } from '../uploads/storage'
import { loginEndpoint, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

const api = endpointCatalogue.emojiApi

interface AddEmojiBody {
  file_id: number
}

const schemas = {
  addEmoji: { type: 'object', required: ['file_id'], properties: { file_id: { type: 'integer' } } },
} satisfies Record<string, BodySchema>

export function registerEmojiRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  loginEndpoint(app, sessions, api.emojiList, undefined, (_request, session) =>
    ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf)),
  )

  // "存表情" on a message: any picture the user can see in a conversation.
  loginEndpoint<AddEmojiBody>(app, sessions, api.addEmoji, schemas.addEmoji, (request, session) => {
    const file = ctx.files.byId(request.body.file_id)
    if (!file || !isPicture(file) || !mayUseFile(ctx, session.user.id, file)) return refusalOf(request, 'fileUnknown')
    return ok(emojiEntryOf(ctx.emoji.add(session.user.id, file.id)), say(request, 'emojiAdded'))
  })
}
