import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { en, enOne } from './en'
import { getLocale, setLocale, translate, translateCount, translateOr } from './index'
import { zhHans } from './zh-hans'

// Every key that pages and code may ask for, by namespace, in catalogue order.
const keySet: Record<string, readonly string[]> = {
  common: [
    'common.guest', 'common.regenerate', 'common.checkVersion', 'common.aboutUs', 'common.about',
    'common.correctEmail', 'common.saveOk', 'common.uploading', 'common.photo', 'common.location', 'common.idcard',
    'common.allowFileAuthfangemn', 'common.gotoAuth', 'common.searchNone', 'common.checked', 'common.home',
    'common.chat', 'common.emoji', 'common.contact', 'common.nonsupportMsg', 'common.diy', 'common.day', 'common.ok',
    'common.noData', 'common.tenM', 'common.oneHour', 'common.threeHour', 'common.oneDay', 'common.comfirmDelUser',
    'common.comfirmManageMove', 'common.search', 'common.searchChat', 'common.searchContacts', 'common.searchGroup',
    'common.view', 'common.savedToGallery', 'common.tidyUp', 'common.keywords', 'common.none', 'common.option',
    'common.all', 'common.text', 'common.image', 'common.file', 'common.voice', 'common.video', 'common.doc',
    'common.otherFile', 'common.project', 'common.costomer', 'common.diyEmoji', 'common.webrtc',
    'common.videoCalling', 'common.voiceCalling', 'common.close', 'common.tips', 'common.sure', 'common.confirm',
    'common.notAuth', 'common.clearOk', 'common.cancel', 'common.save', 'common.saveFailed', 'common.uploadFailed',
    'common.women', 'common.man', 'common.unknown', 'common.complete', 'common.reedit', 'common.del', 'common.help',
    'common.exitApp', 'common.createImage', 'common.downloadImage', 'common.saveToAlbum', 'common.selected',
    'common.message', 'common.SearchNone',
  ],
  network: [
    'network.noNetwork', 'network.disconnect', 'network.error', 'network.expire', 'network.authExpire',
    'network.serverError',
  ],
  user: [
    'user.inputInviteCode', 'user.quickAction', 'user.account', 'user.password', 'user.inputPass', 'user.remenberMe',
    'user.captcha', 'user.inputCaptcha', 'user.sendCode', 'user.passlogin', 'user.forgetPass', 'user.login',
    'user.register', 'user.inputAccount', 'user.updateMsg', 'user.addFriend', 'user.createGroup', 'user.scan',
    'user.message', 'user.contacts', 'user.compass', 'user.mine', 'user.reportViolation', 'user.nickname',
    'user.inputNickname', 'user.repass', 'user.inputRepass', 'user.inputReNewPass', 'user.passLimit',
    'user.passNotMatch', 'user.cancel', 'user.myQrcode', 'user.groupQrcode', 'user.qcxdlhzscewm', 'user.scanToFriend',
    'user.group', 'user.friend', 'user.sevenLimit', 'user.isAuth', 'user.notAuth', 'user.setting', 'user.secure',
    'user.language', 'user.help', 'user.avatar', 'user.realname', 'user.motto', 'user.inputMotto', 'user.exitLogin',
    'user.deleteAccount', 'user.confirmDeleteAccount', 'user.deleteAccountSuccess', 'user.deleteAccountFailed',
    'user.myAcount', 'user.editAccount', 'user.editPass', 'user.doAuth', 'user.doAuthCorrect', 'user.newAccount',
    'user.emailOrPhone', 'user.naCode', 'user.originalPass', 'user.inputOriginalPass', 'user.newPass',
    'user.inputNewPass', 'user.beforeAuth', 'user.inputNewAccount', 'user.inputNaCode', 'user.editOkRelogin',
    'user.newMessage', 'user.voice', 'user.vibration', 'user.otherSetting', 'user.teenager', 'user.teenPassword',
    'user.setTeenPassword', 'user.inputTeenPassword', 'user.closeTeenPassword', 'user.inputCloseTeenPassword',
    'user.teenModeEnabled', 'user.teenModeDisabled', 'user.passwordRequired', 'user.passwordError',
    'user.circleAvatar', 'user.systemNotice', 'user.inputAccountLimit', 'user.inputPhone', 'user.inputEmail',
    'user.inputEmailOrPhone', 'user.inputNickName', 'user.samePass', 'user.profile', 'user.remark', 'user.email',
    'user.gender', 'user.seachUser', 'user.delFriend', 'user.recieve', 'user.sendApply', 'user.offlineOut',
  ],
  message: [
    'message.readUsers', 'message.saveOk', 'message.cameraError', 'message.cameraErrorCheck', 'message.contact',
    'message.forwardOk', 'message.forwarding', 'message.forward', 'message.remindTo', 'message.shareTo',
    'message.limitOne', 'message.forwardLimit', 'message.saving', 'message.chooseUser', 'message.send',
    'message.call', 'message.voiceCall', 'message.videoCall', 'message.otherCalling', 'message.miniAppNotSupport',
    'message.toBusy', 'message.checkWebtc', 'message.notOnline', 'message.undo', 'message.copy', 'message.saveEmoji',
    'message.quote', 'message.remindMe', 'message.scrollBottom', 'message.remindMes', 'message.readOk',
    'message.localPreview', 'message.download', 'message.onlinePreview', 'message.filePreview', 'message.fileLoading',
    'message.fileNotSupport', 'message.normalFile', 'message.link', 'message.undoMsged', 'message.delMsgConfirm',
    'message.fileLimit', 'message.info', 'message.emojiManage', 'message.moveTop', 'message.emojiSizeLimit',
    'message.comfirmDelEmoji', 'message.clearRecord', 'message.draft',
  ],
  friend: [
    'friend.comfirmDel', 'friend.inputVerify', 'friend.inputRemark', 'friend.dontSet', 'friend.newApply',
    'friend.applyFriend', 'friend.agreed', 'friend.refused', 'friend.apply', 'friend.forFriend', 'friend.waitAgree',
    'friend.comfirmAgree', 'friend.agree', 'friend.refuse', 'friend.contactNum', 'friend.seachFriend',
    'friend.searchNoData',
  ],
  chat: [
    'chat.isTop', 'chat.setBg', 'chat.searchMsg', 'chat.chooseBg', 'chat.removeBg', 'chat.bgVirtual',
    'chat.xiugaihou', 'chat.pcOnline', 'chat.wsDisconnect', 'chat.unTop', 'chat.noVoice', 'chat.cancelNoVoice',
    'chat.all', 'chat.unread', 'chat.me', 'chat.confirmDel', 'chat.reConnected', 'chat.userIDcard', 'chat.titleText',
    'chat.closeVideo', 'chat.saveLocal', 'chat.touchEnd', 'chat.touchSpeak', 'chat.send', 'chat.touchCancel',
    'chat.recorded', 'chat.recordFailed', 'chat.chooseOne', 'chat.recordCancel', 'chat.videoLimit', 'chat.fileAuth',
    'chat.closeWebrtc', 'chat.recordToLow', 'chat.revordNotAuth', 'chat.allUser', 'chat.message',
    'chat.messageRecord', 'chat.notTalk',
  ],
  group: [
    'group.owner', 'group.manage', 'group.groupList', 'group.iCreated', 'group.iManaged', 'group.iJoined',
    'group.noSpeakNoSend', 'group.removedGroup', 'group.removeUser', 'group.viewAllUser', 'group.groupName',
    'group.groupAvatar', 'group.avatarTips', 'group.qrCode', 'group.notice', 'group.unNotice', 'group.management',
    'group.editName', 'group.noVoice', 'group.addUser', 'group.delGroup', 'group.exitGroup', 'group.inputNotice',
    'group.ownerOrManage', 'group.qihoansg', 'group.allowUserToInvite', 'group.quasdbnan', 'group.viewHistoryMsg',
    'group.qyxiasbn', 'group.allowToGroupUserAdd', 'group.qwinqdqdqa', 'group.manageSpeak', 'group.ownerSpeak',
    'group.noContact', 'group.clearMsgTips', 'group.userAuth', 'group.user', 'group.noSpeakTo', 'group.cancelManage',
    'group.setManage', 'group.setNoSpeak', 'group.moveUser', 'group.meessage', 'group.join', 'group.goto',
    'group.closeJoin', 'group.joining', 'group.per', 'group.noSpeak', 'group.moveManage', 'group.qrExpire',
  ],
  time: [
    'time.justNow', 'time.minAgo', 'time.hourAgo', 'time.dayAgo', 'time.yesterday', 'time.mon', 'time.tue',
    'time.wed', 'time.thu', 'time.fri', 'time.sat', 'time.sun', 'time.date',
  ],
  app: [
    'app.installing', 'app.updated', 'app.installFail', 'app.downloadFail', 'app.readyDown', 'app.startDown',
    'app.downloading', 'app.cancelDown', 'app.newVersion', 'app.nowInstall', 'app.waitInstall', 'app.waitInstallNow',
    'app.updateApp', 'app.backDown', 'app.noNv',
  ],
  file: [
    'file.manage', 'file.iSend', 'file.iReceive', 'file.downloaded',
  ],
  system: [
    'system.notNotify', 'system.notBattery', 'system.goToSetting', 'system.wait', 'system.keepTitle',
    'system.keepContent',
  ],
  // The lines of calls, which the phone writes in its own language from the call's fields.
  call: ['call.cancelled', 'call.declined', 'call.ended', 'call.duration'],
}

const listedKeys = Object.values(keySet).flat()
const chineseOnly = 'user.reportViolation'
// Shown by the global search after a group's member count; not part of the key set above.
const extraKey = 'common.people'

const catalogues = [
  ['zh-hans', zhHans],
  ['en', en],
] as const

afterEach(() => {
  setLocale('zh-hans')
})

describe('catalogue', () => {
  it.each([
    ['zh-hans', zhHans, listedKeys],
    ['en', en, listedKeys.filter((key) => key !== chineseOnly)],
  ])('%s holds the key set plus common.people, in catalogue order', (_locale, catalogue, expected) => {
    const keys = Object.keys(catalogue)
    expect(keys.filter((key) => key !== extraKey)).toEqual(expected)
    expect(keys).toContain(extraKey)
  })

  it.each([
    ['zh-hans', 381, zhHans],
    ['en', 380, en],
  ])('%s has %i keys of the key set plus common.people', (_locale, size, catalogue) => {
    expect(Object.keys(catalogue)).toHaveLength(size + 1)
  })

  it.each([
    ['common', 78, 78],
    ['network', 6, 6],
    ['user', 100, 99],
    ['message', 49, 49],
    ['friend', 17, 17],
    ['chat', 38, 38],
    ['group', 51, 51],
    ['time', 13, 13],
    ['app', 15, 15],
    ['file', 4, 4],
    ['system', 6, 6],
    ['call', 4, 4],
  ])('namespace %s has %i keys in zh-hans and %i in en, besides common.people', (namespace, zhSize, enSize) => {
    const inNamespace = (catalogue: Record<string, string>) =>
      Object.keys(catalogue).filter((key) => key !== extraKey && key.startsWith(`${namespace}.`))
    expect(inNamespace(zhHans)).toHaveLength(zhSize)
    expect(inNamespace(en)).toHaveLength(enSize)
  })

  it('has no English text for the violation report entry', () => {
    expect(zhHans[chineseOnly]).toBe('违规举报')
    expect(Object.hasOwn(en, chineseOnly)).toBe(false)
  })

  it.each(catalogues)('%s has no empty text', (_locale, catalogue) => {
    expect(Object.entries(catalogue).filter(([, text]) => text.trim() === '')).toEqual([])
  })

  it('uses the same placeholders in both locales', () => {
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort()
    const differing = Object.keys(en).filter(
      (key) => placeholders(en[key]).join() !== placeholders(zhHans[key]).join(),
    )
    expect(differing).toEqual([])
  })
})

describe('locale', () => {
  it('starts in Simplified Chinese', () => {
    expect(getLocale()).toBe('zh-hans')
    expect(translate('user.login')).toBe('登录')
  })

  it.each(['fr', 'EN', 'zh', ''])('ignores the unknown code %j', (code) => {
    setLocale('en')
    setLocale(code)
    expect(getLocale()).toBe('en')
  })

  it('re-evaluates texts that read it when it changes', () => {
    const label = computed(() => translate('user.login'))
    expect(label.value).toBe('登录')
    setLocale('en')
    expect(label.value).toBe('Log in')
  })
})

describe('translate', () => {
  it.each([
    ['zh-hans', 'common.SearchNone', '未搜索到数据'],
    ['en', 'common.SearchNone', 'No data found'],
    ['zh-hans', 'group.removedGroup', '您已被移出群聊！'],
    ['en', 'network.authExpire', 'The authorization information has expired. Please log in again! '],
  ] as const)('in %s gives %s as %j', (code, key, expected) => {
    setLocale(code)
    expect(translate(key)).toBe(expected)
  })

  it('falls back to the English text when the current locale lacks the key', () => {
    const key = 'test.englishOnly'
    en[key] = 'English only'
    try {
      expect(translate(key)).toBe('English only')
    } finally {
      delete en[key]
    }
  })

  it('gives the key itself for the Chinese-only key in English, so the caller can show its own fallback', () => {
    setLocale('en')
    expect(translate(chineseOnly)).toBe(chineseOnly)
  })

  it.each(['no.such', 'common.Tips', 'constructor', 'toString', 'hasOwnProperty'])(
    'gives the unknown key %j itself',
    (key) => {
      expect(translate(key)).toBe(key)
    },
  )

  it.each([
    ['zh-hans', 'time.minAgo', { min: 5 }, '5分钟前'],
    ['en', 'time.minAgo', { min: 5 }, '5 minutes ago'],
    ['zh-hans', 'time.date', { y: 2024, m: '03', d: '07' }, '2024年03月07日'],
    ['en', 'time.date', { y: 2024, m: '03', d: '07' }, '2024-03-07'],
    ['zh-hans', 'time.hourAgo', {}, '{hour}小时前'],
    ['en', 'time.dayAgo', { day: 0, hour: 4 }, '0 days ago'],
  ] as const)('in %s fills %s from %j', (code, key, values, expected) => {
    setLocale(code)
    expect(translate(key, values)).toBe(expected)
  })

  it.each([
    ['zh-hans', '添加Alice为好友', () => translate('friend.apply') + 'Alice' + translate('friend.forFriend')],
    ['en', 'Add Alice as a friend', () => translate('friend.apply') + 'Alice' + translate('friend.forFriend')],
    ['en', 'Bob Friend request', () => 'Bob' + translate('friend.applyFriend')],
    ['zh-hans', '[2人提到我]', () => `[2${translate('message.remindMe')}]`],
    ['en', '[2 people at me]', () => `[2${translate('message.remindMe')}]`],
    ['en', 'Downloaded 45%', () => translate('app.downloading') + '45%'],
    ['en', 'Copy link', () => translate('message.copy') + translate('message.link')],
  ] as const)('in %s keeps the spaces of joined fragments: %j', (code, expected, join) => {
    setLocale(code)
    expect(join()).toBe(expected)
  })
})

describe('translateOr', () => {
  it.each([
    ['zh-hans', 'user.reportViolation', '违规举报'],
    ['en', 'user.reportViolation', '违规举报'],
    ['en', 'user.help', 'Help center'],
  ] as const)('in %s gives %s as %j', (code, key, expected) => {
    setLocale(code)
    expect(translateOr(key, '违规举报')).toBe(expected)
  })
})

describe('translateCount', () => {
  it.each([
    ['en', 1, '1 friend'],
    ['en', 2, '2 friends'],
    ['en', 0, '0 friends'],
    ['zh-hans', 1, '1 个朋友'],
    ['zh-hans', 2, '2 个朋友'],
  ] as const)('in %s reads %i friends right', (code, count, expected) => {
    setLocale(code)
    expect(`${count} ${translateCount('friend.contactNum', count)}`).toBe(expected)
  })

  it.each([
    ['time.minAgo', { min: 1 }, '1 minute ago'],
    ['message.remindMe', undefined, ' person at me'],
    ['common.message', undefined, 'message'],
  ] as const)('fills the singular English of %s', (key, values, expected) => {
    setLocale('en')
    expect(translateCount(key, 1, values)).toBe(expected)
  })

  it('has singular forms only for keys the catalogue has, with the same placeholders', () => {
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join()
    for (const [key, text] of Object.entries(enOne)) {
      expect(Object.hasOwn(en, key), key).toBe(true)
      expect(placeholders(text), key).toBe(placeholders(en[key]))
    }
  })
})
