// Keys of the persistent store. `authToken` and the remembered password are protected.

export const storageKeys = {
  userInfo: 'userInfo',
  authToken: 'authToken',
  clientId: 'client_id',
  cid: 'cid',
  language: 'language',
  colorScheme: 'color_scheme',
  globalConfig: 'globalConfig',
  appSetting: 'appSetting',
  isNetWork: 'isNetWork',
  allContacts: 'allContacts',
  mainContacts: 'mainContacts',
  loginAccount: 'LoginAccount',
  notifPromptShownOnce: 'notif_prompt_shown_once',
  batteryPromptDismiss: 'battery_prompt_dismiss',
  privacyAgreed: 'privacy_agreed',
  bgEnable: 'bg_enable',
  /** Messages written and not yet taken by the server, in the order written. */
  outbox: 'outbox',
} as const

export const draftKey = (conversationId: string | number) => 'draft_' + conversationId

/** No separator between the prefix and the id. */
export const chatBackgroundKey = (conversationId: string | number) => 'chat-bg-info' + conversationId

export const noticeKey = (createTime: string | number) => 'notice_' + createTime
