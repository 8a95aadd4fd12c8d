// The update check: ask the server at launch and from the Me tab, then download and install
// what it names, with a progress dialog (optional or forced updates) or silently. Where the
// app has no installer (the web build, iOS) an update is only announced, never forced.
import { reactive } from 'vue'
import { checkVersionPath } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { isInstallError, type DownloadResult, type Installer } from '@/platform/installer'
import { isOk, postJson } from '@/utils/request'
import { createUpdateDialogHost } from './updateDialog'

/** The check reply's fields this routine uses. */
interface UpdateReply {
  updateType?: string
  downloadUrl?: string
}

interface DialogButton {
  text: string
  action(): void
}

/** What the progress dialog shows; the routine changes it as it works. */
export interface UpdateDialogState {
  visible: boolean
  content: string
  showProgress: boolean
  progress: number
  tip: string
  buttons: DialogButton[]
}

/** Shows one dialog for one update until `close`. */
export interface UpdateDialogHost {
  open(state: UpdateDialogState): void
  close(): void
}

export interface UpdateDeps {
  /** null where no package can be installed. */
  installer: Installer | null
  dialog(): UpdateDialogHost
  alert(text: string): void
  toast(text: string): void
}

/** The least growth of the percentage worth drawing again. */
const progressStep = 2

function defaultDeps(): UpdateDeps {
  return {
    installer: platform.installer,
    dialog: createUpdateDialogHost,
    alert: (content) => void platform.feedback.showModal({ title: translate('common.tips'), content, showCancel: false }),
    toast: (title) => platform.feedback.showToast({ title, icon: 'none' }),
  }
}

const installFailText = (error: unknown) => {
  const { code, message } = isInstallError(error) ? error : { code: -1, message: String(error) }
  return `${translate('app.installFail')}[${code}]：${message}`
}

/** What downloading and installing uses: an installer there is. */
type InstallDeps = UpdateDeps & { installer: Installer }

/** This launch has announced an update it cannot install. */
let announced = false

/** A dialog that says a new version exists and closes: nothing here can install it, so nothing may wait for it. */
function announce(deps: UpdateDeps): void {
  announced = true
  const host = deps.dialog()
  const close: DialogButton = { text: translate('common.close'), action: () => host.close() }
  host.open(reactive({ visible: true, content: translate('app.updateApp'), showProgress: false, progress: 0, tip: '', buttons: [close] }))
}

function withDialog(reply: Required<UpdateReply>, deps: InstallDeps, forced: boolean): void {
  const host = deps.dialog()
  const state = reactive<UpdateDialogState>({
    visible: true,
    content: translate('app.waitInstallNow'),
    showProgress: true,
    progress: 0,
    tip: translate('app.readyDown'),
    buttons: [],
  })
  let cancelled = false
  let shown = 0
  const closeButton = (): DialogButton => ({ text: translate('common.close'), action: () => host.close() })

  const task = deps.installer.download(reply.downloadUrl, ({ state: stage, received, total }) => {
    if (stage === 1 || stage === 2) {
      state.progress = 0
      state.tip = translate(stage === 1 ? 'app.readyDown' : 'app.startDown')
      return
    }
    const percent = total > 0 ? Math.floor((received / total) * 100) : 0
    if (percent - shown < progressStep) return
    shown = percent
    state.progress = percent
    state.tip = translate('app.downloading') + percent + '%'
  })

  if (!forced) {
    state.buttons = [
      {
        text: translate('app.waitInstall'),
        action: () => {
          cancelled = true
          task.cancel()
          host.close()
          deps.toast(translate('app.cancelDown'))
        },
      },
      // The download goes on; the dialog comes back when there is something to say.
      { text: translate('app.backDown'), action: () => (state.visible = false) },
    ]
  }
  host.open(state)

  void task.done.then(async ({ status, file }: DownloadResult) => {
    if (cancelled) return
    state.visible = true
    if (status !== 200 || !file) {
      state.content = translate('app.downloadFail')
      state.showProgress = false
      state.buttons = [closeButton()]
      return
    }
    state.progress = 100
    state.tip = translate('app.installing')
    state.buttons = []
    try {
      await deps.installer.install(file)
    } catch (error) {
      host.close()
      deps.alert(installFailText(error))
      return
    }
    state.content = translate('app.updated')
    state.showProgress = false
    state.buttons = [{ text: translate('common.ok'), action: () => deps.installer.restart() }]
  })
}

async function silently(reply: Required<UpdateReply>, deps: InstallDeps): Promise<void> {
  const { status, file } = await deps.installer.download(reply.downloadUrl, () => undefined).done
  if (status !== 200 || !file) return deps.alert(translate('app.downloadFail'))
  try {
    await deps.installer.install(file)
  } catch (error) {
    deps.alert(installFailText(error))
  }
}

/** Downloads and installs the update the check named; other kinds of reply do nothing. */
export async function installUpdate(reply: UpdateReply, deps: UpdateDeps = defaultDeps()): Promise<void> {
  const { updateType, downloadUrl } = reply
  if (!downloadUrl) return
  const { installer } = deps
  const withDialogKind = updateType === 'forcibly' || updateType === 'solicit'
  if (!installer) {
    if (withDialogKind) announce(deps)
    return
  }
  if (withDialogKind) withDialog({ updateType, downloadUrl }, { ...deps, installer }, updateType === 'forcibly')
  else if (updateType === 'silent') await silently({ updateType, downloadUrl }, { ...deps, installer })
}

/** Asks the server for an update; `manual` (the Me tab) also says when there is none. */
export async function checkAppUpdate(manual = false, deps: UpdateDeps = defaultDeps()): Promise<void> {
  // The version the running package was built with: a phone's own, or the web build's.
  const { appVersion, appVersionCode } = platform.system.info
  const reply = await postJson<UpdateReply | null>(checkVersionPath, { version: appVersion, versionCode: appVersionCode })
  if (!isOk(reply)) return
  const data = reply.data
  // Announced once a launch; a check by hand is answered every time.
  if (data?.updateType && data.downloadUrl) {
    if (!deps.installer && announced && !manual) return
    await installUpdate(data, deps)
  } else if (manual) deps.toast(translate('app.noNv'))
}
