// QR codes as users meet them: the posters carry a code that decodes to the server's
// address, and the scan page, shown a code through the fake camera, follows the
// server's own addresses only, or says plainly that the camera was refused.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { expect, test } from './fixtures'
import { loginThroughApi, newCredentials, postGrantedAs, registerUser, requestLogin, type Credentials } from './support/accounts'
import { chromiumArgs, chromiumExecutable, phone } from './support/chromium'
import { demoAccount, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const groupInfoPath = '/enterprise/group/groupInfo'


/**
 * Owns the codes that get scanned. The scanning user is registered anew in each test, so the two
 * are different accounts.
 */
const owner = { account: demoAccount(2), password: demoPassword }

/**
 * Logs in afresh on every call and keeps no token between calls. The cast only names the reply's
 * shape; nothing checks it at run time.
 */
async function ownerPost<T>(api: APIRequestContext, path: string, fields: Record<string, unknown>): Promise<T> {
  const { authToken } = await loginThroughApi(api, { ...owner, realname: '' })
  return (await postGrantedAs(api, authToken)<T>(path, fields)) as T
}

/**
 * Takes two requests: the contact list gives the group's id by its display name, and the group's
 * information gives its QR address. The is_group test keeps out a person of the same name.
 */
async function productGroup(api: APIRequestContext): Promise<{ id: number; qrUrl: string }> {
  const contacts = await ownerPost<{ id: number; is_group: number; displayName: string }[]>(api, contactsPath, {})
  const group = contacts.find((entry) => entry.is_group === 1 && entry.displayName === '产品讨论组')
  if (!group) throw new Error('the seeded group is missing')
  const info = await ownerPost<{ qrUrl: string }>(api, groupInfoPath, { group_id: group.id })
  return { id: group.id, qrUrl: info.qrUrl }
}

/** Decodes the poster picture on the page, reading its pixels in the page and the code here. */
async function posterCode(page: Page): Promise<string | undefined> {
  const image = page.getByTestId('qr-poster-image')
  await expect(image).toBeVisible()
  const pixels = await image.evaluate(async (element: HTMLImageElement) => {
    // Drawing has to wait for the decoded picture; before that the natural size may be 0 and the
    // canvas would stay empty.
    await element.decode()
    const canvas = document.createElement('canvas')
    // The natural size is used, not the size on screen, so the phone's layout scaling doesn't blur
    // the code's modules.
    canvas.width = element.naturalWidth
    canvas.height = element.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(element, 0, 0)
    // Base64 travels out of the page far faster than a list of numbers.
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    // Converted 32768 bytes at a time, because each byte becomes one call argument and engines
    // limit those. A 500 by 700 picture has 1,400,000 RGBA bytes, so this takes 43 rounds, the
    // last one shorter.
    for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
    return { width: canvas.width, height: canvas.height, data: btoa(binary) }
  })
  expect(pixels).toMatchObject({ width: 500, height: 700 })
  // Gives undefined when no code is found, which then fails the caller's expectation.
  return jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)?.data
}

/**
 * A camera film of the code for Chromium's fake camera: Y4M frames, a portrait frame of
 * about the phone's size with the code in the middle, small enough for the scan window.
 */
async function qrFilm(folder: string, text: string): Promise<string> {
  // Width and height must stay even, since the colour planes below have half of each.
  const width = 400
  const height = 820
  const cell = 4
  // The version is fixed at 4, which is 33 modules a side: 132 pixels at 4 per module, placed at
  // left 134 and top 344. A text too long for that version makes create throw.
  const modules = QRCode.create(text, { version: 4 }).modules
  const side = modules.size * cell
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  // One brightness byte per pixel, row by row, starting all white (235 in video range). What stays
  // white around the code is its quiet margin.
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      // Paints a dark module as four runs of four black bytes, one per pixel row; the end offset
      // is exclusive. The top left module's first run covers bytes 137734 to 137737, from 344 *
      // 400 + 134.
      for (let y = 0; y < cell; y++) luma.fill(16, (top + row * cell + y) * width + left + column * cell, (top + row * cell + y) * width + left + (column + 1) * cell)
    }
  }
  // Two colour planes of 200 by 410 bytes each; 128 is neutral, so the picture is grey only.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = join(folder, `code-${Date.now()}.y4m`)
  // The header's size and 4:2:0 layout must match the bytes of each frame, or the reader loses its
  // place. Five equal frames at 10 a second last half a second, and Chromium plays the file in a
  // loop.
  await writeFile(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]))
  return file
}

/**
 * The camera film is a command line switch, fixed for a browser's whole life, so each film needs
 * its own browser, which the caller closes. The flag removed on request accepts camera prompts by
 * itself and would hide a refusal.
 */
async function launch(extraArgs: string[], withoutFakePrompt = false): Promise<Browser> {
  const args = chromiumArgs.filter((arg) => !(withoutFakePrompt && arg === '--use-fake-ui-for-media-stream'))
  return chromium.launch({ executablePath: chromiumExecutable(), args: [...args, ...extraArgs] })
}

/** A fresh user, not in any group, in the given browser, on the scan page opened from the "+" menu. */
async function scanning(
  browser: Browser,
  api: APIRequestContext,
  baseURL: string,
): Promise<{ page: Page; scanned: string[]; user: Credentials }> {
  const user = newCredentials('scanner')
  await registerUser(api, user)
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  await loginInBrowser(page, user.account, user.password)
  // Filled for as long as the page lives, so callers read it after the scan has shown its result.
  // Listening starts after the login, leaving the login's own requests out.
  const scanned: string[] = []
  page.on('request', (request) => scanned.push(request.url()))
  await page.getByRole('button', { name: '+', exact: true }).tap()
  await page.getByRole('menuitem', { name: '扫 一 扫' }).tap()
  return { page, scanned, user }
}

let folder: string

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvexa-qr-'))
})
test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

test('the own poster and a group poster carry codes of their QR addresses', async ({ page, api, devServer }) => {
  await loginInBrowser(page, owner.account, owner.password)
  await page.goto('/#/pages/index/qrcode')
  await expect(page.getByText('我的二维码').first()).toBeVisible()
  // The expected address is the one the app stored at login. With nothing stored this is
  // undefined, and the next line fails.
  const ownQrUrl = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { qrUrl?: string }).qrUrl)
  expect(ownQrUrl?.startsWith(devServer.url + '/qr/')).toBe(true)
  expect(await posterCode(page)).toBe(ownQrUrl)

  const group = await productGroup(api)
  // Only the part after # changes, so the app stays loaded and switches from the own poster to the
  // group's.
  await page.goto(`/#/pages/index/qrcode?group_id=${group.id}`)
  await expect(page.getByText('群二维码').first()).toBeVisible()
  const groupCode = await posterCode(page)
  expect(groupCode?.startsWith(devServer.url + '/qr/')).toBe(true)

  // Painted again from the group's information asked afresh.
  const asked = page.waitForRequest((request) => request.url().endsWith(groupInfoPath))
  // The wait for the request was set up before this tap, so a quick request can't slip past it.
  await page.getByRole('button', { name: '重新生成' }).tap()
  await asked
  expect(await posterCode(page)).toMatch(new RegExp(`^${devServer.url}/qr/g`))
})

test('a Session user without a QR address is asked to log in again', async ({ page }) => {
  await loginInBrowser(page, owner.account, owner.password)
  // Takes out the QR address alone and leaves the rest of the stored user as it was.
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>
    delete user.qrUrl
    localStorage.setItem('userInfo', JSON.stringify(user))
  })
  await page.reload()
  // The app reads the changed session as it starts; the poster page is opened once it has.
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  await page.goto('/#/pages/index/qrcode')
  await expect(page.getByText('请重新登陆后再生成二维码')).toBeVisible()
  await expect(page.getByTestId('qr-poster-image')).toHaveCount(0)
})

test('a scanned group code opens the group’s information page, and joining opens its chat', async ({ api, devServer }) => {
  const group = await productGroup(api)
  // The film has to be written before the browser starts, as the switch names its file.
  const browser = await launch([`--use-file-for-fake-video-capture=${await qrFilm(folder, group.qrUrl)}`])
  try {
    const { page } = await scanning(browser, api, devServer.url)
    await expect(page).toHaveURL(new RegExp(`#/pages/message/group/info\\?group_id=${group.id}`))
    await expect(page.getByTestId('group-info-name')).toHaveText('产品讨论组 (7)')
    await page.getByRole('button', { name: '加入群聊' }).tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/message/chat\\?id=${group.id}`))
  } finally {
    await browser.close()
  }
})

test('a scanned user code opens the user’s public card, where a stranger may ask to be friends', async ({ api, devServer }) => {
  const { userInfo } = await loginThroughApi(api, { ...owner, realname: '' })
  const qrUrl = (userInfo as typeof userInfo & { qrUrl: string }).qrUrl
  const browser = await launch([`--use-file-for-fake-video-capture=${await qrFilm(folder, qrUrl)}`])
  try {
    const { page } = await scanning(browser, api, devServer.url)
    // The $ ends the match at the id, so user 2 is not confused with user 20.
    await expect(page).toHaveURL(new RegExp(`#/pages/contacts/detail\\?id=${userInfo.user_id}$`))
    await expect(page.getByTestId('detail-name')).toHaveText(userInfo.realname)
    await expect(page.getByRole('button', { name: '添加朋友' })).toBeVisible()
    // A count of 0 also holds on a page still loading, so this comes after the name and the button
    // have appeared.
    await expect(page.locator('.detail-page').getByText('账号:')).toHaveCount(0)
  } finally {
    await browser.close()
  }
})

// Each code is built by a function because the server's address is known only inside the test. The
// third entry is the piece of the address looked for in the recorded requests.
for (const [label, code, requested] of [
  ['an address of another host', () => 'https://evil.example.org/qr/u1.AAAAAAAAAAAAAAAA', 'evil.example.org'],
  ['the server’s account deletion endpoint', (server: string) => server + '/common/Pub/deeteaccount', 'deeteaccount'],
] as const) {
  test(`a scanned code of ${label} is offered as text, never requested, and the account still logs in`, async ({ api, devServer }) => {
    const text = code(devServer.url)
    const browser = await launch([`--use-file-for-fake-video-capture=${await qrFilm(folder, text)}`])
    try {
      const { page, scanned, user } = await scanning(browser, api, devServer.url)
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText('已识别内容')).toBeVisible()
      await expect(dialog.getByText(text)).toBeVisible()
      // Checked once the dialog shows the text, when the code has certainly been read.
      expect(scanned.filter((url) => url.includes(requested))).toEqual([])
      // A new login with the same credentials shows that the scanning user's account still exists.
      expect((await requestLogin(api, user)).code).toBe(0)
    } finally {
      await browser.close()
    }
  })
}

test('a refused camera shows the permission lines and the camera error', async ({ api, devServer }) => {
  // Needs no film: prompts are denied by the switch, which takes effect here because the accepting
  // flag is left out.
  const browser = await launch(['--deny-permission-prompts'], true)
  try {
    const { page } = await scanning(browser, api, devServer.url)
    await expect(page.getByText('相机权限被拒绝，请尝试如下操作：')).toBeVisible()
    await expect(page.getByRole('dialog').getByText('摄像头授权失败，请检测当前浏览器是否有摄像头权限。')).toBeVisible()
  } finally {
    await browser.close()
  }
})
