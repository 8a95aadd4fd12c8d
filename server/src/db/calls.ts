// The stored record of a call: one `webrtc` message per call, whose text and data change
// when the call ends.
import type { Db } from './database'

export interface CallQueries {
  /** Replaces the summary text and the call data (a JSON text) of the call's message. */
  settle(msgId: number, content: string, extendsJson: string): void
}

export function callQueries(db: Db): CallQueries {
  const settle = db.prepare('UPDATE messages SET content = ?, extends = ? WHERE msg_id = ?')
  return {
    settle: (msgId, content, extendsJson) => void settle.run(content, extendsJson, msgId),
  }
}
