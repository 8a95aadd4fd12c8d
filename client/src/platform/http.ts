// HTTP for the request layer: JSON requests that never reject, multipart
// uploads with progress, downloads.
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types'

/**
 * Adds the fields to the address, after any query it already has: `/list?page=2` with `{ size: 10,
 * tag: undefined }` becomes `/list?page=2&size=10`. Undefined fields are dropped, while null is
 * sent as the text `null` and objects and arrays as JSON.
 */
function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
      return encodeURIComponent(name) + '=' + encodeURIComponent(text)
    })
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** Servers do not always label JSON as such: parse whatever parses. */
function bodyOf(text: string): unknown {
  // A plain text that happens to be valid JSON is converted too: the body `12` comes back as the
  // number 12. An empty body does not parse and stays an empty string.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request({ url, method, headers = {}, data, timeout }: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  // No timer is set when the timeout is missing or 0. It keeps running while the body is read, so
  // the limit covers the whole exchange and not just the headers.
  const timer = timeout ? setTimeout(() => controller.abort(), timeout) : undefined
  const isPost = method === 'POST'
  // Header names are case-insensitive: a caller's "Content-Type" must replace ours, not join it.
  const requestHeaders = new Headers(headers)
  if (isPost && !requestHeaders.has('content-type')) requestHeaders.set('content-type', 'application/json')
  try {
    // A GET request cannot carry a body in `fetch`, so its data travels in the query; a POST
    // without data sends `{}`.
    const response = await fetch(isPost ? url : withQuery(url, data), {
      method,
      headers: requestHeaders,
      body: isPost ? JSON.stringify(data ?? {}) : undefined,
      signal: controller.signal,
    })
    return { status: response.status, data: bodyOf(await response.text()) }
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    const errMsg = controller.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String(error)
    return { status: 0, data: '', errMsg }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uses XMLHttpRequest because it reports upload progress. Every outcome resolves: an HTTP error
 * keeps its status, and a failure, time-out or abort gives status 0 with a message. The body is
 * returned as text, unparsed.
 */
function upload(req: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))

    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    // Headers can be set only after `open`. The browser writes the multipart Content-Type itself,
    // since it must name the boundary.
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value)
    if (req.timeout) xhr.timeout = req.timeout
    xhr.upload.onprogress = (event) => {
      // Without a known length `total` is 0 and no percentage can be formed. With one, 512 of 2048
      // bytes reports 25.
      if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
    xhr.onerror = () => resolve({ status: 0, data: '', errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => resolve({ status: 0, data: '', errMsg: 'uploadFile:fail timeout' })
    const aborted = { status: 0, data: '', errMsg: 'uploadFile:fail abort' }
    xhr.onabort = () => resolve(aborted)
    // A signal that is already aborted fires no further event, so it is checked before listening
    // and nothing is sent.
    if (req.signal?.aborted) return resolve(aborted)
    req.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

/**
 * Unlike `request` and `upload`, this rejects, both on a network failure and on a status outside
 * 200 to 299.
 */
async function download(url: string, headers: Record<string, string> = {}): Promise<Blob> {
  const response = await fetch(url, { headers })
  if (!response.ok) throw new Error(`download failed with status ${response.status}`)
  return response.blob()
}

/** A browser keeps the download in memory, behind an object address. */
async function downloadFile(url: string): Promise<string> {
  // The address holds the blob in memory until it is revoked or the page goes away.
  return URL.createObjectURL(await download(url))
}

export function createBrowserHttp(): Http {
  return { request, upload, download, downloadFile }
}
