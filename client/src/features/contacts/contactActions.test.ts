/*
 * Checks the three contact actions by their effects: the requests sent, the toasts and dialogs
 * shown, and the names left in the message store. The store is filled with Alice and Bob before
 * each test, so a change to the wrong conversation would show up as well. The user's reply to a
 * dialog is set on the fake phone before the action runs.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { textLimits, type ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useMessageStore } from '@/store/message'
import { deleteFriend, setRemark, startCall } from './contactActions'
import type { UserDetail } from './contactDetailLayout'

const nicknamePath = '/enterprise/friend/setNickname'
const deletePath = '/enterprise/friend/del'

const conversation = (id: number, displayName: string): ConversationEntry => ({
  id,
  is_group: 0,
  displayName,
  avatar: '',
  lastContent: 'hi',
  lastSendTime: 1_700_000_000_000,
  type: 'text',
  unread: 0,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
})

let phone: FakePhone

/**
 * The two ids differ on purpose here: 12 is the person and also the conversation's id, 3 is the
 * friendship. The tests expect the remark request to carry 3 and the delete request to carry 12,
 * so mixing them up fails. A new record is built on each call because setRemark writes the
 * nickname into it.
 */
const friendRecord = (): UserDetail => reactive({ user_id: 12, realname: 'Alice', avatar: '/a.png', friend: { friend_id: 3, nickname: '' } })
const namesInStore = () => useMessageStore().contacts.map((entry) => entry.displayName)
const toastTitles = () => phone.feedback.toasts.map((toast) => toast.title)

beforeEach(() => {
  phone = installFakePhone()
  useMessageStore().initContacts([conversation(12, 'Alice'), conversation(13, 'Bob')])
})

describe('setRemark', () => {
  it('renames the conversation in the store as soon as the server agrees', async () => {
    phone.feedback.modalAnswer = { confirm: true, cancel: false, content: 'Ally' }
    const record = friendRecord()
    await setRemark(record)
    expect(phone.feedback.modals).toMatchObject([{ editable: true, maxLength: textLimits.friendRemark }])
    expect(phone.http.sentTo(nicknamePath)).toMatchObject([{ friend_id: 3, nickname: 'Ally' }])
    // The record passed in is changed in place, in addition to the conversation in the store.
    expect(record.friend?.nickname).toBe('Ally')
    expect(namesInStore()).toEqual(['Ally', 'Bob'])
  })

  // Confirming an empty remark earns a toast, while cancelling ends silently; in both cases no
  // request goes out and the names stay.
  it.each([
    ['an empty remark', { confirm: true, cancel: false, content: '' }, ['请输入备注！']],
    ['a cancelled dialog', { confirm: false, cancel: true }, []],
  ])('sends nothing for %s', async (_case, answer, toasts) => {
    phone.feedback.modalAnswer = answer
    await setRemark(friendRecord())
    expect(phone.http.sentTo(nicknamePath)).toEqual([])
    expect(toastTitles()).toEqual(toasts)
    expect(namesInStore()).toEqual(['Alice', 'Bob'])
  })

  it('keeps the name when the server refuses', async () => {
    phone.http.answer(nicknamePath, { code: 400, msg: '备注不能为空' })
    phone.feedback.modalAnswer = { confirm: true, cancel: false, content: 'Ally' }
    const record = friendRecord()
    await setRemark(record)
    // The nickname is still the initial '', so nothing was written ahead of the server's answer.
    expect(record.friend?.nickname).toBe('')
    expect(namesInStore()).toEqual(['Alice', 'Bob'])
  })

  it('refuses without a friendship and asks nothing', async () => {
    // The record has no friend part, hence no friendship id to send, and the refusal comes before
    // any dialog opens.
    await setRemark({ user_id: 12 })
    expect(phone.feedback.modals).toEqual([])
    expect(toastTitles()).toEqual(['无法设置'])
  })
})

describe('deleteFriend', () => {
  it('keeps the conversation when the server refuses', async () => {
    phone.http.answer(deletePath, { code: 400, msg: '不是好友' })
    await deleteFriend(friendRecord())
    expect(phone.http.sentTo(deletePath)).toMatchObject([{ id: 12 }])
    // Alice may leave the store only once the server has agreed to the deletion.
    expect(namesInStore()).toEqual(['Alice', 'Bob'])
  })
})

describe('startCall', () => {
  it('opens nothing while another call holds the lock', async () => {
    // The lock is set directly in the store, standing for a call already in progress.
    useMessageStore().webrtcLock = true
    // The refusal is returned synchronously, so a caller learns at once that no call was started.
    expect(startCall(friendRecord(), 1)).toBe(false)
    await flushPromises()
    expect(toastTitles()).toEqual(['其他终端正在通话中'])
  })
})
