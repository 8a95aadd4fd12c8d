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
