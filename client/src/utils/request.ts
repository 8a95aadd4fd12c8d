// The one way to the server's JSON API. It adds the session and device fields
// to every request and shows the server's texts itself, so callers only test
// `code`. Every call completes with a value; nothing here throws or rejects.
import { isHeaderValue, routePath, type ReplyEnvelope } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { apiUrl } from '@/config/server'
import { storageKeys } from '@/config/keys'
import { translate } from '@/lang'
import { platform, type HttpResponse } from '@/platform'
import { reLaunch } from '@/platform/router'

/** What a call completes with when no reply envelope arrived. Has no `code`, so every success test fails. */
interface RequestFailure {
  /** HTTP status; 0 when no HTTP answer came (time-out, refused, offline). */
  status: number
  errMsg: string
  code?: undefined
  msg?: undefined
  data?: undefined
  count?: undefined
}

export type Reply<T = unknown> = ReplyEnvelope<T> | RequestFailure

/** One record of request fields. */
export type Fields = object

const requestTimeoutMs = 10000
const toastMs = 2500
const loginRedirectDelayMs = 1000
const loginPage = pageAddress('pages/login/index')

/** Codes whose `msg` the server means the user to read. */
const shownCodes = new Set([0, 400, 401, 402, 403, 404, 405, 500, 502])

export function isOk<T>(reply: Reply<T>): reply is ReplyEnvelope<T> & { code: 0 } {
  return reply.code === 0
}

/** `apiUrl` joined to a catalogue path with exactly one slash. */
export function apiAddress(path: string): string {
  return apiUrl + routePath(path)
}

/** The body as a reply envelope, parsing it first when it came as text; undefined when it is none. */
export function readEnvelope<T>(body: unknown): ReplyEnvelope<T> | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  return typeof (value as { code?: unknown }).code === 'number' ? (value as ReplyEnvelope<T>) : undefined
}

function storedText(key: string): string {
  const value = platform.storage.get(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function storedLanguage(): string {
  const value = platform.storage.get(storageKeys.language) as { value?: unknown } | null | undefined
  return typeof value === 'object' && value !== null && typeof value.value === 'string' ? value.value : ''
}

/**
 * The headers a browser will send: one whose value it would refuse (a stored id with a
 * line break, say) would fail the whole request, so it is left out instead.
 */
function sendable(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([, value]) => isHeaderValue(value)))
}

/** The connection id, while one is kept: without one the header is left out rather than sent empty. */
function connectionHeader(): Record<string, string> {
  const clientId = storedText(storageKeys.clientId)
  return clientId === '' ? {} : { clientId }
}

function deviceFields(withVendor: boolean): Record<string, string> {
  const info = platform.system.info
  const fields: Record<string, string> = {
    'device-model': info.model,
    'device-platform': info.platform,
    // The server reads the brand under this name, not the system version.
    'device-system': info.brand,
  }
  return withVendor ? { devicevendor: info.vendor, ...fields } : fields
}

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none', duration: toastMs })
}

function warnIfOffline(): void {
  platform.network.getNetworkType().then(
    (type) => {
      if (type === 'none') toast(translate('network.disconnect'))
    },
    () => undefined,
  )
}

function askToLogInAgain(): void {
  void platform.feedback
    .showModal({
      title: translate('common.tips'),
      content: translate('network.authExpire'),
      showCancel: true,
      cancelText: translate('common.exitApp'),
      cancelColor: '#666',
      confirmText: translate('user.login'),
      confirmColor: '#0389fb',
    })
    .then((choice) => {
      if (choice.confirm) void reLaunch(loginPage)
      else if (choice.cancel) platform.app.exit()
    })
}

function showReply(reply: ReplyEnvelope): void {
  const message = typeof reply.msg === 'string' ? reply.msg : ''
  if (message === '') return
  if (shownCodes.has(reply.code)) {
    toast(message)
  } else if (reply.code === -1) {
    toast(message)
    setTimeout(() => void reLaunch(loginPage), loginRedirectDelayMs)
  }
}

function failed(response: HttpResponse): RequestFailure {
  if (response.status === 401) askToLogInAgain()
  else if (response.status === 500) toast(translate('network.serverError'))
  else toast(translate('network.noNetwork'))
  return { status: response.status, errMsg: response.errMsg ?? `HTTP ${response.status}` }
}

function handleResponse<T>(response: HttpResponse): Reply<T> {
  if (response.status < 200 || response.status >= 300) return failed(response)
  const reply = readEnvelope<T>(response.data)
  if (!reply) return { status: response.status, errMsg: 'reply is not an envelope' }
  showReply(reply)
  return reply
}

async function send<T>(method: 'GET' | 'POST', path: string, fields: Fields): Promise<Reply<T>> {
  warnIfOffline()
  let response: HttpResponse
  try {
    const headers: Record<string, string> = sendable(
      method === 'POST'
        ? {
            'Content-Type': 'application/json',
            Authorization: storedText(storageKeys.authToken),
            ...connectionHeader(),
            cid: storedText(storageKeys.cid),
            'accept-language': storedLanguage(),
          }
        : { Authorization: storedText(storageKeys.authToken), 'accept-language': storedLanguage() },
    )
    const request = {
      url: apiAddress(path),
      method,
      headers,
      data: { ...fields, ...deviceFields(method === 'POST') },
      timeout: requestTimeoutMs,
    }
    response = await platform.http.request(request).catch(
      (error: unknown): HttpResponse => ({ status: 0, data: undefined, errMsg: String(error) }),
    )
  } catch (error) {
    toast(translate('network.expire'))
    return { status: 0, errMsg: String(error) }
  }
  return handleResponse<T>(response)
}

/** POST with a JSON body: the fields plus the device fields. */
export function postJson<T = unknown>(path: string, fields: Fields = {}): Promise<Reply<T>> {
  return send<T>('POST', path, fields)
}

/** GET with the fields (and the device fields but the vendor) as query parameters. */
export function getQuery<T = unknown>(path: string, fields: Fields = {}): Promise<Reply<T>> {
  return send<T>('GET', path, fields)
}
