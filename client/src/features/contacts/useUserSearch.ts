// The user search page's state: users found on the server by account keywords.
import { ref, shallowRef } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'

interface FoundUser {
  user_id: Id
  avatar?: string
  realname?: string
  /** Set when the searcher and this user are friends already. */
  friend?: unknown
}

type SearchState = 'initial' | 'results' | 'empty'

export function useUserSearch() {
  const keywords = ref('')
  const results = shallowRef<FoundUser[]>([])
  const state = ref<SearchState>('initial')

  async function search(): Promise<void> {
    if (keywords.value.trim() === '') {
      platform.feedback.showToast({ title: translate('user.seachUser') })
      return
    }
    // Sent as typed: the server decides what blanks around a word mean.
    const reply = await $api.msgApi.searchUser({ keywords: keywords.value })
    results.value = isOk(reply) && Array.isArray(reply.data) ? reply.data : []
    state.value = results.value.length > 0 ? 'results' : 'empty'
  }

  return { keywords, results, state, search }
}
