// The privacy policy's fixed parts. `{app}` stands for the app's name, `{operator}` for the operator's.

export const policyUpdated = '2026年1月1日'

/**
 * Of the texts here, this one carries placeholders; shown without filling them, it would display
 * the braces.
 */
export const policyIntro =
  '{operator}（以下简称“我们”）深知个人信息对你的重要性。本政策说明{app}如何收集、使用、存储、共享和保护你的个人信息，以及你享有的权利。请你在使用前仔细阅读。'

/**
 * Category and details share one string, divided by "：", unlike the rows below that keep them in
 * two fields.
 */
export const collectedInfo: readonly string[] = [
  '注册与登录：账号、昵称、密码（仅保存加盐后的摘要）、手机号或电子邮箱（如你使用它们注册或验证）。',
  '个人资料：头像、性别、个性签名、电子邮箱，以及你自愿提交的实名认证信息。',
  '聊天内容：你发送和接收的文字、表情、图片、语音、视频、文件、位置和名片消息，用于向对方投递和在你的设备间同步。',
  '设备与日志：设备型号、品牌、系统平台、应用版本、网络类型、登录时间和 IP 地址，用于安全防护、故障排查和多设备登录管理。',
]

export const usePurposes: readonly string[] = [
  '提供即时通讯、音视频通话、群组和联系人管理等核心功能；',
  '保障账号和服务安全，识别异常登录、诈骗和违规行为；',
  '处理你的举报、投诉和咨询；',
  '在你开启时推送新消息和来电通知。',
]

/**
 * The periods are wording to display: a changed number here alters no actual storage time.
 */
export const retention: readonly { item: string; period: string }[] = [
  { item: '聊天消息', period: '服务器保存 180 天，期满后删除' },
  { item: '清除后的服务器备份', period: '30 天内从备份中删除' },
  { item: '注销后的账号信息', period: '30 天内删除或匿名化' },
  { item: '安全日志', period: '依法至少保存 6 个月' },
]

/**
 * An arrow separates the steps of a path; "；" separates two different paths, as for deleting chat
 * records.
 */
export const userRights: readonly { right: string; path: string }[] = [
  { right: '查阅和更正个人资料', path: '我的 → 个人信息' },
  { right: '修改账号和密码', path: '我的 → 安全' },
  { right: '删除聊天记录', path: '聊天页面长按消息 → 删除；聊天信息 → 清空聊天记录' },
  { right: '关闭消息通知和振动', path: '我的 → 设置' },
  { right: '撤回设备权限', path: '手机系统设置 → 应用 → 权限' },
  { right: '注销账号', path: '我的 → 安全 → 注销账号' },
]

/**
 * The entry repeats the date of `policyUpdated` as a separate literal, so a new version means
 * editing both.
 */
export const policyVersions: readonly { date: string; version: string; changes: string }[] = [
  { date: '2026年1月1日', version: 'v1.0', changes: '首次发布。' },
]

export const sharingRules: readonly string[] = [
  '我们不会向任何第三方出售你的个人信息。',
  '仅在取得你的同意、履行法定义务或应有权机关依法要求时，我们才会共享或公开披露你的个人信息。',
  '音视频通话的媒体数据在你和通话对方之间点对点传输，不经服务器保存。',
]

export const securityMeasures: readonly string[] = [
  '传输使用 HTTPS 和 WSS 加密；密码只保存加盐摘要；登录凭证保存在设备的受保护存储中。',
  '我们建立了访问控制和安全审计制度。发生个人信息安全事件时，我们会及时告知你并向主管部门报告。',
]
