// The longest texts the server takes, in characters as the user sees them (code points).
// The app's fields stop at the same lengths; the server refuses a longer text, naming it.

export const textLimits = {
  /** Account names: phone numbers, e-mail addresses or names of 4 to 32 characters. */
  account: 32,
  /** Display names. */
  realname: 32,
  /** Password fields; a password itself takes 6 to 16 characters. */
  password: 32,
  /** One-time codes. */
  code: 6,
  inviteCode: 32,
  email: 64,
  /** The profile's signature. */
  motto: 100,
  /** A text message as the composer counts it: an inline picture is one character. */
  messageText: 300,
  /**
   * A text message's rich text as sent, markup included: room for the composer's whole
   * length in inline pictures and mentions, each some 200 characters of markup.
   */
  messageHtml: 100_000,
  /** The one-line summary a quote shows of the quoted message. */
  quoteSummary: 100,
  /** A place's name and its address in a location message. */
  placeName: 100,
  placeAddress: 200,
  /** The name on a contact card. */
  cardName: 32,
  /** The name of a sent file. */
  fileName: 255,
  groupName: 64,
  groupNotice: 1000,
  /** The remark a user gives a friend. */
  friendRemark: 32,
  /** The message sent with a friend request. */
  requestRemark: 100,
  contactGroupName: 20,
  /** Search words: user search, history search. */
  keywords: 100,
  realAuthName: 30,
  idCard: 18,
} as const

export type TextLimitName = keyof typeof textLimits

/** Characters as the limits count them: an emoji of two UTF-16 units is one. */
export function textLength(text: string): number {
  return [...text].length
}
