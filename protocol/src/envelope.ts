/** Every API reply: `code` 0 success, -1 the login is no longer valid. */
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
  count?: number
}

export const replyCode = {
  ok: 0,
  loginExpired: -1,
} as const
