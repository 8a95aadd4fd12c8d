// The picture behind one conversation's messages, kept on the phone under the
// conversation's key; the chat page reads it when it opens.
import { ref } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { chatBackgroundKey } from '@/config/keys'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { pictureAddress, shrinkPicture } from './shrinkPicture'

interface ChatBackground {
  /** Where the picture is kept; empty for none. */
  image: string
  /** Blur over the picture; nothing here changes it. */
  filter: boolean
}

/** Big enough for a phone screen, small enough to keep among the stored values. */
const backgroundSide = 1280

function readBackground(id: Id): ChatBackground {
  const stored = platform.storage.get(chatBackgroundKey(id))
  const record = typeof stored === 'object' && stored !== null ? (stored as Partial<ChatBackground>) : {}
  return { image: typeof record.image === 'string' ? record.image : '', filter: record.filter === true }
}

export function useChatBackground() {
  const background = ref<ChatBackground>({ image: '', filter: false })
  let conversationId: Id = ''

  function load(id: Id): void {
    conversationId = id
    background.value = readBackground(id)
  }

  async function choose(): Promise<void> {
    const [picked] = await explained('picture', () => platform.pickers.chooseImages({ count: 1 }))
    if (!picked) return
    const image = await pictureAddress(await shrinkPicture(picked.file, backgroundSide))
    background.value = { ...background.value, image }
    platform.storage.set(chatBackgroundKey(conversationId), background.value)
    platform.feedback.showToast({ title: translate('chat.xiugaihou'), icon: 'none' })
  }

  /** The chat page takes an empty text for no picture. */
  function remove(): void {
    background.value = { ...background.value, image: '' }
    platform.storage.set(chatBackgroundKey(conversationId), '')
  }

  return { background, load, choose, remove }
}
