// Emptying a contact group into others: its contacts are moved one request at a
// time, so a refusal stops the run with the contacts before it already moved.
import { contactKey, type Id } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { $api } from '@/utils/api'

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none' })
}

/** True when every contact of `fromGroupId` now belongs to exactly `targetIds`; each failure is toasted. */
export async function moveGroupContacts(fromGroupId: Id, targetIds: readonly Id[]): Promise<boolean> {
  if (targetIds.length === 0) {
    toast('请选择目标分组')
    return false
  }
  const listed = await $api.groupApi.getGroupContacts({ group_id: fromGroupId })
  if (listed.code === undefined) {
    toast('移动失败')
    return false
  }
  if (listed.code !== 0) {
    toast('获取分组联系人失败')
    return false
  }
  const contacts = listed.data ?? []
  if (contacts.length === 0) {
    toast('该分组中没有联系人')
    return false
  }
  const groupIds = targetIds.join(',')
  for (const contact of contacts) {
    const contactId = contactKey(contact.user_id, Number(contact.is_group) === 1)
    const moved = await $api.groupApi.moveContactToGroup({ contact_id: contactId, group_id: groupIds })
    if (moved.code === undefined) {
      toast('移动失败')
      return false
    }
    if (moved.code !== 0) {
      toast('移动联系人 ' + contact.displayName + ' 失败: ' + moved.msg)
      return false
    }
  }
  toast('移动成功')
  return true
}
