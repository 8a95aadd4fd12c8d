// The state of the group chat list page: the tab by role, or the search that overrides it.
import { ref, watch } from 'vue'
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { usePinyin } from '@/components/usePinyin'
import { useMessageStore } from '@/store/message'
import { groupConversations, groupsOfTab, searchGroups, type GroupTab } from './groupChatList'

export function useGroupChatList(userId: () => Id | undefined) {
  const allGroups = ref<ConversationEntry[]>([])
  const shownGroups = ref<ConversationEntry[]>([])
  const current = ref<GroupTab>('all')
  const showSearch = ref(false)
  const keywords = ref('')
  const readings = usePinyin()

  function load(): void {
    // The stored list as the conversation store holds it: its key-value copy follows a change a moment later.
    allGroups.value = groupConversations(useMessageStore().getContact())
    shownGroups.value = [...allGroups.value]
  }

  function filter(): void {
    if (keywords.value !== '') {
      current.value = 'all'
      shownGroups.value = searchGroups(allGroups.value, keywords.value, readings.value)
    } else {
      shownGroups.value = groupsOfTab(allGroups.value, current.value, userId())
    }
  }

  // The pinyin arriving finds more for the keywords already typed.
  watch(readings, () => {
    if (keywords.value !== '') filter()
  })

  function chooseTab(tab: GroupTab): void {
    if (tab === current.value) return
    current.value = tab
    filter()
  }

  function keywordsChanged(): void {
    if (keywords.value !== '') return
    current.value = 'all'
    filter()
  }

  function toggleSearch(): void {
    showSearch.value = !showSearch.value
    if (showSearch.value) return
    keywords.value = ''
    filter()
  }

  return { shownGroups, current, showSearch, keywords, load, filter, chooseTab, keywordsChanged, toggleSearch }
}
