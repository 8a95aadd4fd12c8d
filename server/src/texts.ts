// The server's own texts in the two languages of the app. The request's `accept-language`
// chooses; Chinese is the default, as in the app.
import type { FastifyRequest } from 'fastify'

export type Language = 'zh-hans' | 'en'

const texts = {
  badRequest: { 'zh-hans': '请求参数错误', en: 'Invalid request' },
  tooLarge: { 'zh-hans': '请求内容过大', en: 'Request too large' },
  serverError: { 'zh-hans': '服务器内部错误', en: 'Internal server error' },
  notFound: { 'zh-hans': '接口不存在', en: 'Not found' },
  loginRequired: { 'zh-hans': '请先登录', en: 'Please log in' },
  loginOk: { 'zh-hans': '登录成功', en: 'Logged in' },
  logoutOk: { 'zh-hans': '已退出登录', en: 'Logged out' },
  wrongCredentials: { 'zh-hans': '账号或密码错误', en: 'Wrong account or password' },
  wrongCode: { 'zh-hans': '验证码错误或已过期', en: 'Wrong or expired verification code' },
  codeRequired: { 'zh-hans': '请输入验证码', en: 'Please enter the verification code' },
  codeSent: { 'zh-hans': '验证码已发送', en: 'Verification code sent' },
  codeTooSoon: { 'zh-hans': '发送过于频繁，请{seconds}秒后再试', en: 'Too many requests, try again in {seconds} s' },
  codeType: { 'zh-hans': '验证码类型错误', en: 'Unknown verification code type' },
  accountRequired: { 'zh-hans': '请输入账号！', en: 'Please enter the account!' },
  accountUnknown: { 'zh-hans': '账号不存在', en: 'No such account' },
  accountTaken: { 'zh-hans': '账号已存在', en: 'This account is already taken' },
  accountLength: { 'zh-hans': '请输入账号：4-32个字符', en: 'The account takes 4 to 32 characters' },
  accountPhone: { 'zh-hans': '请输入正确的手机号', en: 'Please enter a valid phone number' },
  accountEmail: { 'zh-hans': '请输入正确的邮箱', en: 'Please enter a valid e-mail address' },
  accountPhoneOrEmail: { 'zh-hans': '请输入正确的手机号/邮箱', en: 'Please enter a valid phone number or e-mail address' },
  realnameRequired: { 'zh-hans': '请输入用户名或昵称', en: 'Please enter a user name or nickname' },
  realnameLength: { 'zh-hans': '用户名或昵称不能超过32个字符', en: 'The name takes at most 32 characters' },
  passLimit: { 'zh-hans': '请输入6-16位密码', en: 'The password takes 6 to 16 characters' },
  samePass: { 'zh-hans': '两次密码输入不相同！', en: 'The two passwords differ!' },
  inviteRequired: { 'zh-hans': '请输入邀请码', en: 'Please enter the invite code' },
  inviteInvalid: { 'zh-hans': '邀请码无效', en: 'Invalid invite code' },
  registerOk: { 'zh-hans': '注册成功', en: 'Registered' },
  bindOtherUser: { 'zh-hans': '不能绑定其他用户', en: 'Cannot bind another user' },
  connectionUnknown: { 'zh-hans': '连接不存在或已断开', en: 'No such connection' },
  groupUnknown: { 'zh-hans': '群聊不存在', en: 'No such group' },
  codeUsedUp: {
    'zh-hans': '验证码错误次数过多，已失效，请重新获取',
    en: 'Too many wrong tries: the code is no longer valid, please request a new one',
  },
  notFriend: { 'zh-hans': '对方不是你的好友', en: 'This user is not your friend' },
  notGroupMember: { 'zh-hans': '你不是该群成员', en: 'You are not a member of this group' },
  chatUnknown: { 'zh-hans': '会话不存在', en: 'No such conversation' },
  messageTypeUnsupported: { 'zh-hans': '暂不支持的消息类型', en: 'Unsupported message type' },
  messageTooLong: { 'zh-hans': '消息内容不能超过{max}个字符', en: 'A message takes at most {max} characters' },
  noSpeakGroup: { 'zh-hans': '群已开启禁言，无法发送消息', en: 'This group is muted: messages cannot be sent' },
  noSpeakMember: { 'zh-hans': '你已被禁言，无法发送消息', en: 'You are muted in this group' },
  messageInvalid: { 'zh-hans': '消息内容不完整', en: 'The message is incomplete' },
  messageUnknown: { 'zh-hans': '消息不存在', en: 'No such message' },
  undoTooLate: { 'zh-hans': '消息已超过撤回时间', en: 'Too late to withdraw this message' },
  undoNotAllowed: { 'zh-hans': '无权撤回该消息', en: 'You may not withdraw this message' },
  deleteDisabled: { 'zh-hans': '删除消息功能已关闭', en: 'Deleting messages is switched off' },
  deleteNotAllowed: { 'zh-hans': '只能删除自己发送的消息', en: 'Only your own messages can be deleted' },
  withdrawnByYou: { 'zh-hans': '你撤回了一条消息', en: 'You withdrew a message' },
  withdrawnBy: { 'zh-hans': '{name}撤回了一条消息', en: '{name} withdrew a message' },
  fileRequired: { 'zh-hans': '请选择要上传的文件', en: 'Please choose a file to upload' },
  fileTooLarge: { 'zh-hans': '文件大小不能超过{size}M', en: 'Files take at most {size} MB' },
  fileUnknown: { 'zh-hans': '文件不存在', en: 'No such file' },
  notPicture: { 'zh-hans': '只能上传图片', en: 'Only pictures can be used here' },
  emojiAdded: { 'zh-hans': '添加成功', en: 'Added' },
  systemChannel: { 'zh-hans': '系统通知', en: 'System notices' },
  favourites: { 'zh-hans': '我的收藏', en: 'My favourites' },
  userUnknown: { 'zh-hans': '用户不存在', en: 'No such user' },
  localAddress: { 'zh-hans': '本地', en: 'Local' },
  requestSelf: { 'zh-hans': '不能添加自己为好友', en: 'You cannot add yourself as a friend' },
  alreadyFriend: { 'zh-hans': '对方已经是你的好友', en: 'This user is already your friend' },
  requestPending: { 'zh-hans': '已发送过好友申请，请等待对方处理', en: 'Your request is waiting for an answer' },
  requestRemarkTooLong: { 'zh-hans': '验证信息不能超过{max}个字符', en: 'The message takes at most {max} characters' },
  requestSent: { 'zh-hans': '好友申请已发送', en: 'Friend request sent' },
  requestNotice: { 'zh-hans': '{name}申请加为好友', en: '{name} would like to be your friend' },
  requestUnknown: { 'zh-hans': '好友申请不存在', en: 'No such friend request' },
  requestDecided: { 'zh-hans': '该好友申请已处理', en: 'This request has been answered already' },
  requestAgreed: { 'zh-hans': '已同意好友申请', en: 'Request accepted' },
  requestRefused: { 'zh-hans': '已拒绝好友申请', en: 'Request refused' },
  remarkRequired: { 'zh-hans': '请输入备注！', en: 'Please enter a remark!' },
  remarkTooLong: { 'zh-hans': '备注不能超过{max}个字符', en: 'A remark takes at most {max} characters' },
  remarkSet: { 'zh-hans': '备注设置成功', en: 'Remark saved' },
  friendDeleted: { 'zh-hans': '好友已删除', en: 'Friend deleted' },
  contactGroupNameRequired: { 'zh-hans': '请输入分组名称', en: 'Please enter a name for the group' },
  contactGroupNameTooLong: { 'zh-hans': '分组名称不能超过{max}个字符', en: 'A group name takes at most {max} characters' },
  contactGroupColor: { 'zh-hans': '分组颜色无效', en: 'Invalid group colour' },
  contactGroupUnknown: { 'zh-hans': '分组不存在', en: 'No such contact group' },
  contactGroupReadOnly: { 'zh-hans': '系统分组不能修改', en: 'Shared contact groups cannot be changed' },
  contactUnknown: { 'zh-hans': '联系人不存在', en: 'No such contact' },
  contactGroupCreated: { 'zh-hans': '创建成功', en: 'Created' },
  contactGroupUpdated: { 'zh-hans': '修改成功', en: 'Saved' },
  contactGroupDeleted: { 'zh-hans': '删除成功', en: 'Deleted' },
  contactsMoved: { 'zh-hans': '移动成功', en: 'Moved' },
} as const satisfies Record<string, Record<Language, string>>

export type TextKey = keyof typeof texts

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'] ?? ''
  return header.trim().toLowerCase().startsWith('en') ? 'en' : 'zh-hans'
}

/** The text in the request's language, with `{name}` placeholders filled in. */
export function say(request: FastifyRequest, key: TextKey, values: Record<string, string | number> = {}): string {
  return texts[key][languageOf(request)].replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole))
}
