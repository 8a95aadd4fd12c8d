// Every endpoint answers with the reply envelope; refusals carry a non-zero `code` and a `msg`.
import { replyCode, type ReplyEnvelope } from '@nuvexa/protocol'

/** Refusal codes the client's request layer shows the `msg` of. */
export const refusalCode = {
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
  loginExpired: replyCode.loginExpired,
} as const

export function ok<T>(data: T, msg = ''): ReplyEnvelope<T> {
  return { code: replyCode.ok, msg, data }
}

export function refuse(code: number, msg: string): ReplyEnvelope<null> {
  return { code, msg, data: null }
}

/** A list reply with the total that the app reads from `count`. */
export function okWithCount<T>(data: T, count: number): ReplyEnvelope<T> {
  return { ...ok(data), count }
}
