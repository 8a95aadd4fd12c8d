/*
 * Drives the profile form against a fake phone that holds the stored user and records requests,
 * toasts and storage. Each test opens its form in its own effect scope, which is stopped
 * afterwards together with any fake clock. The cases follow a save through its lock, its checks
 * and its reply, then an avatar upload into the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useLoginStore } from '@/store/login'
import { saveLockMs, useProfileForm } from './profileForm'

const me = { user_id: 7, account: 'alice', realname: 'Alice', avatar: '', sex: 1, email: '', motto: 'old', is_auth: 0 }
const updatePath = 'enterprise/im/updateUserInfo'

let phone: FakePhone
let scope: EffectScope | undefined

function openForm() {
  // The stored user has to be in place before the form is created, because the form copies the
  // session user once, at creation.
  phone = installFakePhone({ stored: { userInfo: me } })
  // The form registers its timer cleanup with onScopeDispose, so it needs an active scope;
  // stopping that scope clears a pending unlock timer.
  scope = effectScope()
  return scope.run(() => useProfileForm())!
}

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('useProfileForm', () => {
  it('a second save within 8 s sends nothing; after that the button works again', async () => {
    vi.useFakeTimers()
    const form = openForm()
    await form.save()
    await form.save()
    expect(phone.http.sentTo(updatePath)).toHaveLength(1)
    expect(form.saveLocked.value).toBe(true)
    vi.advanceTimersByTime(saveLockMs)
    expect(form.saveLocked.value).toBe(false)
    await form.save()
    expect(phone.http.sentTo(updatePath)).toHaveLength(2)
  })

  it.each([
    ['an empty name', { realname: '  ' }, '请输入用户名或昵称'],
    ['an e-mail without a full stop after the at sign', { email: 'a@bc' }, '请输入正确的邮箱'],
  ])('%s is refused before anything is sent', async (_case, change, toast) => {
    const form = openForm()
    Object.assign(form.record.value, change)
    await form.save()
    expect(phone.http.sentTo(updatePath)).toHaveLength(0)
    expect(phone.feedback.toasts.map((shown) => shown.title)).toEqual([toast])
    // Both checks return before the lock is set, so the user can correct the field and save again
    // at once.
    expect(form.saveLocked.value).toBe(false)
  })

  it('a refused save leaves the Session user as it was', async () => {
    const form = openForm()
    // Code 400 makes save return before it writes the record to the session, so 'Bob' stays in the
    // form only.
    phone.http.answer(updatePath, { code: 400, msg: 'no' })
    form.record.value.realname = 'Bob'
    await form.save()
    expect(useLoginStore().userInfo.realname).toBe('Alice')
  })

  it('a new avatar puts the whole record into the session, the unsaved motto too', async () => {
    const form = openForm()
    const sent: Record<string, string>[] = []
    phone.http.upload = async (request) => {
      sent.push(request.formData ?? {})
      return { status: 200, data: JSON.stringify({ code: 0, msg: '上传成功', data: '/uploads/new.png' }) }
    }
    form.record.value.motto = 'new motto'
    await form.uploadAvatar(new Blob(['png']))
    await flushPromises()
    expect(sent).toEqual([{ ext: 'png' }])
    // The reply brings only the avatar; the motto comes from the form's record, which is stored
    // whole.
    expect(useLoginStore().userInfo).toMatchObject({ avatar: '/uploads/new.png', motto: 'new motto' })
    expect(phone.storage.get('userInfo')).toMatchObject({ avatar: '/uploads/new.png', motto: 'new motto' })
  })
})
