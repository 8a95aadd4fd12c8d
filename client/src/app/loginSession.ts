// Starting a session after a successful login, and the remembered login form.
import type { LoginReplyData } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { pageAddress } from '@/config/pageAddress'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/router'
import { readStoredRecord, useLoginStore } from '@/store/login'
import { socketIo } from './socketIo'

export interface LoginForm {
  account: string
  password: string
  code: string
  client_id: string
  rememberMe: boolean
}

/** What the plain store keeps of the form; the password lives in the protected store. */
type RememberedLoginForm = Omit<LoginForm, 'password'>

export function emptyLoginForm(): LoginForm {
  return { account: '', password: '', code: '', client_id: '', rememberMe: false }
}

export function rememberLoginForm(form: LoginForm): void {
  const { password, ...rest } = form
  platform.storage.set(storageKeys.loginAccount, rest)
  platform.secrets.set(storageKeys.loginAccount, password)
}

export function forgetLoginForm(): void {
  platform.storage.remove(storageKeys.loginAccount)
  platform.secrets.remove(storageKeys.loginAccount)
}

/** The remembered fields, password included, or nothing when no form is remembered. */
export function rememberedLoginForm(): Partial<LoginForm> | undefined {
  const stored = readStoredRecord<Partial<RememberedLoginForm>>(storageKeys.loginAccount)
  if (!stored) return undefined
  const form: Partial<LoginForm> = {}
  if (typeof stored.account === 'string' || typeof stored.account === 'number') form.account = String(stored.account)
  if (typeof stored.code === 'string') form.code = stored.code
  if (typeof stored.client_id === 'string') form.client_id = stored.client_id
  if (typeof stored.rememberMe === 'boolean') form.rememberMe = stored.rememberMe
  const password = platform.secrets.get(storageKeys.loginAccount)
  if (password) form.password = password
  return form
}

/** A login reply that can start a session. */
export function isSessionReply(data: unknown): data is LoginReplyData {
  const reply = data as Partial<LoginReplyData> | null | undefined
  return typeof reply?.authToken === 'string' && reply.authToken !== '' && typeof reply.userInfo === 'object'
}

/** Keeps the token, binds the socket to the user, fills the session and opens the home page. */
export function startSession(data: LoginReplyData): void {
  platform.storage.set(storageKeys.authToken, data.authToken)
  socketIo.send({ type: 'bindUid', user_id: data.userInfo.user_id, token: data.authToken })
  useLoginStore().login(data.userInfo)
  void reLaunch(pageAddress('pages/index/index'))
}
