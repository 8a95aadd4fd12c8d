// The administrator's notice banner: fetched once, and never shown again once closed.
import { ref } from 'vue'
import { noticeKey } from '@/config/keys'
import { platform } from '@/platform'
import { $api } from '@/utils/api'

interface AdminNotice {
  title?: string
  content?: string
  create_time?: number | string
}

function isNotice(value: unknown): value is AdminNotice {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useAdminNotice() {
  /** The notice on show; an empty record when there is none. */
  const noticeContent = ref<AdminNotice>({})

  async function fetchNotice(): Promise<void> {
    const reply = await $api.msgApi.getAdminNotice({})
    if (reply.code !== 0 || !isNotice(reply.data)) return
    if (platform.storage.get(noticeKey(String(reply.data.create_time))) !== '') return
    noticeContent.value = reply.data
  }

  function closeNotice(): void {
    const notice = noticeContent.value
    platform.storage.set(noticeKey(String(notice.create_time)), notice)
    noticeContent.value = {}
  }

  return { noticeContent, fetchNotice, closeNotice }
}
