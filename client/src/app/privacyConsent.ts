// The consent asked on an Android phone before the app starts: agreeing is
// remembered; refusing twice ends the app, which asks again at the next start.
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'

const terms =
  '欢迎使用 Nuvexa。为了排查故障，我们会收集设备型号、系统版本、网络状态以及崩溃和性能日志，这些信息不会用于广告。' +
  '请阅读《服务协议》和《隐私政策》（可在“关于”中随时查看）了解详细内容；同意后也可以在“设置”中撤回。'

/** Resolves true once the user agreed, now or at an earlier start. */
export async function askPrivacyConsent(): Promise<boolean> {
  if (platform.storage.get(storageKeys.privacyAgreed)) return true
  const first = await platform.feedback.showModal({ title: '服务协议与隐私政策', content: terms, confirmText: '同意并继续', cancelText: '暂不同意' })
  const agreed =
    first.confirm ||
    (await platform.feedback.showModal({ title: '确认提示', content: '您需要同意服务协议与隐私政策后才能使用本应用。', confirmText: '同意并继续', cancelText: '退出应用' }))
      .confirm
  if (agreed) platform.storage.set(storageKeys.privacyAgreed, 1)
  else platform.app.exit()
  return agreed
}
