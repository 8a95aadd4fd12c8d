// emojiApi: the user's custom emoji.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { emojiEntryOf } from '../domain/emoji'
import { mayUseFile } from '../domain/file-access'
import { ok } from '../reply'
import { say } from '../texts'
import { isPicture } from '../uploads/storage'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerEmojiRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  loginEndpoint(app, sessions, 'emojiApi', 'emojiList', (_request, session) =>
    ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf)),
  )

  // "存表情" on a message: any picture the user can see in a conversation.
  loginEndpoint(app, sessions, 'emojiApi', 'addEmoji', (request, session) => {
    const file = ctx.files.byId(request.body.file_id)
    if (!file || !isPicture(file) || !mayUseFile(ctx, session.user.id, file)) return refusalOf(request, 'fileUnknown')
    return ok(emojiEntryOf(ctx.emoji.add(session.user.id, file.id)), say(request, 'emojiAdded'))
  })

  // Ids of other users' entries are passed over: each user only ever changes the own list.
  loginEndpoint(app, sessions, 'emojiApi', 'delEmoji', (request, session) => {
    ctx.emoji.remove(session.user.id, request.body.ids)
    return ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf))
  })

  loginEndpoint(app, sessions, 'emojiApi', 'moveEmoji', (request, session) => {
    ctx.emoji.moveToFront(session.user.id, request.body.ids)
    return ok(ctx.emoji.listOf(session.user.id).map(emojiEntryOf))
  })
}
