/*
 * Builds report mails from one filled form and one device, and compares the exact Chinese text of
 * subject and body. Variations then take fields away to show each fallback, and the last test
 * sends a mail through `mailLink` and back through the URL parser.
 */
import { describe, expect, it } from 'vitest'
import { buildReportMail, emptyReport, mailLink, reportText, type ReportDevice, type ReportForm, type Reporter } from './reportMail'

const device: ReportDevice = { platform: 'android', system: 'Android 14', appVersion: '1.2.0', appId: 'app.nuvexa' }
/**
 * The spaces around `target` are there to be trimmed.
 */
const filled: ReportForm = {
  type: 'fraud',
  scene: 'private',
  target: '  张三 / 10086 ',
  msgId: 'm-1',
  time: '2025-09-09 21:30',
  desc: '发送诈骗链接，要求转账到陌生账户',
  contact: 'me@example.com',
}

describe('buildReportMail', () => {
  // The rows walk down the fallbacks: account before username, real name before nickname, and
  // fixed words when neither is there.
  it.each<[string, Reporter, string, string]>([
    ['a user with account and name', { account: '13800000002', realname: '小明' }, '13800000002', '小明'],
    ['a user known by username and nickname', { username: 'ming', nickname: '阿明' }, 'ming', '阿明'],
    ['nobody logged in', {}, '未登录', '匿名'],
  ])('names %s in the subject and the body', (_case, reporter, uid, name) => {
    const mail = buildReportMail(filled, reporter, device)
    expect(mail.subject).toBe(`[举报] 私聊违规 - 诈骗/引流/仿冒客服 | UID:${uid} | v1.2.0`)
    expect(mail.body).toContain(`【举报人】${name}（UID: ${uid}）`)
  })

  it('writes every line of a filled form, trimmed, in order', () => {
    expect(buildReportMail(filled, { account: 'u1', realname: 'A' }, device).body.split('\n')).toEqual([
      '【举报类型】诈骗/引流/仿冒客服',
      '【举报场景】私聊违规',
      '【对象信息】张三 / 10086',
      '【消息ID】m-1',
      '【违规时间】2025-09-09 21:30',
      '【详细描述】发送诈骗链接，要求转账到陌生账户',
      '【联系方式】me@example.com',
      '——',
      '【举报人】A（UID: u1）',
      '【设备信息】android / Android 14 / v1.2.0',
      '【AppID】app.nuvexa',
      '【截图说明】请在邮件界面手动附上聊天截图/录屏作为证据。',
    ])
  })

  it('marks empty fields, leaves out an unknown app id and names an unknown version', () => {
    // A description of blanks counts as empty, because the form is trimmed before the placeholders
    // are chosen.
    const mail = buildReportMail({ ...emptyReport(), desc: '   ' }, {}, { ...device, appId: '', appVersion: '' })
    expect(mail.subject).toBe('[举报] 群聊违规 - 违法违规内容 | UID:未登录 | vunknown')
    expect(mail.body).toContain('【对象信息】（未填）\n【消息ID】（未填）\n【违规时间】（未填）\n【详细描述】（未填，建议不少于10字）\n【联系方式】（未填）')
    // The screenshot line follows the device line directly: the missing app id takes its whole
    // line along and leaves no gap.
    expect(mail.body).toContain('【设备信息】android / Android 14 / vunknown\n【截图说明】')
    expect(mail.body).not.toContain('AppID')
  })

  it('shows a type without a label as it is', () => {
    // "spam" is not among the report types, so the raw value stands where the label would.
    expect(buildReportMail({ ...filled, type: 'spam' }, {}, device).body).toMatch(/^【举报类型】spam\n/)
  })
})

describe('mailLink', () => {
  it('encodes the mailbox, the subject and the body so that "&", "?" and line breaks arrive whole', () => {
    // Each of these characters has a meaning inside a link: a bare "&" would end the subject
    // early, and "?" or "=" could be taken for structure.
    const mail = { subject: '[举报] a & b?', body: 'x=1&y\n第二行' }
    const link = mailLink('report+im@example.com', mail)
    expect(link).toBe(
      'mailto:report%2Bim%40example.com?subject=%5B%E4%B8%BE%E6%8A%A5%5D%20a%20%26%20b%3F&body=x%3D1%26y%0A%E7%AC%AC%E4%BA%8C%E8%A1%8C',
    )
    // Parsing the link undoes the encoding, so equal texts here show that nothing was cut or
    // changed on the way.
    const parsed = new URL(link)
    expect(parsed.searchParams.get('subject')).toBe(mail.subject)
    expect(parsed.searchParams.get('body')).toBe(mail.body)
    expect(reportText(mail)).toBe('[举报] a & b?\n\nx=1&y\n第二行')
  })
})
