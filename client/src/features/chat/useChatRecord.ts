// The history page's behaviour: the stored messages of one conversation, ten a
// page, within a kind and, in search mode, holding a word.
import { reactive, ref, shallowRef } from 'vue'
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { translate, type CatalogueKey } from '@/lang'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/api'
import { isOk } from '@/utils/request'

export type RecordKind = 'all' | 'text' | 'image' | 'video' | 'file'

export const recordTabs: readonly { label: CatalogueKey; type: RecordKind }[] = [
  { label: 'common.all', type: 'all' },
  { label: 'common.text', type: 'text' },
  { label: 'common.image', type: 'image' },
  { label: 'common.video', type: 'video' },
  { label: 'common.file', type: 'file' },
]

export const recordPageSize = 10

const homePage = pageAddress('pages/index/index')
const noContactToastMs = 1500

export function useChatRecord() {
  const store = useMessageStore()
  const params = reactive({
    toContactId: '' as Id,
    is_group: 0,
    type: 'all' as RecordKind,
    keywords: '',
    page: 1,
    limit: recordPageSize,
  })
  const messageList = shallowRef<MessageRecord[]>([])
  const dataTotal = ref(0)
  const isSearch = ref(false)
  const isProfile = ref(false)

  /** A refused or failed load leaves the page as it was. */
  async function getMessageList(): Promise<void> {
    const reply = await msgApi.getMessageList({ ...params })
    if (!isOk(reply)) return
    messageList.value = Array.isArray(reply.data) ? reply.data : []
    dataTotal.value = Number(reply.count) || 0
  }

  /** Opens the conversation `id`; one no longer in the store sends the user home. */
  function open(id: string): Promise<void> {
    const entry = store.getContact(id)
    if (!entry) {
      platform.feedback.showToast({ title: translate('group.noContact'), icon: 'none', duration: noContactToastMs })
      setTimeout(() => void reLaunch(homePage), noContactToastMs)
      return Promise.resolve()
    }
    params.toContactId = entry.id
    params.is_group = Number(entry.is_group)
    isProfile.value = (params.is_group === 1 && Number(entry.role) < 3) || String(entry.setting?.profile) === '1'
    return getMessageList()
  }

  function ontabtap(type: RecordKind): Promise<void> {
    if (type === params.type) return Promise.resolve()
    params.type = type
    params.page = 1
    return getMessageList()
  }

  function changePage(page: number): Promise<void> {
    params.page = page
    return getMessageList()
  }

  /** A search keeps the kind and the page; only a change of kind starts again at page 1. */
  function search(): Promise<void> {
    return getMessageList()
  }

  function switchSearch(): Promise<void> {
    params.keywords = ''
    isSearch.value = !isSearch.value
    return isSearch.value ? Promise.resolve() : getMessageList()
  }

  return { params, messageList, dataTotal, isSearch, isProfile, open, getMessageList, ontabtap, changePage, search, switchSearch }
}
