// Custom emoji as the composer's "收藏" tab lists them.
import type { CustomEmoji } from '@nuvexa/protocol'
import type { EmojiRow } from '../db/emoji'
import { fileAddress } from '../uploads/storage'

export const emojiEntryOf = (row: EmojiRow): CustomEmoji => ({ id: row.id, src: fileAddress(row), file_id: row.file_id })
