/*
 * Drives the member page's composable from outside: `openPage` loads a three-member group as user
 * 7, `acting` opens the action sheet on one row, and the operation under test follows. The number
 * of list requests tells whether a reload took place: one comes from opening the page, a second
 * only from an accepted change.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ConversationEntry, GroupMember } from '@nuvexa/protocol'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { loadReadings } from '@/utils/pinyinReadings'
import { useGroupMembers } from './useGroupMembers'

const listPath = '/enterprise/group/groupUserList'
const managerPath = '/enterprise/group/setManager'
const mutePath = '/enterprise/group/setNoSpeak'
const ownerPath = '/enterprise/group/changeOwner'

const me = 7
const member = (id: number, role: 1 | 2 | 3, displayName: string, name_py: string): GroupMember => ({
  user_id: id,
  role,
  no_speak_time: 0,
  userInfo: { id, displayName, avatar: `/a${id}.png`, name_py },
})
/**
 * User 7 owns the group, so the rights read from this list are the owner's unless a test answers
 * with other roles.
 */
const members = [member(me, 1, '张伟', 'zhangwei'), member(8, 2, '李娜', 'lina'), member(9, 3, 'Bob', 'bob')]

let phone: FakePhone

async function openPage() {
  const page = useGroupMembers(() => me)
  await page.open(40)
  return page
}

/**
 * Operations work on the member whose sheet was opened last, so this has to run before any of
 * them.
 */
const acting = (page: Awaited<ReturnType<typeof openPage>>, id: number) =>
  page.openActions(page.members.value.find((row) => row.user_id === id)!)

// The search by initials needs the pinyin readings, which are loaded once for all tests.
beforeAll(() => loadReadings())

beforeEach(() => {
  phone = installFakePhone()
  phone.http.answer(listPath, { code: 0, msg: '', data: members, count: members.length })
})

describe('useGroupMembers', () => {
  it('reads the rights from the list and searches names, pinyin and initials in any case', async () => {
    const page = await openPage()
    expect(page.rights.value).toEqual({ isOwner: true, isAdmin: true })
    const names = () => page.shown.value.map((row) => row.realname)
    expect(names()).toEqual(['张伟', '李娜', 'Bob'])
    page.keywords.value = 'na'
    expect(names()).toEqual(['李娜'])
    page.keywords.value = '张'
    expect(names()).toEqual(['张伟'])
    page.keywords.value = 'BOB'
    expect(names()).toEqual(['Bob'])
    // "zw" is not part of the row's `name_py`, "zhangwei"; the match comes from the readings, as
    // the initials of the two characters.
    page.keywords.value = 'zw'
    expect(names()).toEqual(['张伟'])
    page.keywords.value = 'wang'
    expect(names()).toEqual([])
  })

  it('dismisses a manager and loads the list again once the server agrees', async () => {
    const page = await openPage()
    acting(page, 8)
    await page.toggleManager()
    // Member 8 has role 2, so the toggle sends 3.
    expect(phone.http.sentTo(managerPath)).toMatchObject([{ id: 40, user_id: 8, role: 3 }])
    expect(page.actionsOpen.value).toBe(false)
    expect(phone.http.sentTo(listPath)).toHaveLength(2)
  })

  it('mutes for the custom single day when no row was chosen, and starts afresh after a refusal', async () => {
    phone.http.answer(mutePath, { code: 403, msg: '无权操作' })
    const page = await openPage()
    acting(page, 9)
    page.openMute()
    await page.confirmMute()
    expect(phone.http.sentTo(mutePath)).toMatchObject([{ id: 40, user_id: 9, noSpeakDay: 1, noSpeakTimer: 0 }])
    // Still the one request from opening the page: a refused change doesn't reload.
    expect(phone.http.sentTo(listPath)).toHaveLength(1)
    // `acting` outlives the first attempt, so a second confirmation mutes the same member without
    // opening the sheet again.
    page.mute.value = { code: 3, days: 20 }
    await page.confirmMute()
    expect(phone.http.sentTo(mutePath)[1]).toMatchObject({ noSpeakDay: 20, noSpeakTimer: 3 })
    // The choice is back at its defaults although the server refused this mute too.
    expect(page.mute.value).toEqual({ code: 0, days: 1 })
  })

  it('lands on the home page alone after handing the group on', async () => {
    // The stack starts on the group's chat, so finding the home page alone proves that the old
    // page was dropped and not merely covered.
    await startPages(phone.pinia, '/#/pages/message/chat?id=40')
    phone.feedback.modalAnswer = { confirm: true, cancel: false }
    const page = await openPage()
    acting(page, 9)
    await page.transferOwner()
    await flushPromises()
    expect(phone.http.sentTo(ownerPath)).toMatchObject([{ id: 40, user_id: 9 }])
    expect(pageStack()).toEqual(['pages/index/index'])
  })

  it('keeps a stranger’s profile closed while the group keeps profiles private', async () => {
    phone.http.answer(listPath, { code: 0, msg: '', data: members.map((row) => ({ ...row, role: row.user_id === me ? 3 : row.role })) })
    // The profile check reads the group from the conversation store and not from the member list,
    // so the group needs an entry there with its role and privacy setting.
    useMessageStore().initContacts([{ id: 40, is_group: 1, displayName: 'G', avatar: '', role: 3, setting: { profile: '0' } } as ConversationEntry])
    const page = await openPage()
    // Row 2 is Bob, id 9. He has no entry in the store, which is what makes him a stranger.
    page.openProfile(page.members.value[2])
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['已开启用户隐私'])
  })
})
