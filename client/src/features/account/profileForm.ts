// The profile page's copy of the Session user: saving it, the avatar upload, and the 8 s
// lock that keeps a second press of "save" from sending again.
import { onScopeDispose, ref } from 'vue'
import type { SessionUser } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { uploadFile } from '@/utils/upload'
import { isEmailOrEmpty } from './accountChecks'

/** How long the save button stays disabled after a save was sent, whatever the reply. */
export const saveLockMs = 8000

export function useProfileForm() {
  const store = useLoginStore()
  const record = ref<Partial<SessionUser>>(structuredClone({ ...store.userInfo }))
  const saveLocked = ref(false)
  let unlockTimer: ReturnType<typeof setTimeout> | undefined

  const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

  /** The session store takes the whole record, edits not yet saved included. */
  const keepInSession = () => store.login(structuredClone({ ...record.value }) as SessionUser)

  async function save(): Promise<void> {
    if (saveLocked.value) return
    const realname = String(record.value.realname ?? '').trim()
    const email = String(record.value.email ?? '').trim()
    if (realname === '') return toast(translate('user.inputNickname'))
    if (!isEmailOrEmpty(email)) return toast(translate('common.correctEmail'))
    saveLocked.value = true
    unlockTimer = setTimeout(() => (saveLocked.value = false), saveLockMs)
    const { sex, motto } = record.value
    const reply = await $api.msgApi.updateUserInfo({ realname, email, sex, motto })
    if (!isOk(reply)) return
    toast(translate('common.saveOk'))
    keepInSession()
  }

  async function uploadAvatar(file: Blob): Promise<void> {
    platform.feedback.showLoading({ title: translate('common.uploading'), mask: true })
    const reply = await uploadFile<string>($api.msgApi.uploadAvatar, file, { formData: { ext: 'png' }, fileName: 'avatar.png' })
    platform.feedback.hideLoading()
    if (!isOk(reply)) {
      if (reply.msg) toast(reply.msg)
      return
    }
    if (reply.msg) toast(reply.msg)
    record.value.avatar = reply.data ?? ''
    keepInSession()
  }

  onScopeDispose(() => clearTimeout(unlockTimer))

  return { record, saveLocked, save, uploadAvatar }
}
