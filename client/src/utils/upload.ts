// Multipart upload to one of the catalogue's upload addresses. Callers show
// their own messages, so nothing here talks to the user.
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import { readEnvelope, type Reply } from './request'

interface UploadOptions {
  /** Extra form fields, such as `message` (the JSON text of a Message record) or `ext`. */
  formData?: Record<string, string>
  fileName?: string
  onProgress?(percent: number): void
  signal?: AbortSignal
}

declare const replyData: unique symbol

/** An upload entry's address; as a type it also names what its reply's `data` holds. */
export type UploadAddress<Data> = string & { readonly [replyData]?: Data }

export function uploadFile<T = unknown>(url: UploadAddress<T>, file: Blob, options: UploadOptions = {}): Promise<Reply<T>> {
  const token = platform.storage.get(storageKeys.authToken)
  return platform.http
    .upload({
      url,
      file,
      fileName: options.fileName,
      name: 'file',
      headers: { Authorization: typeof token === 'string' ? token : '' },
      formData: options.formData ?? {},
      onProgress: options.onProgress,
      signal: options.signal,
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
