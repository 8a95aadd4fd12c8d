// The report page's behaviour: the form, the copy of the report text, and the
// mail link with its fallback for phones that cannot open one.
import { reactive, ref } from 'vue'
import { operator } from '@/config/operator'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { openMailApp } from '@/utils/externalLinks'
import { buildReportMail, emptyReport, mailLink, reportText, trimmedReport, type ReportDevice } from './reportMail'

/** Shortest description accepted, in characters. */
const minDescriptionLength = 10
export const maxDescriptionLength = 800

interface ReportOptions {
  /** Resolves true once the mail app has opened the link. */
  openMail?: (link: string) => Promise<boolean>
}

function deviceOf(): ReportDevice {
  const info = platform.system.info
  return { platform: info.platform, system: info.osName.trim(), appVersion: info.appVersion, appId: '' }
}

/** Characters as the user counts them: an emoji is one. */
export const lengthOf = (text: string) => Array.from(text).length

export function useReport({ openMail = openMailApp }: ReportOptions = {}) {
  const loginStore = useLoginStore()
  const form = reactive(emptyReport())
  const sending = ref(false)
  const device = deviceOf()

  const mail = () => buildReportMail(form, loginStore.userInfo, device)
  const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

  async function copyText(): Promise<boolean> {
    try {
      await platform.clipboard.setText(reportText(mail()))
      return true
    } catch {
      return false
    }
  }

  async function copyReport(): Promise<void> {
    toast((await copyText()) ? '已复制举报文本' : '复制失败，请手动选择文本')
  }

  async function sendReport(): Promise<void> {
    if (sending.value) return
    const report = trimmedReport(form)
    if (report.target === '') return toast('请填写对象信息')
    if (lengthOf(report.desc) < minDescriptionLength) return toast('描述不少于10个字')
    sending.value = true
    const opened = await openMail(mailLink(operator.reportMailbox, mail())).catch(() => false)
    if (opened) {
      sending.value = false
      toast('已打开系统邮件，请手动附上截图/录屏')
      return
    }
    await copyText()
    sending.value = false
    await platform.feedback.showModal({
      title: '发送提醒',
      content: `当前环境无法直接打开邮件，请前往邮箱新建邮件，收件人 ${operator.reportMailbox}，粘贴已复制的举报文本，并手动附上聊天截图/录屏后发送。`,
      showCancel: false,
      confirmText: '我知道了',
    })
  }

  return { form, sending, copyReport, sendReport }
}
