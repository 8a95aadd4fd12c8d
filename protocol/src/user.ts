/** The logged-in user's record, as the login reply carries it. */
export interface SessionUser {
  user_id: number
  /** Same value as `user_id`; set before the record is used as a message's sender. */
  id?: number
  account: string
  realname: string
  avatar: string
  /** 0 female, 1 male, anything else unknown. */
  sex: number
  email: string
  motto: string
  is_auth: number
  username?: string
  nickname?: string
  name_py?: string
  /** The user's own QR address, for the poster. */
  qrUrl?: string
}

export interface LoginReplyData {
  authToken: string
  userInfo: SessionUser
}

/** What a one-time code is for: the `type` that `sendCode` names. */
export const codeType = { login: 1, register: 2, password: 3, account: 4 } as const
export type CodeType = (typeof codeType)[keyof typeof codeType]

/** A real-name submission as `getRealAuth` shows it to its user: `status` 0 under review, 1 verified, 2 refused. */
export interface RealAuthRecord {
  status: 0 | 1 | 2
  real_name: string
  /** The same name again. */
  name: string
  id_card: string
}
