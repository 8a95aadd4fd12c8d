// Multipart upload to one of the catalogue's upload addresses. Callers show
// their own messages, so nothing here talks to the user.
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import { readEnvelope, type Reply } from './request'

export function uploadFile<T = unknown>(url: string, file: Blob, formData: Record<string, string> = {}): Promise<Reply<T>> {
  const token = platform.storage.get(storageKeys.authToken)
  return platform.http
    .upload({
      url,
      file,
      name: 'file',
      headers: { Authorization: typeof token === 'string' ? token : '' },
      formData,
    })
    .then(
      (response): Reply<T> => {
        if (response.status < 200 || response.status >= 300) {
          return { status: response.status, errMsg: response.errMsg ?? `HTTP ${response.status}` }
        }
        return readEnvelope<T>(response.data) ?? { status: response.status, errMsg: 'reply is not an envelope' }
      },
      (error: unknown): Reply<T> => ({ status: 0, errMsg: String(error) }),
    )
}
