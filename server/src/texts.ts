// The server's own texts in the two languages of the app. The request's `accept-language`
// chooses; Chinese is the default, as in the app.
import type { FastifyRequest } from 'fastify'

/**
 * These names are also the property names in every text table, here and in the route that reads QR
 * codes. Adding a language therefore makes the compiler ask for its wording in each table, but
 * `languageOf` would still have to be taught when to choose it.
 */
export type Language = 'zh-hans' | 'en'

/**
 * `as const` keeps the keys as literals, from which `TextKey` is made, while `satisfies` checks
 * that each entry has both languages. The names in braces are not checked: they must match the
 * names in the `values` given to `say`, and must be the same in both languages, or the placeholder
 * stays visible in the answer. Entries with equal Chinese wording are not duplicates:
 * `groupCreated` and `contactGroupCreated` differ in English, so merging them would change what
 * English readers see.
 */
const texts = {
  badRequest: { 'zh-hans': '请求参数错误', en: 'Invalid request' },
  fieldTooLong: { 'zh-hans': '{field}不能超过{max}个字符', en: '{field} takes at most {max} characters' },
  tooLarge: { 'zh-hans': '请求内容过大', en: 'Request too large' },
  serverError: { 'zh-hans': '服务器内部错误', en: 'Internal server error' },
  notFound: { 'zh-hans': '接口不存在', en: 'Not found' },
  loginRequired: { 'zh-hans': '请先登录', en: 'Please log in' },
  loginOk: { 'zh-hans': '登录成功', en: 'Logged in' },
  logoutOk: { 'zh-hans': '已退出登录', en: 'Logged out' },
  wrongCredentials: { 'zh-hans': '账号或密码错误', en: 'Wrong account or password' },
  loginLocked: {
    'zh-hans': '登录失败次数过多，请{seconds}秒后再试',
    en: 'Too many failed logins, try again in {seconds} s',
  },
  wrongCode: { 'zh-hans': '验证码错误或已过期', en: 'Wrong or expired verification code' },
  codeRequired: { 'zh-hans': '请输入验证码', en: 'Please enter the verification code' },
  codeSent: { 'zh-hans': '验证码已发送', en: 'Verification code sent' },
  codeTooSoon: { 'zh-hans': '发送过于频繁，请{seconds}秒后再试', en: 'Too many requests, try again in {seconds} s' },
  codeType: { 'zh-hans': '验证码类型错误', en: 'Unknown verification code type' },
  accountRequired: { 'zh-hans': '请输入账号！', en: 'Please enter the account!' },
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
  membersRequired: { 'zh-hans': '请选择人员', en: 'Please choose somebody' },
  tooManyMembers: { 'zh-hans': '一次最多选择{max}人', en: 'Choose at most {max} people at a time' },
  groupCreated: { 'zh-hans': '创建成功', en: 'Group created' },
  inviteNotAllowed: { 'zh-hans': '只有群主和管理员可以邀请成员', en: 'Only the owner and the managers may invite members' },
  membersAdded: { 'zh-hans': '添加成功', en: 'Members added' },
  forwardTargetsRequired: { 'zh-hans': '请选择转发对象', en: 'Please choose where to forward' },
  forwardTypeUnsupported: { 'zh-hans': '该消息不支持转发', en: 'This message cannot be forwarded' },
  forwarded: { 'zh-hans': '转发成功', en: 'Forwarded' },
  forwardPartly: { 'zh-hans': '部分转发失败：{reasons}', en: 'Some were not forwarded: {reasons}' },
  forwardRefused: { 'zh-hans': '转发失败：{reasons}', en: 'Not forwarded: {reasons}' },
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
  quoteUnknown: { 'zh-hans': '引用的消息不存在或已撤回', en: 'The quoted message is gone' },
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
  notGroupAdmin: { 'zh-hans': '只有群主和管理员可以操作', en: 'Only the owner and the managers may do this' },
  notGroupOwner: { 'zh-hans': '只有群主可以操作', en: 'Only the group owner may do this' },
  groupManageOnly: {
    'zh-hans': '已开启仅群主和群管理员可以管理',
    en: 'Only the owner and the managers may change this group',
  },
  memberUnknown: { 'zh-hans': '该用户不是群成员', en: 'This user is not a member of the group' },
  ownerUntouchable: { 'zh-hans': '不能对群主进行此操作', en: 'This cannot be done to the group owner' },
  ownerCannotLeave: {
    'zh-hans': '群主不能退出群聊，请先转让群主或解散群聊',
    en: 'The owner cannot leave: hand the group over or dissolve it',
  },
  removeNotAllowed: { 'zh-hans': '无权移除该成员', en: 'You may not remove this member' },
  groupNameRequired: { 'zh-hans': '请输入群聊名称', en: 'Please enter a group name' },
  groupNameTooLong: { 'zh-hans': '群聊名称不能超过{max}个字符', en: 'A group name takes at most {max} characters' },
  groupSaved: { 'zh-hans': '保存成功', en: 'Saved' },
  managerSet: { 'zh-hans': '设置成功', en: 'Done' },
  muteSet: { 'zh-hans': '禁言成功', en: 'Member muted' },
  ownerChanged: { 'zh-hans': '转让成功', en: 'The group has a new owner' },
  memberRemoved: { 'zh-hans': '移除成功', en: 'Member removed' },
  groupLeft: { 'zh-hans': '已退出群聊', en: 'You left the group' },
  groupDissolved: { 'zh-hans': '群聊已解散', en: 'The group is dissolved' },
  joinClosed: { 'zh-hans': '该群聊已经关闭加群申请', en: 'This group no longer takes new members' },
  inviterUnknown: { 'zh-hans': '邀请已失效', en: 'This invitation is no longer valid' },
  joinNeedsCode: { 'zh-hans': '请扫描群二维码加入群聊', en: 'Scan the group’s QR code to join it' },
  emailInvalid: { 'zh-hans': '请输入正确的邮箱', en: 'Please enter a valid e-mail address' },
  sexInvalid: { 'zh-hans': '性别不正确', en: 'Unknown sex' },
  avatarUploaded: { 'zh-hans': '上传成功', en: 'Uploaded' },
  avatarNotPicture: { 'zh-hans': '头像必须是图片', en: 'The avatar must be a picture' },
  avatarTooLarge: { 'zh-hans': '头像不能超过{size}MB', en: 'The avatar takes at most {size} MB' },
  avatarRequired: { 'zh-hans': '请选择头像', en: 'Please choose a picture' },
  notVerified: { 'zh-hans': '请先认证账户！', en: 'Please verify the account first!' },
  newAccountRequired: { 'zh-hans': '请输入新的账号', en: 'Please enter the new account' },
  newCodeRequired: { 'zh-hans': '请输入新账号的验证码', en: 'Please enter the code sent to the new account' },
  accountChanged: { 'zh-hans': '修改成功，请重新登陆', en: 'Changed, please log in again' },
  originalPasswordWrong: { 'zh-hans': '原密码错误', en: 'The current password is wrong' },
  passwordChanged: { 'zh-hans': '密码修改成功', en: 'Password changed' },
  accountDeleted: { 'zh-hans': '账号注销成功', en: 'Account deleted' },
  realNameRequired: { 'zh-hans': '请输入姓名', en: 'Please enter the name' },
  realNameInvalid: { 'zh-hans': '姓名格式不正确', en: 'The name is not valid' },
  idCardRequired: { 'zh-hans': '请输入身份证号', en: 'Please enter the identity number' },
  idCardInvalid: { 'zh-hans': '请输入正确的18位身份证号', en: 'Please enter a valid 18-character identity number' },
  realAuthPending: { 'zh-hans': '认证审核中，请耐心等待', en: 'Your submission is under review' },
  realAuthDone: { 'zh-hans': '您的身份信息已通过验证', en: 'Your identity is already verified' },
  realAuthSubmitted: { 'zh-hans': '提交成功，请等待审核', en: 'Submitted, please wait for the review' },
} as const satisfies Record<string, Record<Language, string>>

/**
 * Follows the table by itself, so a misspelt key does not compile. Code that finds a problem can
 * hand back such a key instead of a finished sentence, and the route words it later: the upload
 * route passes the key it gets from `speakingProblem` or `chatTargetOf` straight to `refusalOf`.
 * Renaming a key also means changing its entry in the table of refusal codes.
 */
export type TextKey = keyof typeof texts

/** How a refusal names a text field of a request; fields not listed are "内容". */
const fieldNames = {
  account: { 'zh-hans': '账号', en: 'The account' },
  realname: { 'zh-hans': '用户名或昵称', en: 'The name' },
  password: { 'zh-hans': '密码', en: 'The password' },
  repass: { 'zh-hans': '密码', en: 'The password' },
  originalPassword: { 'zh-hans': '原密码', en: 'The current password' },
  code: { 'zh-hans': '验证码', en: 'The code' },
  newCode: { 'zh-hans': '验证码', en: 'The code' },
  inviteCode: { 'zh-hans': '邀请码', en: 'The invite code' },
  email: { 'zh-hans': '邮箱', en: 'The e-mail address' },
  motto: { 'zh-hans': '个性签名', en: 'The signature' },
  content: { 'zh-hans': '消息内容', en: 'The message' },
  name: { 'zh-hans': '名称', en: 'The name' },
  address: { 'zh-hans': '地址', en: 'The address' },
  displayName: { 'zh-hans': '名称', en: 'The name' },
  fileName: { 'zh-hans': '文件名', en: 'The file name' },
  notice: { 'zh-hans': '群公告', en: 'The group notice' },
  nickname: { 'zh-hans': '备注', en: 'The remark' },
  remark: { 'zh-hans': '验证信息', en: 'The message' },
  group_name: { 'zh-hans': '分组名称', en: 'The group name' },
  keywords: { 'zh-hans': '搜索内容', en: 'The search' },
  real_name: { 'zh-hans': '姓名', en: 'The name' },
  id_card: { 'zh-hans': '身份证号', en: 'The identity number' },
} as const satisfies Record<string, Record<Language, string>>

/**
 * Lets `fieldName` give a usable subject for a field missing from the table. Put into
 * `fieldTooLong` with a limit of 20 it reads "The text takes at most 20 characters", so the
 * wording has to work at the start of a sentence.
 */
const otherField = { 'zh-hans': '内容', en: 'The text' } as const

/**
 * Looks only at how the header begins, that is at the language listed first, and reads no `q`
 * weights. `en-GB,en;q=0.9` gives English; `zh-CN,en;q=0.8` gives Chinese, and so does
 * `fr,en;q=0.9`, although English is listed there too. `say`, `fieldName` and `typeLabel` all
 * choose through this function, so the parts of one answer agree in language.
 */
export function languageOf(request: FastifyRequest): Language {
  // The header may be absent. The empty string then takes the same path as an unknown language and
  // ends in Chinese; without it, `trim` would throw on `undefined`.
  const header = request.headers['accept-language'] ?? ''
  // Language tags are not case-sensitive, so `EN-us` has to count as English as well; hence the
  // lower case before the comparison. The prefix test covers `en` alone and every regional form,
  // such as `en-GB`.
  return header.trim().toLowerCase().startsWith('en') ? 'en' : 'zh-hans'
}

/** What a quote shows of a message without text of its own. */
const typeLabels = {
  image: { 'zh-hans': '图片', en: 'Picture' },
  emoji: { 'zh-hans': '自定义表情', en: 'Sticker' },
  voice: { 'zh-hans': '语音', en: 'Voice' },
  video: { 'zh-hans': '视频', en: 'Video' },
  file: { 'zh-hans': '文件', en: 'File' },
  webrtc: { 'zh-hans': '音视频通话', en: 'Call' },
} as const satisfies Record<string, Record<Language, string>>

/**
 * Used for every type without a label of its own, `text` included, so `typeLabel` suits only
 * messages that have no text to show. The Chinese wording equals that of `messageTypeUnsupported`,
 * but the English is shorter, as a label rather than a refusal.
 */
const otherType = { 'zh-hans': '暂不支持的消息类型', en: 'Unsupported message' } as const

/** The bracketed label of a message type, as the app shows it in place of the message. */
export function typeLabel(request: FastifyRequest, type: string): string {
  // The same object under a wider type: `type` is any string, and the compiler would not let it
  // index a table whose keys are literals. The annotation copies nothing and changes nothing at
  // run time, but it also hides that a lookup may find nothing, which is why the next line checks
  // first.
  const labels: Record<string, Record<Language, string>> = typeLabels
  // The entry is picked first, then its language, then the brackets go round it: `image` gives
  // `[Picture]` for an English request. `Object.hasOwn` matters because a plain lookup also finds
  // inherited names: `constructor` would yield a function, which has no `en`, and the label would
  // read `[undefined]`. With the check it becomes `[Unsupported message]`.
  return '[' + (Object.hasOwn(labels, type) ? labels[type] : otherType)[languageOf(request)] + ']'
}

/** The field's name in the request's language. */
export function fieldName(request: FastifyRequest, field: string): string {
  // Widened for the same reason as in `typeLabel`: the field arrives as a plain string, and it
  // need not be one of the listed names.
  const names: Record<string, Record<Language, string>> = fieldNames
  // The result is meant to be passed on to `say` as the value of `{field}`. For `fileName` in
  // English it is "The file name", and with a limit of 100 the refusal becomes "The file name
  // takes at most 100 characters". The own-property check sends a name such as `toString` to
  // `otherField`, where a plain lookup would end in `undefined`.
  return (Object.hasOwn(names, field) ? names[field] : otherField)[languageOf(request)]
}

/** The text in the request's language, with `{name}` placeholders filled in. */
export function say(request: FastifyRequest, key: TextKey, values: Record<string, string | number> = {}): string {
  // Every placeholder is looked up by its name, so `fileTooLarge` with `size` 10 gives "Files take
  // at most 10 MB". `??` keeps a 0 as "0" and leaves a placeholder without a value standing as it
  // is, braces included. The replacement is a function, so a `$&` inside a user's name is inserted
  // literally and not read as a replacement pattern. Inserted values are not searched again: a
  // name that itself contains `{max}` stays unchanged.
  return texts[key][languageOf(request)].replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole))
}
