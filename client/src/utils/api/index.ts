// The endpoint groups every page reaches the server through.
import { postJson, type Fields, type Reply } from '../request'
import { emojiApi } from './emojiApi'
import { friendApi } from './friendApi'
import { groupApi } from './groupApi'
import { LoginApi } from './LoginApi'
import { msgApi } from './msgApi'

export { emojiApi, friendApi, groupApi, LoginApi, msgApi }
export { readReply } from './endpointGroup'
export type { EndpointGroup, Operation } from './endpointGroup'

export const $api = { msgApi, LoginApi, friendApi, emojiApi, groupApi }

export type Api = typeof $api

/** Posts to a path that is not in the catalogue (a scanned QR address less `apiUrl`). */
export function postPath<T = unknown>(path: string, fields: Fields): Promise<Reply<T>> {
  return postJson<T>(path, fields)
}
