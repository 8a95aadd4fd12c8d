// The violation report as an e-mail: its subject, its body and the mail link.

export type ReportScene = 'group' | 'private'

export interface ReportForm {
  type: string
  scene: ReportScene
  target: string
  msgId: string
  time: string
  desc: string
  contact: string
}

/** Who reports, as the Session user record has it; every field may be missing. */
export interface Reporter {
  account?: string
  username?: string
  realname?: string
  nickname?: string
}

export interface ReportDevice {
  platform: string
  /** System name and version. */
  system: string
  appVersion: string
  /** Empty when the runtime does not know it. */
  appId: string
}

export const reportTypes: readonly { value: string; label: string }[] = [
  { value: 'ads', label: '广告骚扰/刷屏' },
  { value: 'porn', label: '低俗/色情' },
  { value: 'fraud', label: '诈骗/引流/仿冒客服' },
  { value: 'abuse', label: '辱骂/人身攻击' },
  { value: 'illegal', label: '违法违规内容' },
  { value: 'other', label: '其他' },
]

export const sceneLabels: Record<ReportScene, string> = { group: '群聊违规', private: '私聊违规' }

const unfilled = '（未填）'
const shortDescription = '（未填，建议不少于10字）'

export function emptyReport(): ReportForm {
  return { type: 'illegal', scene: 'group', target: '', msgId: '', time: '', desc: '', contact: '' }
}

/** The form with every text trimmed. */
export function trimmedReport(form: ReportForm): ReportForm {
  return {
    ...form,
    target: form.target.trim(),
    msgId: form.msgId.trim(),
    time: form.time.trim(),
    desc: form.desc.trim(),
    contact: form.contact.trim(),
  }
}

export function buildReportMail(form: ReportForm, reporter: Reporter, device: ReportDevice): { subject: string; body: string } {
  const report = trimmedReport(form)
  const uid = reporter.account || reporter.username || '未登录'
  const name = reporter.realname || reporter.nickname || '匿名'
  const version = device.appVersion || 'unknown'
  const scene = sceneLabels[report.scene] ?? report.scene
  const type = reportTypes.find((item) => item.value === report.type)?.label ?? report.type
  const subject = `[举报] ${scene} - ${type} | UID:${uid} | v${version}`
  const lines = [
    '【举报类型】' + type,
    '【举报场景】' + scene,
    '【对象信息】' + (report.target || unfilled),
    '【消息ID】' + (report.msgId || unfilled),
    '【违规时间】' + (report.time || unfilled),
    '【详细描述】' + (report.desc || shortDescription),
    '【联系方式】' + (report.contact || unfilled),
    '——',
    `【举报人】${name}（UID: ${uid}）`,
    `【设备信息】${device.platform} / ${device.system} / v${version}`,
    device.appId ? '【AppID】' + device.appId : '',
    '【截图说明】请在邮件界面手动附上聊天截图/录屏作为证据。',
  ]
  return { subject, body: lines.filter((line) => line !== '').join('\n') }
}

/** What the copy button puts on the clipboard: the subject, an empty line, the body. */
export function reportText(mail: { subject: string; body: string }): string {
  return `${mail.subject}\n\n${mail.body}`
}

export function mailLink(mailbox: string, mail: { subject: string; body: string }): string {
  return `mailto:${encodeURIComponent(mailbox)}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`
}
