// The security page's two dialogs: the password change (a code for verified accounts, the
// current password otherwise) and the account change, which needs a code at each end.
import { computed, reactive, ref } from 'vue'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { isPasswordLength } from './accountChecks'

type SecurityDialog = 'none' | 'password' | 'account'

/** Purposes of a code: 3 confirms on the current account, 4 on the new one. */
const codeForCurrentAccount = 3
const codeForNewAccount = 4

function emptySecurityFields() {
  return { code: '', account: '', newCode: '', password: '', repass: '', originalPassword: '' }
}

export function useSecurityForms() {
  const store = useLoginStore()
  const dialog = ref<SecurityDialog>('none')
  const fields = reactive(emptySecurityFields())
  /** A code request is running. */
  const loading = ref(false)
  const verified = computed(() => Number(store.userInfo.is_auth) === 1)

  const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

  function openAccountDialog(): void {
    if (!verified.value) return toast(translate('user.beforeAuth'))
    dialog.value = 'account'
  }

  /** `current`: the code to the logged-in account; `new`: to the account typed in the dialog. */
  async function sendCode(to: 'current' | 'new'): Promise<void> {
    const account = to === 'current' ? String(store.userInfo.account ?? '') : fields.account.trim()
    if (account === '') return toast(translate('user.inputNewAccount'))
    loading.value = true
    const type = to === 'current' ? codeForCurrentAccount : codeForNewAccount
    const reply = await $api.LoginApi.sendCode({ account, type })
    loading.value = false
    if (reply.msg) toast(reply.msg)
  }

  async function savePassword(): Promise<void> {
    if (!isPasswordLength(fields.password)) return toast(translate('user.passLimit'))
    if (fields.password !== fields.repass) return toast(translate('user.samePass'))
    const { password, code, originalPassword } = fields
    const reply = await $api.msgApi.editPassword({ password, code: code.trim(), originalPassword })
    if (!isOk(reply)) return
    dialog.value = 'none'
    fields.password = ''
    fields.repass = ''
    if (reply.msg) toast(reply.msg)
  }

  async function saveAccount(): Promise<void> {
    const account = fields.account.trim()
    if (account === '') return toast(translate('user.inputNewAccount'))
    if (fields.newCode.trim() === '') return toast(translate('user.inputNaCode'))
    const reply = await $api.msgApi.editAccount({ account, code: fields.code.trim(), newCode: fields.newCode.trim() })
    if (!isOk(reply)) return
    dialog.value = 'none'
    Object.assign(fields, { account: '', code: '', newCode: '' })
    toast(translate('user.editOkRelogin'))
    store.logout()
  }

  function save(): Promise<void> {
    if (verified.value && fields.code.trim() === '') {
      toast(translate('user.inputCaptcha'))
      return Promise.resolve()
    }
    return dialog.value === 'password' ? savePassword() : saveAccount()
  }

  return { dialog, fields, loading, verified, openAccountDialog, sendCode, save }
}
