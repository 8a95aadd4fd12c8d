/*
 * Checks how an app update is downloaded, shown and installed, with a fake installer and a fake
 * dialog host in place of the phone's. A test starts an update, feeds progress and a final result
 * into the pending download by hand, lets the promises settle, and then reads what the dialog,
 * alerts and toasts were given. The checks that begin with a version request also install a fake
 * phone that answers it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePhone } from '@/test/fakePhone'
import type { DownloadProgress, DownloadResult, Installer } from '@/platform/installer'
import { checkAppUpdate, installUpdate, type UpdateDeps, type UpdateDialogState } from './update'

/** An installer whose download the test drives, and a dialog host that keeps what it was shown. */
function fakeUpdate(install: Installer['install'] = () => Promise.resolve()) {
  let progress: (progress: DownloadProgress) => void = () => undefined
  let finish: (result: DownloadResult) => void = () => undefined
  // `state` keeps the last object passed to `open`, and closing only adds to `closed`, so the
  // content can still be read after the dialog has closed.
  const seen = { state: undefined as UpdateDialogState | undefined, closed: 0, alerts: [] as string[], toasts: [] as string[] }
  const installer = {
    download: vi.fn((_url: string, onProgress: (progress: DownloadProgress) => void) => {
      progress = onProgress
      // A promise runs its executor at once, so `finish` is connected to this download by the time
      // the call returns.
      return { done: new Promise<DownloadResult>((resolve) => (finish = resolve)), cancel: vi.fn() }
    }),
    install: vi.fn(install),
    restart: vi.fn(),
  }
  const deps: UpdateDeps = {
    installer,
    dialog: () => ({ open: (state) => void (seen.state = state), close: () => void (seen.closed += 1) }),
    alert: (text) => void seen.alerts.push(text),
    toast: (text) => void seen.toasts.push(text),
  }
  // With a total of 100, the received amount is also the percentage.
  const receive = (received: number) => progress({ state: 3, received, total: 100 })
  // Read anew on each call, and undefined as long as no dialog has been opened.
  const buttons = () => seen.state?.buttons.map((button) => button.text)
  // `finish` is wrapped because `download` reassigns the variable; returning it directly would
  // hand out the initial function that does nothing.
  return { installer, deps, seen, receive, finish: (result: DownloadResult) => finish(result), buttons }
}

const apk = new Blob(['package'])

describe('installUpdate', () => {
  it('redraws the progress only when it has grown by two points since the last drawn value', async () => {
    const update = fakeUpdate()
    // Resolves while the download is still pending; the progress below could not be sent
    // otherwise.
    await installUpdate({ updateType: 'solicit', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    const drawn: number[] = []
    // 0 is drawn first, 1 is too little, 2 has grown by two, 3 is one more than the drawn 2, and 5
    // is three more. The comparison is with the last drawn value, not the last received one.
    for (const percent of [0, 1, 2, 3, 5]) {
      update.receive(percent)
      // The list grows only when the shown value changes, and a missing value would appear as -1.
      if (drawn.at(-1) !== update.seen.state?.progress) drawn.push(update.seen.state?.progress ?? -1)
    }
    expect(drawn).toEqual([0, 2, 5])
    expect(update.seen.state?.tip).toBe('已下载5%')
  })

  it('a forced update shows no buttons until the installation has finished, then restarts', async () => {
    const update = fakeUpdate()
    await installUpdate({ updateType: 'forcibly', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    expect(update.buttons()).toEqual([])
    update.receive(50)
    expect(update.buttons()).toEqual([])
    update.finish({ status: 200, file: apk })
    // The installation and the final redraw run in promise callbacks after the result, so they
    // have to settle before the dialog is read.
    await flushPromises()
    expect(update.installer.install).toHaveBeenCalledWith(apk)
    expect(update.seen.state).toMatchObject({ content: '应用资源更新完成！', showProgress: false })
    // The restart hangs on the button that appears after the installation, so the test has to
    // press it.
    update.seen.state?.buttons[0].action()
    expect(update.installer.restart).toHaveBeenCalled()
  })

  it('a failed download says so with one button and no progress bar', async () => {
    const update = fakeUpdate()
    await installUpdate({ updateType: 'forcibly', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    update.finish({ status: 404 })
    await flushPromises()
    expect(update.seen.state).toMatchObject({ content: '文件下载失败...', showProgress: false })
    // Even a forced update gets a button once its download has failed, although it shows none
    // while downloading.
    expect(update.buttons()).toHaveLength(1)
    expect(update.installer.install).not.toHaveBeenCalled()
  })

  it('an install failure closes the dialog and names the code and the message', async () => {
    // Rejects with a plain object rather than an `Error`; the code and the message both have to
    // reach the alert text.
    const update = fakeUpdate(() => Promise.reject({ code: 10, message: 'x' }))
    await installUpdate({ updateType: 'solicit', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    update.finish({ status: 200, file: apk })
    await flushPromises()
    expect(update.seen.closed).toBe(1)
    expect(update.seen.alerts).toEqual(['安装文件失败[10]：x'])
  })

  it('an optional update can be cancelled, which stops the download', async () => {
    const update = fakeUpdate()
    await installUpdate({ updateType: 'solicit', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    expect(update.buttons()).toEqual(['暂不升级', '后台下载'])
    // The first button is the one that cancels, as the order checked above shows.
    update.seen.state?.buttons[0].action()
    // The fake `cancel` does not settle the download, so the test ends it by hand. The result
    // carries no file, yet after a cancellation it must not be shown as a failed download.
    update.finish({ status: 0 })
    await flushPromises()
    expect(update.installer.download.mock.results[0].value.cancel).toHaveBeenCalled()
    expect(update.seen.toasts).toEqual(['已取消下载'])
    expect(update.seen.state?.content).not.toBe('文件下载失败...')
  })

  it.each([
    ['installs without a dialog', { status: 200, file: apk }, []],
    ['alerts a failed download', { status: 500 }, ['文件下载失败...']],
  ])('a silent update %s', async (_case, result, alerts) => {
    const update = fakeUpdate()
    // Not awaited here, because a silent update settles only after its download has ended. The
    // result is sent in the same turn, so `installUpdate` must call `download` before it first
    // waits; otherwise the result would be lost and `done` would stay pending.
    const done = installUpdate({ updateType: 'silent', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    update.finish(result)
    await done
    expect(update.seen.state).toBeUndefined()
    expect(update.seen.alerts).toEqual(alerts)
  })

  it.each(['forcibly', 'solicit'])('without an installer, a %s update is announced in a dialog that closes', async (updateType) => {
    const update = fakeUpdate()
    // The installer is replaced in a copy of the dependencies only. The original mocks stay
    // readable and show that neither a download nor a restart was tried.
    await installUpdate({ updateType, downloadUrl: 'https://example.test/app.apk' }, { ...update.deps, installer: null })
    expect(update.seen.state).toMatchObject({ visible: true, content: '升级APP', showProgress: false })
    expect(update.buttons()).toEqual(['关闭'])
    update.seen.state?.buttons[0].action()
    expect(update.seen.closed).toBe(1)
    expect(update.installer.download).not.toHaveBeenCalled()
    expect(update.installer.restart).not.toHaveBeenCalled()
  })

  it('without an installer, a silent update does nothing', async () => {
    const update = fakeUpdate()
    // With no way to install and no dialog for this kind, the call has to end without a trace.
    await installUpdate({ updateType: 'silent', downloadUrl: 'https://example.test/app.apk' }, { ...update.deps, installer: null })
    expect(update.seen.state).toBeUndefined()
    expect(update.seen.alerts).toEqual([])
  })

  it('an unknown kind of update does nothing', async () => {
    const update = fakeUpdate()
    // The value matches none of the three kinds used in the other tests, and must not fall through
    // to a download.
    await installUpdate({ updateType: 'later', downloadUrl: 'https://example.test/app.apk' }, update.deps)
    expect(update.installer.download).not.toHaveBeenCalled()
  })
})

describe('checkAppUpdate', () => {
  it.each([
    ['by hand says there is none', true, ['暂无新版本']],
    ['at launch stays quiet', false, []],
  ])('without an update, the check %s', async (_case, manual, toasts) => {
    const phone = installFakePhone({ system: { appVersion: '2.03', appVersionCode: 203 } })
    // A successful answer with null data means that there is no update; only a check made by hand
    // reports that to the user.
    phone.http.answer('/common/pub/checkVersion', { code: 0, msg: '', data: null })
    const update = fakeUpdate()
    await checkAppUpdate(manual, update.deps)
    // The version name and code set on the fake phone have to reach the request.
    expect(phone.http.sentTo('/common/pub/checkVersion')[0]).toMatchObject({ version: '2.03', versionCode: 203 })
    expect(update.seen.toasts).toEqual(toasts)
  })

  it('without an installer, announces a forced update once a launch, and again whenever asked by hand', async () => {
    // A launch of its own: the modules as they are first loaded.
    vi.resetModules()
    // Both modules are imported again after the reset so that they share the same fresh instances;
    // the ones imported at the top belong to the earlier load.
    const { installFakePhone } = await import('@/test/fakePhone')
    const { checkAppUpdate } = await import('./update')
    const phone = installFakePhone()
    phone.http.answer('/common/pub/checkVersion', { code: 0, msg: '', data: { updateType: 'forcibly', downloadUrl: 'https://example.test/a.apk' } })
    const opened: boolean[] = []
    const update = fakeUpdate()
    // Counts the openings, since the recorded state alone could not tell a second announcement
    // from the first.
    const deps: UpdateDeps = { ...update.deps, installer: null, dialog: () => ({ open: () => void opened.push(true), close: () => undefined }) }
    await checkAppUpdate(false, deps)
    await checkAppUpdate(false, deps)
    expect(opened).toHaveLength(1)
    // A check by hand ignores that the announcement was already made in this launch, which brings
    // the count from 1 to 2.
    await checkAppUpdate(true, deps)
    expect(opened).toHaveLength(2)
  })

  it('starts the update the server names', async () => {
    const phone = installFakePhone()
    phone.http.answer('/common/pub/checkVersion', { code: 0, msg: '', data: { updateType: 'forcibly', downloadUrl: 'https://example.test/a.apk' } })
    const update = fakeUpdate()
    await checkAppUpdate(false, update.deps)
    // The second argument is the progress callback, so only its type is checked.
    expect(update.installer.download).toHaveBeenCalledWith('https://example.test/a.apk', expect.any(Function))
  })
})
