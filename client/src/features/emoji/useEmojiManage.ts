// The emoji page's behaviour: the user's custom emoji, uploads from the phone,
// and the tidy-up mode that moves or deletes a selection. Every change ends by
// telling the open composers to reload their "收藏" tab.
import { computed, ref } from 'vue'
import type { CustomEmoji, Id } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { emojiApi } from '@/utils/api'
import { isOk } from '@/utils/request'
import { uploadFile } from '@/utils/upload'

interface ManagedEmoji extends CustomEmoji {
  /** Selected while tidying up. */
  isCheck?: boolean
}

/** Largest picture taken as an emoji: 2 MB. */
export const emojiSizeLimitBytes = 2097152
/** Pictures picked at once. */
const pickCount = 9

export function useEmojiManage() {
  const emojiList = ref<ManagedEmoji[]>([])
  const isManage = ref(false)
  /** Ids of the selected entries, in the order selected. */
  const checkList = ref<Id[]>([])
  const manageName = computed(() => translate(isManage.value ? 'common.cancel' : 'common.tidyUp'))

  async function getEmojiList(): Promise<void> {
    const reply = await emojiApi.emojiList({})
    if (isOk(reply) && Array.isArray(reply.data)) emojiList.value = reply.data
  }

  async function updateEmoji(): Promise<void> {
    await getEmojiList()
    checkList.value = []
    platform.events.emit('updateEmoji', true)
  }

  function manage(): void {
    isManage.value = !isManage.value
    if (isManage.value) return
    checkList.value = []
    emojiList.value = emojiList.value.map(({ isCheck: _isCheck, ...entry }) => entry)
  }

  /** A tap on a grid cell; cell 0 is the "+" that uploads. */
  function change(index: number): void {
    if (!isManage.value || index === 0) return
    const entry = emojiList.value[index - 1]
    if (!entry) return
    entry.isCheck = !entry.isCheck
    checkList.value = entry.isCheck ? [...checkList.value, entry.id] : checkList.value.filter((id) => id !== entry.id)
  }

  async function moveEmoji(): Promise<void> {
    if (checkList.value.length === 0) return
    await emojiApi.moveEmoji({ ids: checkList.value })
    await updateEmoji()
  }

  async function delEmoji(): Promise<void> {
    if (checkList.value.length === 0) return
    const { confirm } = await platform.feedback.showModal({ title: translate('message.comfirmDelEmoji') })
    if (!confirm) return
    await emojiApi.delEmoji({ ids: checkList.value })
    await updateEmoji()
  }

  /**
   * Each picked picture goes up on its own; one that is too large is skipped. The size toast
   * comes once the uploads are done: shown before them, the next upload's loading indicator
   * would take its place at once. Emoji go up as picked, so a transparent or moving one stays so.
   */
  async function uploadEmoji(): Promise<void> {
    const pictures = await explained('picture', () => platform.pickers.chooseImages({ count: pickCount, original: true }))
    const fitting = pictures.filter((picture) => picture.size <= emojiSizeLimitBytes)
    for (const picture of fitting) {
      platform.feedback.showLoading({ mask: true })
      const reply = await uploadFile(emojiApi.uploadEmoji, picture.file, { fileName: picture.name })
      platform.feedback.hideLoading()
      if (isOk(reply)) await updateEmoji()
    }
    if (fitting.length < pictures.length) {
      platform.feedback.showToast({ title: translate('message.emojiSizeLimit') + '2MB', icon: 'error' })
    }
  }

  return { emojiList, isManage, manageName, checkList, getEmojiList, updateEmoji, manage, change, moveEmoji, delEmoji, uploadEmoji }
}
