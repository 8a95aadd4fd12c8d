// "移动到分组" for one conversation: the user's contact groups, the ones the
// conversation is filed in, and the save that files it in exactly the chosen ones.
import { ref } from 'vue'
import type { ContactGroup, Id } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { $api } from '@/utils/api'

const sameGroup = (a: Id, b: Id) => String(a) === String(b)

/** `contactKey` names the conversation the way the contact-group operations do. */
export function useContactGroupSheet(contactKey: () => string) {
  const show = ref(false)
  const groups = ref<ContactGroup[]>([])
  const current = ref<ContactGroup[]>([])
  const chosen = ref<Id[]>([])
  const saving = ref(false)
  /** The groups are being asked for; until they come the sheet shows no empty state. */
  const loading = ref(false)

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  async function loadCurrent(): Promise<void> {
    const reply = await $api.groupApi.getContactGroupsInfo({ contact_id: contactKey() })
    current.value = reply.code === 0 ? (reply.data ?? []) : []
    chosen.value = current.value.map((group) => group.group_id)
  }

  async function open(): Promise<void> {
    show.value = true
    loading.value = true
    const reply = await $api.groupApi.getContactGroups()
    loading.value = false
    if (reply.code === 0) groups.value = reply.data ?? []
    else if (reply.code === undefined) toast('加载分组失败')
    await loadCurrent()
  }

  const isChosen = (id: Id) => chosen.value.some((group) => sameGroup(group, id))

  function toggle(id: Id): void {
    chosen.value = isChosen(id) ? chosen.value.filter((group) => !sameGroup(group, id)) : [...chosen.value, id]
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    const reply = await $api.groupApi.moveContactToGroup({ contact_id: contactKey(), group_id: chosen.value.join(',') })
    saving.value = false
    if (reply.code === 0) {
      toast('分组更新成功', 'success')
      show.value = false
      await loadCurrent()
    } else {
      toast(reply.msg || '更新失败')
    }
  }

  return { show, groups, current, loading, isChosen, toggle, open, save }
}
