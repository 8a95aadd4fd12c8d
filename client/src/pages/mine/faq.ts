// The help page's frequent questions; each answer is a fixed HTML fragment of the app.

interface FaqItem {
  id: number
  title: string
  content: string
}

export const faqItems: readonly FaqItem[] = [
  {
    id: 1,
    title: '如何开启手机通知',
    content: `<p>为了及时收到新消息和来电提醒，请在手机设置中为本应用开启以下权限：</p>
<ol>
  <li>打开手机的“设置”，进入“通知”或“应用管理”，找到本应用。</li>
  <li>开启“允许通知”，并打开横幅、锁屏通知和提示音。</li>
  <li>在应用内“我的 → 设置”中确认新消息提醒和振动已打开。</li>
  <li>安卓手机还需要允许应用在后台运行：
    <ol type="a">
      <li>在“电池”或“耗电管理”中将本应用设为“不限制”或“允许后台活动”；</li>
      <li>在“自启动管理”中允许本应用自启动；</li>
      <li>在最近任务界面将本应用加锁，避免被一键清理。</li>
    </ol>
  </li>
</ol>`,
  },
  {
    id: 2,
    title: '为什么账号显示为未认证',
    content: `<p>只有使用真实手机号或电子邮箱注册、并完成验证码校验的账号才会显示为“已认证”。</p>
<p>如果管理员没有开启手机号或邮箱注册，账号通过邀请码等方式创建，认证状态无法更改，这不影响正常聊天。</p>`,
  },
]
