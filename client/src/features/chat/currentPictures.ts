// The pictures of the open chat's people as they are now, not as each message was sent:
// after a change of picture the older messages show the new one too, and so does a call
// placed from the chat.
import { computed, watch, type Ref } from 'vue'
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { sameId } from '@/store/contactOrder'

interface PictureSources {
  userId(): Id | undefined
  /** The Session user's picture. */
  ownAvatar(): string | undefined
  /** The page's copy of the conversation's entry; its picture is kept in step with the store's. */
  conversation: Ref<ConversationEntry | undefined>
  /** The conversation store's entries. */
  entries(): readonly ConversationEntry[]
}

/** Pictures by user id, for the message rows. */
export function useCurrentPictures(sources: PictureSources) {
  const stored = computed(() => {
    const id = sources.conversation.value?.id
    return id === undefined ? undefined : sources.entries().find((entry) => sameId(entry.id, id))
  })
  watch(
    () => stored.value?.avatar,
    (avatar) => {
      const copy = sources.conversation.value
      if (copy && avatar !== undefined && avatar !== copy.avatar) sources.conversation.value = { ...copy, avatar }
    },
  )

  return computed(() => {
    const pictures: Record<string, string> = {}
    const copy = sources.conversation.value
    // A one-to-one conversation is named by the other side's user id.
    if (copy && Number(copy.is_group) === 0 && copy.avatar) pictures[String(copy.id)] = copy.avatar
    const me = sources.userId()
    const own = sources.ownAvatar()
    if (me != null && own) pictures[String(me)] = own
    return pictures
  })
}
