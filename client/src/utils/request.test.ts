/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { EndpointRequest, LoginReplyData, MessageRecord } from '@nuvexa/protocol'
import {
  fakeNetwork,
  fixedSystem,
  memoryStorage,
  recordingApp,
  recordingEvents,
  recordingFeedback,
  type FakeNetwork,
  type RecordingFeedback,
} from '@/test/fakePlatform'
import { nodeHttp } from '@/test/nodeHttp'
import type { UploadAddress } from './upload'

type RequestLayer = typeof import('./request')
type Operation<Request, Data> = import('./api').Operation<Request, Data>
type Api = typeof import('./api')
type Router = typeof import('@/platform/router')

interface Received {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: Record<string, unknown>
}

type Answer = { status: number; body: string } | 'hang' | 'hang up'

const loginRoute = 'pages/login/index'
const homeRoute = 'pages/index/index'

let server: Server
let host: string
let answer: Answer
let received: Received[]
const hanging: ServerResponse[] = []

let layer: RequestLayer
let api: Api
let router: Router
let feedback: RecordingFeedback
let network: FakeNetwork
let storage: ReturnType<typeof memoryStorage>
let app: ReturnType<typeof recordingApp>
let pages: VueWrapper | undefined

function reply(body: unknown, status = 200): void {
  answer = { status, body: JSON.stringify(body) }
}

async function listen(target: Server): Promise<string> {
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve))
  return `127.0.0.1:${(target.address() as AddressInfo).port}`
}

/** A host on which nothing listens: a port that was just given back. */
async function refusingHost(): Promise<string> {
  const probe = createServer()
  const address = await listen(probe)
  await new Promise((resolve) => probe.close(resolve))
  return address
}

/** Loads the request layer, the endpoint groups and the page stack afresh against the given server host. */
async function loadLayer(serverHost: string): Promise<void> {
  pages?.unmount()
  vi.stubEnv('NUVEXA_SERVER_HOST', serverHost)
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  feedback = recordingFeedback()
  network = fakeNetwork()
  storage = memoryStorage()
  app = recordingApp()
  installPlatform({ http: nodeHttp(), feedback, network, storage, app, events: recordingEvents(), system: fixedSystem() })
  router = await import('@/platform/router')
  const stubPage = () => Promise.resolve({ default: { render: () => null } })
  router.configureRoutes(
    [
      { route: homeRoute, title: '首页', tab: true, load: stubPage },
      { route: loginRoute, title: '登录', load: stubPage },
    ],
    { entry: homeRoute, unavailable: stubPage },
  )
  // Every test starts on the home page, whatever address the previous one left.
  history.replaceState(null, '', '/')
  const { default: App } = await import('@/App.vue')
  pages = mount(App)
  await router.restorePages()
  layer = await import('./request')
  api = await import('./api')
}

function routes(): string[] {
  return router.getCurrentPages().map((page) => page.route)
}

/** Waits on real time, so pending fake timers stay where they are. */
async function untilReceived(count: number): Promise<void> {
  while (received.length < count) await new Promise((resolve) => setImmediate(resolve))
}

function toastTitles(): string[] {
  return feedback.toasts.map((toast) => toast.title)
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (text += chunk))
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://local')
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      })
      if (answer === 'hang') hanging.push(response)
      else if (answer === 'hang up') request.socket.destroy()
      else response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body)
    })
  })
  host = await listen(server)
})

afterAll(async () => {
  hanging.forEach((response) => response.destroy())
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(async () => {
  received = []
  reply({ code: 0, msg: '', data: null })
  await loadLayer(host)
})

afterEach(() => {
  pages?.unmount()
  pages = undefined
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('replies', () => {
  it('hands a success over with its data and shows its message without an icon for 2500 ms', async () => {
    reply({ code: 0, msg: '保存成功', data: { id: 7 } })
    const result = await layer.postJson('/enterprise/im/getUserInfo', { user_id: 7 })
    expect(result).toEqual({ code: 0, msg: '保存成功', data: { id: 7 } })
    expect(layer.isOk(result) && result.data).toEqual({ id: 7 })
    expect(feedback.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2500 }])
  })

  it.each([400, 401, 402, 403, 404, 405, 500, 502])('shows the message of code %i and hands the reply over', async (code) => {
    reply({ code, msg: '操作失败' })
    const result = await layer.postJson('/enterprise/friend/add')
    expect(result).toEqual({ code, msg: '操作失败' })
    expect(layer.isOk(result)).toBe(false)
    expect(toastTitles()).toEqual(['操作失败'])
  })

  it.each([
    { body: { code: 1, msg: 'X' }, case: 'another code' },
    { body: { code: 0, msg: '' }, case: 'an empty message' },
    { body: { code: 403, msg: '' }, case: 'an error with an empty message' },
  ])('shows nothing for $case', async ({ body }) => {
    reply(body)
    expect(await layer.postJson('/enterprise/im/getContacts')).toEqual(body)
    expect(feedback.toasts).toEqual([])
  })

  it('on code -1 shows the message and returns to the login page 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply({ code: -1, msg: '请先登录' })
    const result = await layer.postJson('/enterprise/im/getContacts')
    expect(result).toEqual({ code: -1, msg: '请先登录' })
    expect(toastTitles()).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([homeRoute])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(routes()).toEqual([loginRoute]))
  })

  it('on code -1 with an empty message shows nothing and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply({ code: -1, msg: '' })
    await layer.postJson('/enterprise/im/getContacts')
    await vi.advanceTimersByTimeAsync(5000)
    expect(feedback.toasts).toEqual([])
    expect(routes()).toEqual([homeRoute])
  })

  it.each(['<html>busy</html>', '[1,2]', '"text"', 'null', '{"msg":"no code"}'])(
    'completes a body that is no envelope (%s) with a failure value',
    async (body) => {
      answer = { status: 200, body }
      const result = await layer.postJson('/enterprise/im/getContacts')
      expect(result).toMatchObject({ status: 200 })
      expect(result.code).toBeUndefined()
      expect(layer.isOk(result)).toBe(false)
    },
  )
})

describe('failed requests', () => {
  it.each([
    { status: 500, text: '服务器返回错误，请检查！' },
    { status: 404, text: '暂无网络' },
    { status: 503, text: '暂无网络' },
  ])('HTTP $status shows "$text" and completes without a code', async ({ status, text }) => {
    reply({ code: 0, msg: 'ignored' }, status)
    const result = await layer.postJson('/enterprise/im/getContacts')
    expect(result).toMatchObject({ status })
    expect(result.code).toBeUndefined()
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
  })

  it.each([
    { answerWith: 'cancel', choice: { confirm: false, cancel: true }, exits: 1, page: homeRoute },
    { answerWith: 'confirm', choice: { confirm: true, cancel: false }, exits: 0, page: loginRoute },
  ])('HTTP 401 asks to log in again; $answerWith', async ({ choice, exits, page }) => {
    feedback.modalAnswer = choice
    reply({}, 401)
    const result = await layer.getQuery('/enterprise/im/getContactGroups')
    expect(result).toMatchObject({ status: 401 })
    expect(result.code).toBeUndefined()
    expect(feedback.modals).toEqual([
      {
        title: '提示',
        content: '授权信息已经失效,请重新登录！',
        showCancel: true,
        cancelText: '退出应用',
        cancelColor: '#666',
        confirmText: '登录',
        confirmColor: '#0389fb',
      },
    ])
    expect(feedback.toasts).toEqual([])
    await vi.waitFor(() => expect(routes()).toEqual([page]))
    expect(app.exits).toBe(exits)
  })

  it('a refused connection shows "暂无网络" and completes without a code', async () => {
    await loadLayer(await refusingHost())
    const result = await layer.postJson('/enterprise/im/getContacts')
    expect(result).toMatchObject({ status: 0 })
    expect(result.code).toBeUndefined()
    expect(toastTitles()).toEqual(['暂无网络'])
  })

  it('a connection the server drops shows "暂无网络"', async () => {
    answer = 'hang up'
    expect(await layer.getQuery('/enterprise/im/getGroupContacts')).toMatchObject({ status: 0 })
    expect(toastTitles()).toEqual(['暂无网络'])
  })

  it('gives up after 10000 ms without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer = 'hang'
    let result: unknown
    void layer.postJson('/enterprise/im/getContacts').then((value) => (result = value))
    await untilReceived(1)
    await vi.advanceTimersByTimeAsync(9999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(result).toMatchObject({ status: 0 }))
    expect(toastTitles()).toEqual(['暂无网络'])
  })
})

describe('what goes out', () => {
  it.each(['enterprise/im/searchUser', '/enterprise/im/searchUser', '//enterprise/im/searchUser'])(
    'joins %s to the base with one slash',
    async (path) => {
      await layer.postJson(path, { keywords: 'li' })
      expect(received.map((request) => request.path)).toEqual(['/enterprise/im/searchUser'])
    },
  )

  it('POST carries the stored session as read at the moment of each call', async () => {
    storage.set('authToken', 'token-1')
    storage.set('client_id', 'conn-9')
    storage.set('cid', 'push-3')
    storage.set('language', { key: 'English', value: 'en' })
    await layer.postJson('/enterprise/im/getContacts')
    storage.set('authToken', 'token-2')
    await layer.postJson('/enterprise/im/getContacts')

    const [first, second] = received
    expect(first.method).toBe('POST')
    expect(first.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'token-1',
      clientid: 'conn-9',
      cid: 'push-3',
      'accept-language': 'en',
    })
    expect(second.headers.authorization).toBe('token-2')
  })

  it('POST still goes out with nothing stored, with empty session headers and no connection id', async () => {
    await layer.postJson('/enterprise/im/getContacts')
    expect(received[0].headers).toMatchObject({ authorization: '', cid: '', 'accept-language': '' })
    expect(received[0].headers).not.toHaveProperty('clientid')
  })

  it.each([
    ['Chinese text', '测试'],
    ['a line break', 'conn\n9'],
  ])('POST with a stored client id of %s still reaches the server, without that header', async (_case, clientId) => {
    storage.set('client_id', clientId)
    storage.set('authToken', 'token-1')
    reply({ code: 0, msg: '', data: [] })
    const answered = await layer.postJson('/enterprise/im/getContacts')
    expect(answered.code).toBe(0)
    expect(received[0].headers).toMatchObject({ authorization: 'token-1', cid: '' })
    expect(received[0].headers).not.toHaveProperty('clientid')
    expect(toastTitles()).toEqual([])
  })

  it('POST adds the device fields, replacing a caller field of the same name', async () => {
    await layer.postJson('/enterprise/im/searchUser', { keywords: 'li', 'device-model': 'forged' })
    expect(received[0].body).toEqual({
      keywords: 'li',
      devicevendor: 'Google',
      'device-model': 'Pixel 8',
      'device-platform': 'android',
      'device-system': 'google',
    })
  })

  it('GET sends fields and device fields but the vendor as the query, with only the token and language headers', async () => {
    storage.set('authToken', 'token-1')
    storage.set('client_id', 'conn-9')
    storage.set('cid', 'push-3')
    await layer.getQuery('/enterprise/im/getGroupContacts', { group_id: 4, 'device-platform': 'forged' })

    const [request] = received
    expect(request.method).toBe('GET')
    expect(Object.fromEntries(request.query)).toEqual({
      group_id: '4',
      'device-model': 'Pixel 8',
      'device-platform': 'android',
      'device-system': 'google',
    })
    expect(request.headers).toMatchObject({ authorization: 'token-1', 'accept-language': '' })
    expect(request.headers).not.toHaveProperty('clientid')
    expect(request.headers).not.toHaveProperty('cid')
    expect(request.headers).not.toHaveProperty('content-type')
  })

  it('warns when the phone reports no network and sends the request all the same', async () => {
    network.type = 'none'
    await layer.postJson('/enterprise/im/getContacts')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['您的网络已断开，请检查连接!']))
    expect(received).toHaveLength(1)
  })
})

describe('endpoint groups', () => {
  it.each([
    { call: () => api.msgApi.searchUser({ keywords: 'li' }), path: '/enterprise/im/searchUser' },
    { call: () => api.msgApi.getAdminNotice(), path: '/enterprise/im/getAdminNotice' },
    { call: () => api.LoginApi.bindGroup({ client_id: 'c', group_id: 3 }), path: '/common/pub/bindGroup' },
    { call: () => api.LoginApi.deleteAccount({ client_id: 'c' }), path: '/common/Pub/deeteaccount' },
    { call: () => api.postPath('/common/qr/abc', { realToken: 'abc' }), path: '/common/qr/abc' },
  ])('POSTs to $path', async ({ call, path }) => {
    await call()
    expect(received.map((request) => [request.method, request.path])).toEqual([['POST', path]])
  })

  it.each(['getContactGroups', 'getGroupContacts', 'getContactGroupsInfo'] as const)(
    'groupApi.%s is a GET with query fields',
    async (name) => {
      await (api.groupApi[name] as (fields: object) => Promise<unknown>)({ contact_id: 5 })
      expect(received[0].method).toBe('GET')
      expect(received[0].query.get('contact_id')).toBe('5')
    },
  )

  it('gives upload entries as full addresses and the others as operations', () => {
    expectTypeOf(api.$api.msgApi.uploadUrl).toEqualTypeOf<UploadAddress<MessageRecord>>()
    expectTypeOf(api.$api.LoginApi.login).toEqualTypeOf<Operation<EndpointRequest<'LoginApi', 'login'>, LoginReplyData>>()
    expect(api.$api.msgApi.uploadUrl).toBe(`http://${host}/common/upload/uploadFile`)
    expect(api.$api.emojiApi.uploadEmoji).toBe(`http://${host}/common/upload/uploadEmoji`)
  })
})
