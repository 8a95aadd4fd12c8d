// Where the user left each chat, for as long as the app runs: the message at the top of
// the screen and how far it was scrolled into. Kept in memory only; a chat left at its
// newest end keeps nothing and opens there again.
import type { Id } from '@nuvexa/protocol'

export interface ReadingPlace {
  /** The message's phone id. */
  id: string
  /** Its server number, 0 when it has none yet: the history is not searched beyond it. */
  msgId: number
  /** How far the screen's top is below the message's top, in px. */
  offset: number
}

const places = new Map<string, ReadingPlace>()

/** One user's chat: two accounts on the same phone keep their places apart. */
export function readingPlaceKey(userId: Id | undefined, chatId: Id): string {
  return `${String(userId ?? '')}:${String(chatId)}`
}

export function keepReadingPlace(key: string, place: ReadingPlace | undefined): void {
  if (place) places.set(key, place)
  else places.delete(key)
}

export function readingPlace(key: string): ReadingPlace | undefined {
  return places.get(key)
}
