// The group member page's state and operations: the whole member list with its search,
// the rights read from it, the member action sheet and the mute sheet. Every change goes
// to the server first; the list is loaded again only after the server said yes.
import { computed, ref, shallowRef } from 'vue'
import type { GroupMember, Id } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/router'
import { sameId } from '@/store/contactOrder'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk, type Reply } from '@/utils/request'
import { searchByName } from '@/utils/nameSearch'
import { usePinyin } from '@/components/usePinyin'
import { nextManagerRole } from './memberActions'
import { mayOpenProfile, rightsFrom, type GroupRights } from '@/store/memberRights'
import { initialMuteChoice, muteFields, type MuteChoice } from './muteOptions'

/** A member row as the page shows and searches it. */
export type MemberView = GroupMember & { realname: string; name_py: string; avatar?: string }

/**
 * Names of top-level fields on `MemberView`; `viewOf` lifts both out of `userInfo` so that the
 * search can find them.
 */
const searchedFields = ['realname', 'name_py']

const viewOf = (member: GroupMember): MemberView => ({
  ...member,
  realname: member.userInfo.displayName,
  name_py: member.userInfo.name_py,
})

/**
 * `userId` is a function, so the current user is looked up at each use and not fixed when the page
 * is set up.
 */
export function useGroupMembers(userId: () => Id | undefined) {
  const groupId = ref<Id>('')
  // Shallow: only replacing the whole array refreshes `shown`. Changing a row in place would go
  // unnoticed, so `load` assigns a new list.
  const members = shallowRef<MemberView[]>([])
  const keywords = ref('')
  const rights = ref<GroupRights>({ isOwner: false, isAdmin: false })
  // Stays set after the sheet closes, because the dialogs and the mute sheet that follow still
  // need to know the member.
  const acting = ref<MemberView | null>(null)
  const actionsOpen = ref(false)
  const muteOpen = ref(false)
  const mute = ref<MuteChoice>(initialMuteChoice())
  const readings = usePinyin()

  const shown = computed(() => searchByName(members.value, searchedFields, keywords.value, readings.value))

  async function load(): Promise<void> {
    const reply = await $api.msgApi.groupUserList({ group_id: groupId.value })
    // A refused reply leaves the earlier rows and rights standing, whereas an accepted one without
    // data empties the list.
    if (!isOk(reply)) return
    const list = reply.data ?? []
    // Rights are worked out from the same reply as the rows, so a change of role shows in both
    // after one reload.
    rights.value = rightsFrom(list, userId())
    members.value = list.map(viewOf)
  }

  // The id is stored before loading, since `load` and the later operations read the group from
  // `groupId`.
  function open(id: Id): Promise<void> {
    groupId.value = id
    return load()
  }

  const isMe = (member: MemberView) => sameId(member.userInfo.id, userId())

  // The user's own row does nothing. For others the group's entry in the conversation store
  // decides, together with whether the member has an entry there too.
  function openProfile(member: MemberView): void {
    if (isMe(member)) return
    const store = useMessageStore()
    const friend = store.getContact(member.user_id)
    if (!mayOpenProfile(store.getContact(groupId.value), friend !== undefined)) {
      platform.feedback.showToast({ title: translate('group.userAuth'), icon: 'none' })
      return
    }
    void navigateTo(pageAddress('pages/contacts/detail', { id: member.user_id }))
  }

  function openActions(member: MemberView): void {
    // A copy with the avatar lifted to the top level; the row in `members` keeps its shape.
    acting.value = { ...member, avatar: member.userInfo.avatar }
    actionsOpen.value = true
  }

  /** Runs the change on the acted-on member and reloads when the server agrees. */
  async function change(send: (member: MemberView) => Promise<Reply>): Promise<void> {
    const member = acting.value
    if (!member) return
    // The list is asked for again only after an accepted reply, so a refusal leaves the rows as
    // they were.
    if (isOk(await send(member))) await load()
  }

  // Closes the action sheet before the dialog opens, and it stays closed when the user cancels.
  async function confirmed(title: string): Promise<boolean> {
    actionsOpen.value = false
    return (await platform.feedback.showModal({ title })).confirm
  }

  async function toggleManager(): Promise<void> {
    // Here the sheet closes only once the reply is in. The new role follows from the one the row
    // had when the sheet opened: 2 is sent as 3, and 3 as 2.
    await change(async (member) => {
      const reply = await $api.msgApi.setManager({ id: groupId.value, user_id: member.user_id, role: nextManagerRole(member.role) })
      actionsOpen.value = false
      return reply
    })
  }

  async function remove(): Promise<void> {
    if (!(await confirmed(translate('common.comfirmDelUser')))) return
    await change((member) => $api.msgApi.removeUser({ id: groupId.value, user_id: member.user_id }))
  }

  // Doesn't go through `change`: success leaves the page for the home page, so reloading the
  // member list would serve nothing.
  async function transferOwner(): Promise<void> {
    if (!(await confirmed(translate('common.comfirmManageMove')))) return
    const member = acting.value
    if (!member) return
    const reply = await $api.msgApi.changeOwner({ id: groupId.value, user_id: member.user_id })
    if (isOk(reply)) await reLaunch(pageAddress('pages/index/index'))
  }

  // Swaps one sheet for the other and leaves `acting` alone, which `confirmMute` relies on.
  function openMute(): void {
    actionsOpen.value = false
    muteOpen.value = true
  }

  // The sheet closes at once, without waiting for the server. A choice of code 3 with 20 days goes
  // out as `noSpeakTimer` 3 and `noSpeakDay` 20.
  async function confirmMute(): Promise<void> {
    muteOpen.value = false
    const choice = mute.value
    await change(async (member) => {
      const reply = await $api.msgApi.setNoSpeak(muteFields(groupId.value, member.user_id, choice))
      // The next mute starts from the defaults, whatever this one came to.
      mute.value = initialMuteChoice()
      return reply
    })
  }

  return {
    members,
    shown,
    keywords,
    rights,
    acting,
    actionsOpen,
    muteOpen,
    mute,
    open,
    isMe,
    openProfile,
    openActions,
    toggleManager,
    remove,
    transferOwner,
    openMute,
    confirmMute,
  }
}
