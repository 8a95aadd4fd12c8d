// Accounts made through the server's HTTP API, so a test starts from a known user.
import { expect } from '@playwright/test'
import type { APIRequestContext } from 'playwright-core'

/** The invite code the harness configures the server with. */
export const inviteCode = 'e2e-invite'
/** Every one-time code the harness's server sends. */
export const fixedCode = '246810'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
export const registerPath = '/common/pub/register'
const loginPath = '/common/Pub/login'

export interface Credentials {
  account: string
  realname: string
  password: string
}

export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
}

interface SessionReply {
  authToken: string
  userInfo: { user_id: number; account: string; realname: string }
}

let made = 0

/** A fresh account name per call: letters and digits, within the 4–32 characters the server takes. */
export function newCredentials(label = 'user'): Credentials {
  made += 1
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${made}`
  // Random enough that finding it in storage can only mean it was stored.
  const password = `pw${Math.random().toString(36).slice(2, 10)}`
  return { account: `${label}${unique}`, realname: `${label}${made}`, password }
}

async function post<T>(api: APIRequestContext, path: string, fields: Record<string, unknown>): Promise<Reply<T>> {
  const response = await api.post(path, { data: fields })
  if (!response.ok()) throw new Error(`POST ${path}: HTTP ${response.status()}`)
  return (await response.json()) as Reply<T>
}

export async function registerUser(api: APIRequestContext, user: Credentials): Promise<void> {
  const reply = await post(api, registerPath, {
    account: user.account,
    realname: user.realname,
    password: user.password,
    repass: user.password,
    code: '',
    inviteCode,
  })
  if (reply.code !== 0) throw new Error(`registering ${user.account} was refused: ${reply.msg}`)
}

/** The server's reply to a password login, refusals included. */
export function requestLogin(api: APIRequestContext, user: Pick<Credentials, 'account' | 'password'>): Promise<Reply<SessionReply>> {
  return post<SessionReply>(api, loginPath, {
    account: user.account,
    password: user.password,
    code: '',
    client_id: '',
    rememberMe: false,
  })
}

export async function loginThroughApi(api: APIRequestContext, user: Credentials): Promise<SessionReply> {
  const reply = await requestLogin(api, user)
  if (reply.code !== 0 || !reply.data) throw new Error(`logging in ${user.account} was refused: ${reply.msg}`)
  return reply.data
}

/** A POST as the user the token belongs to: the reply envelope, once the HTTP request succeeded. */
export function postAs(api: APIRequestContext, authToken: string) {
  return async <T>(path: string, fields: Record<string, unknown>): Promise<Reply<T>> => {
    const response = await api.post(path, { data: fields, headers: { Authorization: authToken } })
    expect(response.ok()).toBe(true)
    return (await response.json()) as Reply<T>
  }
}

/** The same for a request that must be granted: its `data`. */
export function postGrantedAs(api: APIRequestContext, authToken: string) {
  return async <T>(path: string, fields: Record<string, unknown>): Promise<T | undefined> => {
    const response = await api.post(path, { data: fields, headers: { Authorization: authToken } })
    const reply = (await response.json()) as Reply<T>
    expect(reply.code, reply.msg).toBe(0)
    return reply.data
  }
}
