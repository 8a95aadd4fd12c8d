// The chat information page's state and operations: the page's own copy of the
// conversation, its members and the user's rights in it, and everything the page
// asks of the server. The conversation store learns of the changes from the
// server's pushes; the page shows its copy until it is left.
import { computed, ref, shallowRef } from 'vue'
import { contactKey, groupRole, type ConversationEntry, type GroupMember, type GroupSettings, type Id } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { pageAddress } from '@/config/pageAddress'
import type { RouteName } from '@/config/routes'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/router'
import { sameId } from '@/store/contactOrder'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { uploadFile } from '@/utils/upload'
import { gridCells, gridMembers, settingOn } from './memberGrid'
import { mayOpenProfile, rightsFrom, type GroupRights } from '@/store/memberRights'
import { shrinkPicture } from './shrinkPicture'

const homePage = pageAddress('pages/index/index')
const noContactToastMs = 1500
/** The grid never shows more than four rows of five. */
const memberLimit = 20
/** Group pictures are shown small everywhere. */
const avatarSide = 512

/**
 * Spread beneath the conversation's own settings in `load`, so a conversation with no `setting`,
 * or with some of the keys absent, still gives the page all five.
 */
const settingsWhenMissing: GroupSettings = { manage: '0', invite: '0', history: '0', profile: '0', nospeak: '0' }

/** A private chat's friend drawn as the one member of the grid. */
function friendAsMember(entry: ConversationEntry): GroupMember {
  // A private entry may lack `user_id`; its own `id` then stands for the friend. `key` below uses
  // the same fallback, so both name the same user.
  const id = entry.user_id ?? entry.id
  return {
    user_id: id,
    role: groupRole.member,
    no_speak_time: 0,
    userInfo: { id, displayName: entry.displayName, avatar: entry.avatar, name_py: entry.name_py ?? '' },
  }
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

/**
 * Drops the promise of the navigation: callers are click handlers that have nothing to do
 * afterwards.
 */
function open(route: RouteName, query: Record<string, Id>): void {
  void navigateTo(pageAddress(route, query))
}

export function useChatInfo() {
  const store = useMessageStore()
  const loginStore = useLoginStore()

  // Holds an empty private chat until `load` replaces it, so the computed values below can be read
  // before that. The default settings are copied, because the page edits `contact.value.setting`
  // and would otherwise change the shared constant.
  const contact = ref<ConversationEntry & { setting: GroupSettings }>({
    id: '',
    is_group: 0,
    displayName: '',
    avatar: '',
    setting: { ...settingsWhenMissing },
  })
  // Shallow: Vue notices a new array, not a change inside the present one. `load` and
  // `refreshMembers` therefore assign a whole list; a `push` here would leave the grid as it was.
  const members = shallowRef<GroupMember[]>([])
  const count = ref(0)
  // Both stay false until `refreshMembers` has an accepted reply, so the administrator operations
  // below refuse until then.
  const rights = ref<GroupRights>({ isOwner: false, isAdmin: false })
  /** The members' user ids, read by the user selection page opened by the add cell. */
  const userIds = ref<Id[]>([])

  // A function rather than a constant, so the id is read from the login store at the time of each
  // use.
  const userId = () => loginStore.userInfo.user_id
  // `Number` lets a flag of 1 and one of '1' both count as a group.
  const isGroup = computed(() => Number(contact.value.is_group) === 1)
  // What the grid helpers need to know about the viewer. `shownMembers` and `cells` both take it,
  // so a change of rights or of the invite setting redraws both from the same facts.
  const viewer = computed(() => ({ isAdmin: rights.value.isAdmin, isGroup: isGroup.value, inviteOn: settingOn(contact.value.setting.invite) }))
  const shownMembers = computed(() => gridMembers(members.value, viewer.value))
  const cells = computed(() => gridCells(viewer.value))
  // A group is keyed by `group_id`, a private chat by `user_id`, each falling back to `id`; the
  // second argument tells `contactKey` which kind it is.
  const key = () => (isGroup.value ? contactKey(contact.value.group_id ?? contact.value.id, true) : contactKey(contact.value.user_id ?? contact.value.id, false))

  /** False when the conversation is not stored: the user is sent home. */
  function load(id: string): boolean {
    const entry = store.getContact(id)
    if (!entry) {
      platform.feedback.showToast({ title: translate('group.noContact'), icon: 'none', duration: noContactToastMs })
      // Waits exactly as long as the toast is shown, so the user can read it before the page is
      // replaced.
      setTimeout(() => void reLaunch(homePage), noContactToastMs)
      return false
    }
    // Copies the entry and its settings, so a name or switch edited on the page does not write
    // into the stored conversation.
    contact.value = { ...entry, setting: { ...settingsWhenMissing, ...entry.setting } }
    // Must follow the assignment above, since `isGroup` reads `contact`. A group's members come
    // from `refreshMembers`, which the page has to call as well.
    if (!isGroup.value) members.value = [friendAsMember(entry)]
    return true
  }

  async function refreshMembers(): Promise<void> {
    if (!isGroup.value) return
    const reply = await $api.msgApi.groupUserList({ group_id: contact.value.id, limit: memberLimit })
    // A refused request leaves the earlier members, rights and count in place.
    if (reply.code !== 0) return
    const list = reply.data ?? []
    rights.value = rightsFrom(list, userId())
    members.value = list
    // At most `memberLimit` members are asked for, so the total comes from the reply: '35' with 20
    // members gives 35. A count that is absent, zero or not a number gives way to the list's
    // length.
    count.value = Number(reply.count) || list.length
  }

  // The user's own cell does nothing. `mayOpenProfile` decides for the others from the
  // conversation and from whether that member is already a stored contact.
  function openProfile(member: GroupMember): void {
    const id = member.userInfo.id
    if (sameId(id, userId() ?? '')) return
    if (!mayOpenProfile(contact.value, store.getContact(id) !== undefined)) return toast(translate('group.userAuth'))
    open('pages/contacts/detail', { id })
  }

  function addMembers(): void {
    // Filled before the page opens, because the selection page reads these ids.
    userIds.value = members.value.map((member) => member.user_id)
    open('pages/index/userSelection', { type: isGroup.value ? 2 : 1, contact_id: contact.value.id })
  }

  /** Shows the new name once the server took it; a refusal is shown by the request layer. */
  async function rename(displayName: string): Promise<void> {
    const reply = await $api.msgApi.editGroupName({ id: contact.value.id, displayName })
    if (reply.code === 0) contact.value.displayName = displayName
  }

  /** True when the sheet may close: only administrators save the notice. */
  async function saveNotice(): Promise<boolean> {
    // Returning false keeps the sheet open without sending anything.
    if (!rights.value.isAdmin) return false
    await $api.msgApi.setNotice({ id: contact.value.id, notice: contact.value.notice ?? '' })
    return true
  }

  async function saveSettings(): Promise<boolean> {
    if (!rights.value.isAdmin) return false
    await $api.msgApi.groupSetting({ id: contact.value.id, setting: contact.value.setting })
    return true
  }

  // Works in strict order: pick, shrink, upload, save the returned address to the group, then show
  // it. Each step needs the result of the one before, and a failure ends the chain with the old
  // picture still shown.
  async function changeAvatar(): Promise<void> {
    if (!rights.value.isAdmin) return toast(translate('common.notAuth'))
    const [picked] = await explained('picture', () => platform.pickers.chooseImages({ count: 1 }))
    // An empty choice destructures to undefined, so cancelling ends here without a message.
    if (!picked) return
    const file = await shrinkPicture(picked.file, avatarSide)
    platform.feedback.showLoading({ title: translate('common.uploading'), mask: true })
    const uploaded = await uploadFile<string>($api.msgApi.uploadImage, file, { fileName: picked.name, formData: { ext: 'png' } })
    platform.feedback.hideLoading()
    // A reply with no `code` gets the general text; one with a code other than 0 shows its own
    // `msg` when that is not empty. The save below makes the same distinction.
    if (uploaded.code === undefined) return toast(translate('common.uploadFailed'))
    if (uploaded.code !== 0 || typeof uploaded.data !== 'string') return toast(uploaded.msg || translate('common.uploadFailed'))
    const avatar = uploaded.data
    const saved = await $api.msgApi.editGroupAvatar({ id: contact.value.id, avatar })
    if (saved.code === undefined) return toast(translate('common.saveFailed'))
    if (saved.code !== 0) return toast(saved.msg || translate('common.saveFailed'))
    contact.value.avatar = avatar
    // Puts the new picture into the conversation store at once, passing a shallow copy instead of
    // the page's own object.
    store.updateContacts({ ...contact.value })
    toast(translate('common.saveOk'), 'success')
  }

  async function clearMessages(): Promise<void> {
    const { confirm } = await platform.feedback.showModal({ title: translate('group.clearMsgTips') })
    if (!confirm) return
    const reply = await $api.msgApi.clearMessage({ id: contact.value.id })
    if (reply.code === 0) toast(translate('common.clearOk'))
  }

  // Also forms the question in `leaveOrDissolve`, so the button and the confirmation name the same
  // action.
  const exitLabel = computed(() => translate(rights.value.isOwner ? 'group.delGroup' : 'group.exitGroup'))

  async function leaveOrDissolve(): Promise<void> {
    const { confirm } = await platform.feedback.showModal({ title: translate('common.sure') + exitLabel.value + translate('common.confirm') })
    if (!confirm) return
    const id = contact.value.id
    // An owner removes the whole group; anyone else removes their own user id from it.
    const reply = rights.value.isOwner ? await $api.msgApi.removeGroup({ id }) : await $api.msgApi.removeUser({ id, user_id: userId() as number })
    // The server tells this user's other devices, not this one.
    if (reply.code === 0) store.deleteContacts({ id })
    await reLaunch(homePage)
  }

  // The stored conversation goes only after the server accepts with code 0. Both failure branches
  // return early, leaving the user on the page with the friend still listed.
  async function deleteFriend(): Promise<void> {
    const { confirm } = await platform.feedback.showModal({ title: '确认删除', content: '确定要删除该好友吗？删除后将清空聊天记录。' })
    if (!confirm) return
    const id = contact.value.id
    const reply = await $api.friendApi.delFriend({ id })
    if (reply.code === undefined) return toast('网络错误，请稍后重试')
    if (reply.code !== 0) return toast(reply.msg || '删除失败')
    store.deleteContacts({ id })
    await reLaunch(homePage)
  }

  return {
    contact,
    members,
    shownMembers,
    count,
    rights,
    cells,
    userIds,
    isGroup,
    exitLabel,
    contactKey: key,
    load,
    refreshMembers,
    openProfile,
    addMembers,
    rename,
    saveNotice,
    saveSettings,
    changeAvatar,
    clearMessages,
    leaveOrDissolve,
    deleteFriend,
    // These read `contact` when called, not when the object is built, because its id is empty
    // until `load` has run.
    openMembers: () => open('pages/message/group/groupUser', { group_id: contact.value.id }),
    openQrcode: () => open('pages/index/qrcode', { group_id: contact.value.id }),
    openRecord: () => open('pages/message/record', { id: contact.value.id }),
    openReport: () => void navigateTo(pageAddress('pages/mine/report')),
  }
}
