/*
 * Exercises the security dialogs against a fake phone, with is_auth in the stored user choosing
 * between the code path and the current-password path. Tests set the dialog and fields directly,
 * call save, then read the toasts, the requests sent and the state left behind. The scope opened
 * for each form is stopped after its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useSecurityForms } from './securityForms'

const user = (is_auth: number) => ({ user_id: 7, account: 'alice', realname: 'Alice', avatar: '', sex: 1, email: '', motto: '', is_auth })
const passwordPath = 'enterprise/im/editPassword'

let phone: FakePhone
let scope: EffectScope | undefined

function openForms(isAuth: number) {
  phone = installFakePhone({ stored: { userInfo: user(isAuth) } })
  scope = effectScope()
  return scope.run(() => useSecurityForms())!
}

const toasts = () => phone.feedback.toasts.map((toast) => toast.title)

afterEach(() => scope?.stop())

describe('useSecurityForms', () => {
  it('an unverified user cannot open the account dialog', () => {
    const forms = openForms(0)
    forms.openAccountDialog()
    expect(forms.dialog.value).toBe('none')
    expect(toasts()).toEqual(['请先认证账户！'])
  })

  it('a verified user without a code hears about the code before the passwords', async () => {
    const forms = openForms(1)
    forms.dialog.value = 'password'
    // These passwords are both too short and different, so a single toast about the code shows
    // that save checks the code before it looks at them.
    Object.assign(forms.fields, { password: '1', repass: '2' })
    await forms.save()
    expect(toasts()).toEqual(['请输入验证码'])
    expect(phone.http.sentTo(passwordPath)).toHaveLength(0)
  })

  // Sixteen characters is the longest length accepted. The differing pair has six characters each,
  // so it passes the length check and reaches the comparison.
  it.each([
    ['16 characters are sent', 'a'.repeat(16), 'a'.repeat(16), []],
    ['17 characters are refused', 'a'.repeat(17), 'a'.repeat(17), ['请输入6-16位密码']],
    ['a different repeat is refused', 'abcdef', 'abcdeg', ['两次密码输入不相同！']],
  ])('an unverified user with the current password: %s', async (_case, password, repass, refusals) => {
    const forms = openForms(0)
    forms.dialog.value = 'password'
    Object.assign(forms.fields, { originalPassword: 'current', password, repass })
    await forms.save()
    expect(toasts()).toEqual(refusals)
    const sent = phone.http.sentTo(passwordPath)
    // A refused password must send nothing; an accepted one goes out exactly once, together with
    // the current password.
    expect(sent).toHaveLength(refusals.length === 0 ? 1 : 0)
    if (sent.length) expect(sent[0]).toMatchObject({ password, originalPassword: 'current' })
  })

  it('a successful password change closes the dialog and empties the new passwords', async () => {
    const forms = openForms(0)
    phone.http.answer(passwordPath, { code: 0, msg: '密码修改成功' })
    forms.dialog.value = 'password'
    Object.assign(forms.fields, { originalPassword: 'current', password: 'newpass', repass: 'newpass' })
    await forms.save()
    expect(forms.dialog.value).toBe('none')
    // Only the two new-password fields are cleared on success; originalPassword is not part of
    // this check.
    expect(forms.fields).toMatchObject({ password: '', repass: '' })
  })

  it('a successful account change ends the session', async () => {
    const forms = openForms(1)
    phone.http.answer('enterprise/im/editAccount', { code: 0, msg: '' })
    forms.dialog.value = 'account'
    // All three fields are needed: save asks for the first code because the user is verified, then
    // the account and its own code are checked.
    Object.assign(forms.fields, { code: '111111', account: 'bob@example.test', newCode: '222222' })
    await forms.save()
    expect(toasts()).toEqual(['修改成功，请重新登陆'])
    // Logging out leaves an empty string under the user's key.
    expect(phone.storage.get('userInfo')).toBe('')
  })
})
