// The state of the group manager: the user's contact groups, the selected one
// with its contacts, and the create and move dialogs.
import { computed, reactive, ref } from 'vue'
import { textLimits, type ContactGroup, type ContactGroupContact, type Id } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { $api } from '@/utils/api'
import { moveGroupContacts } from './contactGroupMoves'

/**
 * Both the value a new form starts with and the first entry of the palette, so a fresh dialog has
 * a palette colour selected.
 */
export const defaultGroupColor = '#409EFF'

export const groupPalette: readonly string[] = [
  defaultGroupColor,
  '#67C23A',
  '#E6A23C',
  '#F56C6C',
  '#909399',
  '#9C27B0',
  '#FF9800',
  '#4CAF50',
  '#2196F3',
  '#FF5722',
  '#795548',
  '#607D8B',
]

/**
 * Exported for use outside; createGroup checks for a blank name but not for this length.
 */
export const groupNameMaxLength = textLimits.contactGroupName

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none' })
}

/** The server's text where it gave one, the fixed text otherwise. */
function refusal(msg: string | undefined, fallback: string): string {
  // An empty text is falsy too, so it gives way to the fallback just like a missing one.
  return msg ? msg : fallback
}

/**
 * Each call creates its own refs, so two callers don't share a selection or a dialog. Actions
 * change the state and then reload from the server; they don't patch the lists locally.
 */
export function useContactGroups() {
  const groups = ref<ContactGroup[]>([])
  const selected = ref<ContactGroup>()
  const contacts = ref<ContactGroupContact[]>([])
  const loading = ref(false)

  const showCreate = ref(false)
  const form = reactive({ group_name: '', group_color: defaultGroupColor })

  const showMove = ref(false)
  const moveFrom = ref<ContactGroup>()
  const moveTargets = ref<Id[]>([])

  async function loadGroups(): Promise<void> {
    loading.value = true
    const reply = await $api.groupApi.getContactGroups()
    loading.value = false
    // Only code 0 replaces the list. After a refusal or a failed request the groups already shown
    // stay.
    if (reply.code === 0) groups.value = reply.data ?? []
    else toast(refusal(reply.msg, '加载分组失败'))
  }

  async function loadContacts(group: ContactGroup): Promise<void> {
    loading.value = true
    const reply = await $api.groupApi.getGroupContacts({ group_id: group.group_id })
    loading.value = false
    if (reply.code === 0) contacts.value = reply.data ?? []
    else toast(refusal(reply.msg, '加载联系人失败'))
  }

  function selectGroup(group: ContactGroup): void {
    selected.value = group
    // Cleared before the request, so the previous group's contacts don't stand under the new
    // selection while it loads or if it fails.
    contacts.value = []
    // Not awaited, so the selection shows at once; a reply other than code 0 is toasted inside
    // loadContacts.
    void loadContacts(group)
  }

  function resetForm(): void {
    form.group_name = ''
    form.group_color = defaultGroupColor
  }

  function openCreate(): void {
    resetForm()
    showCreate.value = true
  }

  async function createGroup(): Promise<void> {
    if (form.group_name.trim() === '') {
      toast('请输入分组名称')
      return
    }
    const reply = await $api.groupApi.createContactGroup({ group_name: form.group_name, group_color: form.group_color })
    // Returns with the dialog open and the form untouched, so the user can correct the name and
    // send it again.
    if (reply.code !== 0) {
      toast(refusal(reply.msg, '创建失败'))
      return
    }
    toast('创建成功')
    showCreate.value = false
    resetForm()
    await loadGroups()
  }

  function openMove(group: ContactGroup): void {
    moveFrom.value = group
    // Targets picked for an earlier group must not carry over to this one.
    moveTargets.value = []
    showMove.value = true
  }

  function toggleTarget(id: Id): void {
    const kept = moveTargets.value.filter((target) => String(target) !== String(id))
    // An unchanged length means the id was not among the targets, so it is added; otherwise the
    // filtered list already lacks it. With [5, 6], toggling 5 gives [6] and toggling 7 gives [5,
    // 6, 7]. Ids are compared as strings, so 5 and '5' are the same target.
    moveTargets.value = kept.length === moveTargets.value.length ? [...kept, id] : kept
  }

  const isTarget = (id: Id) => moveTargets.value.some((target) => String(target) === String(id))

  async function moveContacts(): Promise<void> {
    // Read once before the awaits, so the later comparison still concerns the group that was
    // emptied even if moveFrom changes meanwhile.
    const from = moveFrom.value
    // moveGroupContacts toasts its own failures, so a false result just leaves the dialog open
    // with its targets.
    if (!from || !(await moveGroupContacts(from.group_id, moveTargets.value))) return
    showMove.value = false
    await loadGroups()
    // The contact list on screen is stale only when it belongs to the emptied group; another
    // selection needs no reload.
    if (selected.value && String(selected.value.group_id) === String(from.group_id)) await loadContacts(selected.value)
  }

  // A string whatever type the id has, and '' while nothing is selected.
  const selectedId = computed(() => (selected.value ? String(selected.value.group_id) : ''))

  return {
    groups,
    selected,
    selectedId,
    contacts,
    loading,
    showCreate,
    form,
    showMove,
    moveFrom,
    moveTargets,
    loadGroups,
    loadContacts,
    selectGroup,
    openCreate,
    createGroup,
    openMove,
    toggleTarget,
    isTarget,
    moveContacts,
  }
}
