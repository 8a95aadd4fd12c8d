// What the dispatcher reads of the stored session: the user and plain stored texts.
import type { SessionUser } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { entryRoute, type RouteName } from '@/config/routes'
import { platform } from '@/platform'
import { readStoredRecord } from '@/store/login'

/** The stored Session user; undefined while nobody is logged in. */
export function storedUser(): SessionUser | undefined {
  const user = readStoredRecord<SessionUser>(storageKeys.userInfo)
  return user?.user_id == null ? undefined : user
}

export function storedText(key: string): string {
  const value = platform.storage.get(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The page the app starts on. Without a stored token nobody is logged in: the app opens on
 * the login page, instead of showing an empty home page until the server says so.
 */
export function firstPage(): RouteName {
  return storedText(storageKeys.authToken) === '' ? 'pages/login/index' : entryRoute
}
