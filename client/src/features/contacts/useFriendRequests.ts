// The friend requests page's list: the requests received or sent, ten a page,
// and the addressee's decision on a pending one.
import { ref, shallowRef } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'

export interface RequestParty {
  user_id: Id
  realname?: string
  avatar?: string
}

export interface FriendRequest {
  friend_id: Id
  create_user_info?: RequestParty
  user_id_info?: RequestParty
  remark?: string
  /** 0 refused, 1 agreed, 2 pending. */
  status: number | string
}

export const requestStatus = { refused: 0, agreed: 1, pending: 2 } as const

/** 0 the requests received, 1 those sent; also the `is_mine` of the request. */
export type RequestTab = 0 | 1
export const receivedTab: RequestTab = 0
export const sentTab: RequestTab = 1

export const requestPageSize = 10

export function useFriendRequests() {
  const store = useMessageStore()
  const tab = ref<RequestTab>(receivedTab)
  const page = ref(1)
  const list = shallowRef<FriendRequest[]>([])
  const total = ref(0)

  async function load(): Promise<void> {
    const asked = tab.value
    const reply = await $api.friendApi.applyList({ page: page.value, limit: requestPageSize, is_mine: asked })
    // A reply for a tab the user has already left is not shown.
    if (!isOk(reply) || asked !== tab.value) return
    list.value = Array.isArray(reply.data) ? reply.data : []
    total.value = Number(reply.count) || 0
    if (asked === receivedTab) store.sysUnread = 0
  }

  function chooseTab(next: RequestTab): Promise<void> {
    if (next === tab.value) return Promise.resolve()
    tab.value = next
    page.value = 1
    list.value = []
    total.value = 0
    return load()
  }

  function choosePage(next: number): Promise<void> {
    page.value = next
    return load()
  }

  /** The dialog's confirm accepts; its cancel refuses. */
  async function decide(request: FriendRequest): Promise<void> {
    const { confirm } = await platform.feedback.showModal({
      title: translate('common.tips'),
      content: translate('friend.comfirmAgree'),
      cancelText: translate('friend.refuse'),
      cancelColor: '#e54d42',
      confirmText: translate('friend.agree'),
      confirmColor: '#5B9DFF',
    })
    const reply = await $api.friendApi.acceptApply({ friend_id: request.friend_id, status: confirm ? 1 : 0 })
    // The request layer has shown the server's text already.
    if (isOk(reply)) await load()
  }

  return { tab, page, list, total, load, chooseTab, choosePage, decide }
}
