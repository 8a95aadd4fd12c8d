// The state of the user picker: its rows, the keyword filter, the selection the host
// reads, and for forwarding the choice of whole contact groups.
import { computed, ref, watch } from 'vue'
import { groupRole, type ContactGroup, type Id } from '@nuvexa/protocol'
import {
  addSearchTicks,
  allRowsSelected,
  contactRows,
  conversationRows,
  initialSelection,
  mayMentionAll,
  memberRows,
  newContactRows,
  searchRows,
  tickedInList,
  toggleAllRows,
  withoutContactGroup,
  withRows,
  type Selection,
  type SelectRow,
  type SelectType,
} from './userSelect'
import { usePinyin } from '@/components/usePinyin'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'

/**
 * Getters, not values: the picker reads the host's current choice at each use instead of a copy
 * taken at setup.
 */
interface UserSelectOptions {
  type: () => SelectType
  contactId: () => Id
  multiple: () => boolean
  memberIds: () => readonly Id[]
}

/**
 * Ids are compared as text, so 3 and '3' count as the same one.
 */
const sameId = (a: Id, b: Id): boolean => String(a) === String(b)

function toastDone(title: string): void {
  platform.feedback.showToast({ title, icon: 'success' })
}

export function useUserSelect(options: UserSelectOptions) {
  const login = useLoginStore()
  const store = useMessageStore()

  const rows = ref<SelectRow[]>([])
  const keywords = ref('')
  const results = ref<SelectRow[]>([])
  // The chosen ids and their rows are two views of one selection. Code here changes them through
  // select, which keeps them in step. The ticks of the search view are held apart in searchTicked.
  const changeUser = ref<Id[]>([])
  const selectUser = ref<SelectRow[]>([])
  const searchTicked = ref<Id[]>([])
  const canMentionAll = ref(false)
  const contactGroups = ref<ContactGroup[]>([])
  const selectedGroups = ref<Id[]>([])
  const groupMode = ref(false)
  const readings = usePinyin()

  const allSelected = computed(() => allRowsSelected(rows.value, changeUser.value))
  // Without the length check, an empty list would count as fully selected, 0 being equal to 0.
  const allGroupsSelected = computed(
    () => contactGroups.value.length > 0 && selectedGroups.value.length === contactGroups.value.length,
  )

  function select(selection: Selection): void {
    changeUser.value = selection.values
    selectUser.value = selection.items
  }

  const selection = (): Selection => ({ values: changeUser.value, items: selectUser.value })

  // Replaces the rows but leaves the selection alone, so chosen ids may have no row in the list
  // afterwards.
  function buildRows(): void {
    rows.value = conversationRows(store.getContact(), options.type(), options.contactId(), options.memberIds())
  }

  // A failed or malformed reply returns early and leaves the rows and the mention-all right as
  // they were.
  async function loadMembers(): Promise<void> {
    const reply = await $api.msgApi.groupUserList({ group_id: options.contactId() })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    const me = login.userInfo.user_id ?? ''
    // The group's own entry knows the user's role too, and is there before the list is.
    const role = Number(store.getContact(options.contactId())?.role)
    // Either source can grant the right. With no stored entry the role is NaN, which equals
    // neither role, so the member list decides.
    canMentionAll.value = mayMentionAll(reply.data, me) || role === groupRole.owner || role === groupRole.manager
    rows.value = memberRows(reply.data, me)
  }

  async function loadContactGroups(): Promise<void> {
    const reply = await $api.groupApi.getContactGroups()
    if (isOk(reply) && Array.isArray(reply.data)) contactGroups.value = reply.data
  }

  /** The contacts of one contact group, appended to the rows; in contact-group mode also selected. */
  async function loadGroupContacts(groupId: Id): Promise<void> {
    const reply = await $api.groupApi.getGroupContacts({ group_id: groupId })
    if (!isOk(reply) || !Array.isArray(reply.data)) {
      platform.feedback.showToast({ title: '加载分组联系人失败', icon: 'none' })
      return
    }
    // The rows are read after the reply has arrived, and nothing is awaited before they are
    // written back. Several loads running at once therefore add to each other's rows instead of
    // overwriting them. Contacts already listed are not appended, nor selected by this load.
    const appended = newContactRows(rows.value, contactRows(reply.data, groupId))
    rows.value = [...rows.value, ...appended]
    if (groupMode.value) select(withRows(selection(), appended))
  }

  // Type 4 lists group members from the server and takes no initial selection. The others start
  // from the stored conversations, and the rows must be built first because the initial selection
  // is looked up in them.
  function start(): void {
    const type = options.type()
    if (type === 4) {
      void loadMembers()
      return
    }
    buildRows()
    select(initialSelection(type, options.contactId(), rows.value))
    if (type === 3) void loadContactGroups()
  }

  const search = () => (results.value = searchRows(rows.value, keywords.value, readings.value))
  // The pinyin arriving finds more for the same keywords; what is ticked stays.
  watch(readings, search)

  // With keywords present, the search view's ticks are copied afresh from the selection, so rows
  // chosen in the list show as ticked. Clearing the keywords leaves the old ticks, which the next
  // search replaces.
  function filter(): void {
    search()
    if (keywords.value !== '') searchTicked.value = [...changeUser.value]
  }

  function tickList(ticked: Id[]): void {
    select(tickedInList(rows.value, ticked, changeUser.value, options.multiple()))
  }

  // Ticks made in the search view are merged into the selection. Unticking a result there changes
  // the view's ticks but does not take the contact out.
  function tickSearch(ticked: Id[]): void {
    searchTicked.value = ticked
    select(addSearchTicks(selection(), results.value, ticked))
  }

  function toggleAll(): void {
    // Read before the toggle, since allSelected is recomputed from the new selection and would
    // pick the opposite toast.
    const wasAll = allSelected.value
    select(toggleAllRows(rows.value, changeUser.value))
    toastDone(wasAll ? '已取消全选' : '已全选 ' + rows.value.length + ' 个联系人')
  }

  function setGroupMode(on: boolean): void {
    // Choosing the current mode again must not clear the selection or reload the contact groups.
    if (on === groupMode.value) return
    groupMode.value = on
    if (on) {
      select({ values: [], items: [] })
      void loadContactGroups()
    } else {
      // Leaving the mode drops the ticked contact groups and restores the conversation rows, but
      // keeps the contacts chosen through them.
      selectedGroups.value = []
      buildRows()
    }
  }

  // Unticking removes the contact group's rows and selection at once. Ticking marks the contact
  // group first and loads its contacts in the background, so its tick shows before its rows do.
  function toggleGroup(group: ContactGroup): void {
    if (selectedGroups.value.some((id) => sameId(id, group.group_id))) {
      selectedGroups.value = selectedGroups.value.filter((id) => !sameId(id, group.group_id))
      const left = withoutContactGroup(rows.value, selection(), group.group_id)
      rows.value = left.rows
      select(left.selection)
      return
    }
    selectedGroups.value = [...selectedGroups.value, group.group_id]
    void loadGroupContacts(group.group_id)
  }

  async function toggleAllGroups(): Promise<void> {
    const wasAll = allGroupsSelected.value
    // Selection and rows are emptied before loading, so contacts that were already listed count as
    // new and get selected too. Ticking one contact group skips those.
    select({ values: [], items: [] })
    rows.value = []
    if (wasAll) {
      selectedGroups.value = []
      return
    }
    selectedGroups.value = contactGroups.value.map((group) => group.group_id)
    // The toast waits until the loads have finished; each load handles its own failed reply.
    await Promise.all(selectedGroups.value.map(loadGroupContacts))
    toastDone('已选择 ' + selectedGroups.value.length + ' 个分组')
  }

  const isGroupSelected = (group: ContactGroup): boolean => selectedGroups.value.some((id) => sameId(id, group.group_id))

  return {
    rows,
    keywords,
    results,
    changeUser,
    selectUser,
    searchTicked,
    canMentionAll,
    contactGroups,
    selectedGroups,
    groupMode,
    allSelected,
    allGroupsSelected,
    start,
    filter,
    tickList,
    tickSearch,
    toggleAll,
    setGroupMode,
    toggleGroup,
    toggleAllGroups,
    isGroupSelected,
  }
}
