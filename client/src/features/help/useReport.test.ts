/*
 * Runs the report form's copy and send paths against a fake phone, whose recorded toasts, dialogs
 * and clipboard are what the tests read back. The mail opener is handed in: a stub where only the
 * outcome matters, the real openMailApp where its time limit does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { operator } from '@/config/operator'
import { useLoginStore } from '@/store/login'
import { openMailApp } from '@/utils/externalLinks'
import { useReport } from './useReport'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
  // The expected subject carries the account as UID, not user_id. The cast lets this partial user
  // pass the type check.
  useLoginStore().userInfo = { user_id: 2, account: '13800000002', realname: '小明' } as never
})

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * One short of the minimum of 10. Padded with spaces it is 11 long but still counts as 9, because
 * trimming comes before counting; adding '十' reaches exactly 10.
 */
const nineChars = '一二三四五六七八九'

/**
 * The spaces around the target show, through the body expected below, that the mail is built from
 * trimmed fields.
 */
function filled(openMail: (link: string) => Promise<boolean>, desc = nineChars + '十') {
  const report = useReport({ openMail })
  Object.assign(report.form, { target: ' 产品群 ', desc })
  return report
}

describe('useReport', () => {
  it.each([
    ['without a target', { target: '   ', desc: nineChars + '十' }, '请填写对象信息'],
    ['with a description of 9 characters', { target: '产品群', desc: ` ${nineChars} ` }, '描述不少于10个字'],
  ])('refuses a report %s and opens nothing', async (_case, fields, toast) => {
    const openMail = vi.fn(() => Promise.resolve(true))
    const report = useReport({ openMail })
    Object.assign(report.form, fields)
    await report.sendReport()
    expect(openMail).not.toHaveBeenCalled()
    expect(phone.feedback.toasts.map((shown) => shown.title)).toEqual([toast])
  })

  it('opens the mail link for the report mailbox with a description of 10 characters', async () => {
    const openMail = vi.fn((_link: string) => Promise.resolve(true))
    const report = filled(openMail)
    await report.sendReport()
    // URL leaves the path of a mailto link percent-encoded, hence the decodeURIComponent below,
    // while searchParams decodes the query itself.
    const link = new URL(openMail.mock.calls[0][0])
    expect(decodeURIComponent(link.pathname)).toBe(operator.reportMailbox)
    expect(link.searchParams.get('subject')).toBe('[举报] 群聊违规 - 违法违规内容 | UID:13800000002 | v1.0.0')
    expect(link.searchParams.get('body')).toContain('【对象信息】产品群\n')
    expect(report.sending.value).toBe(false)
    expect(phone.feedback.toasts.map((shown) => shown.title)).toEqual(['已打开系统邮件，请手动附上截图/录屏'])
    expect(phone.clipboard.copied).toEqual([])
  })

  it('copies the report and names the mailbox when no mail app takes over within 1200 ms', async () => {
    vi.useFakeTimers()
    const report = filled((link) => openMailApp(link))
    // Not awaited yet: the promise settles only once the fake clock moves. The form checks run
    // synchronously, so sending is already true on the next line.
    const sending = report.sendReport()
    expect(report.sending.value).toBe(true)
    // At 1199 ms the opener is still waiting. The last millisecond makes it resolve false, which
    // starts the copy and then the dialog.
    await vi.advanceTimersByTimeAsync(1199)
    expect(phone.feedback.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await sending
    expect(phone.clipboard.copied).toHaveLength(1)
    expect(phone.clipboard.copied[0]).toMatch(/^\[举报\] 群聊违规 .*\n\n【举报类型】违法违规内容\n/)
    expect(phone.feedback.modals).toEqual([
      {
        title: '发送提醒',
        content: `当前环境无法直接打开邮件，请前往邮箱新建邮件，收件人 ${operator.reportMailbox}，粘贴已复制的举报文本，并手动附上聊天截图/录屏后发送。`,
        showCancel: false,
        confirmText: '我知道了',
      },
    ])
    expect(report.sending.value).toBe(false)
  })

  it('counts the mail app as opened when the page loses the foreground', async () => {
    vi.useFakeTimers()
    // Called before the event is fired, so that it is already listening. The fake clock stands
    // still, so the time limit cannot settle the promise first.
    const opening = openMailApp('mailto:a%40example.com')
    window.dispatchEvent(new Event('blur'))
    expect(await opening).toBe(true)
  })

  it.each([
    ['copied', true, '已复制举报文本'],
    ['refused by the phone', false, '复制失败，请手动选择文本'],
  ])('tells the user when the report text is %s', async (_case, works, toast) => {
    // copyText turns this rejection into false, which selects the failure toast.
    if (!works) phone.clipboard.setText = () => Promise.reject(new Error('denied'))
    await filled(() => Promise.resolve(true)).copyReport()
    expect(phone.feedback.toasts.map((shown) => shown.title)).toEqual([toast])
  })
})
