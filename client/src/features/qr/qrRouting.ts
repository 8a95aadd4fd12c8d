// What a scanned text leads to: the server's own QR addresses are resolved to a user's
// or a group's page; anything else is offered for copying.
import type { QrTarget } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { pageAddress } from '@/config/pageAddress'
import { apiUrl, qrPathPrefix } from '@/config/server'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/router'
import { postPath } from '@/utils/api'
import { qrTargetPage, readQrAddress } from '@/utils/qrAddress'
import { isOk } from '@/utils/request'

async function offerCopy(text: string): Promise<void> {
  const choice = await platform.feedback.showModal({
    title: '已识别内容',
    content: text,
    showCancel: true,
    confirmText: '复制内容',
    cancelText: translate('common.cancel'),
  })
  if (!choice.confirm) return
  await platform.clipboard.setText(text)
  platform.feedback.showToast({ title: '复制成功', icon: 'none' })
}

export async function routeQrText(text: string): Promise<void> {
  const address = readQrAddress(text, apiUrl, qrPathPrefix)
  if (!address) return offerCopy(text)
  const reply = await postPath<QrTarget>(address.path, { realToken: address.token })
  if (!isOk(reply) || !reply.data) return
  const page = qrTargetPage(reply.data)
  if (page) await navigateTo(page)
}

const scanPage = pageAddress('pages/index/scan')

/** The phone's own code scanner where there is one and it works; the in-page scanner otherwise. */
export async function scanQr(): Promise<void> {
  if (!platform.codeScanner.available) return navigateTo(scanPage)
  let text: string | null
  try {
    text = await explained('scan', () => platform.codeScanner.scan(), platform.codeScanner.permissions)
  } catch (error) {
    console.warn('code scanner:', error)
    return navigateTo(scanPage)
  }
  if (text !== null) await routeQrText(text)
}
