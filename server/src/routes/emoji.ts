// emojiApi: the user's custom emoji.
import { endpointCatalogue } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { emojiEntryOf } from '../domain/emoji'
import { mayUseFile } from '../domain/file-access'
import { ok } from '../reply'
import { say } from '../texts'
import { isPicture } from '../uploads/storage'
import { loginEndpoint, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

const api = endpointCatalogue.emojiApi

interface AddEmojiBody {
  file_id: number
}

interface EmojiIdsBody {
  ids: number[]
}

/** More than a user can pick on one screen, less than a request that hurts. */
const maxIds = 1000

const schemas = {
  addEmoji: { type: 'object', required: ['file_id'], properties: { file_id: { type: 'integer' } } },
  ids: { type: 'object', required: ['ids'], properties: { ids: { type: 'array', maxItems: maxIds, items: { type: 'integer' } } } },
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

  // Ids of other users' entries are passed over: each user only ever changes the own list.
  loginEndpoint<EmojiIdsBody>(app, sessions, api.delEmoji, schemas.ids, (request, session) => {
    ctx.emoji.remove(session.user.id, request.body.ids)
    return ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf))
  })

  loginEndpoint<EmojiIdsBody>(app, sessions, api.moveEmoji, schemas.ids, (request, session) => {
    ctx.emoji.moveToFront(session.user.id, request.body.ids)
    return ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf))
  })
}
