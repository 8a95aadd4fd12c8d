// Fresh users who act through the HTTP API, as other phones would, and the friendship
// most scenarios start from.
import type { APIRequestContext } from '@playwright/test'
import { loginThroughApi, newCredentials, postGrantedAs, registerUser, type Credentials } from './accounts'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addFriendPath = '/enterprise/friend/add'
const applyListPath = '/enterprise/friend/index'
const acceptApplyPath = '/enterprise/friend/update'
const agreed = 1

export interface ApiUser extends Credentials {
  id: number
  authToken: string
  post<T>(path: string, fields: Record<string, unknown>): Promise<T | undefined>
}

/** A newly registered user, logged in. */
export async function freshApiUser(api: APIRequestContext, label: string): Promise<ApiUser> {
  const credentials = newCredentials(label)
  await registerUser(api, credentials)
  const { authToken, userInfo } = await loginThroughApi(api, credentials)
  return { ...credentials, authToken, id: userInfo.user_id, post: postGrantedAs(api, authToken) }
}

/** The asking user's request, accepted by the other. */
export async function befriend(asking: ApiUser, answering: ApiUser): Promise<void> {
  await asking.post(addFriendPath, { user_id: answering.id, remark: '' })
  const received = (await answering.post<{ friend_id: number; status: number }[]>(applyListPath, { page: 1, limit: 10, is_mine: 0 })) ?? []
  for (const request of received.filter((row) => row.status !== agreed)) {
    await answering.post(acceptApplyPath, { friend_id: request.friend_id, status: agreed })
  }
}
