// Whether a user may reuse an uploaded file: their own upload, one of their custom emoji, or
// the file of a message they can see.
import type { AppContext } from '../context'
import type { FileRow } from '../db/files'
import { accessTo } from './access'

export function mayUseFile(ctx: Pick<AppContext, 'emoji' | 'messages' | 'groups'>, userId: number, file: FileRow): boolean {
  if (file.user_id === userId || ctx.emoji.has(userId, file.id)) return true
  return ctx.messages.withFile(file.id).some((row) => accessTo(ctx, userId, row) !== undefined)
}
