// Ending the session at the user's request: logging out, and deleting the account.
import { storageKeys } from '@/config/keys'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'

function clientId(): string {
  // The stored value may be a text or a number; anything else, including an absent id, is sent as
  // an empty text.
  const value = platform.storage.get(storageKeys.clientId)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Tells the server first; a refusal keeps the user logged in. */
export async function logoutAtServer(): Promise<void> {
  const reply = await $api.LoginApi.logout({ client_id: clientId() })
  if (isOk(reply)) useLoginStore().logout()
}

export async function deleteAccount(): Promise<void> {
  const choice = await platform.feedback.showModal({
    title: translate('common.tips'),
    content: translate('user.confirmDeleteAccount'),
  })
  // Cancelling ends here, before any request is sent.
  if (!choice.confirm) return
  const reply = await $api.LoginApi.deleteAccount({ client_id: clientId() })
  // A reply without a code is handled first and shows the fixed failure text, while the two
  // branches below prefer the server's own message.
  if (reply.code === undefined) {
    platform.feedback.showToast({ title: translate('user.deleteAccountFailed'), icon: 'none' })
  } else if (isOk(reply)) {
    platform.feedback.showToast({ title: reply.msg || translate('user.deleteAccountSuccess'), icon: 'success' })
    // The local session ends only once the server has accepted the deletion; after a refusal the
    // user stays logged in.
    useLoginStore().logout()
  } else {
    platform.feedback.showToast({ title: reply.msg || translate('user.deleteAccountFailed'), icon: 'none' })
  }
}
