// The server's API as data. Paths are exact: capitals, misspellings and the
// missing leading slashes are what the server expects.

export type EndpointMethod = 'POST' | 'GET' | 'upload'

export interface EndpointEntry {
  readonly method: EndpointMethod
  readonly path: string
}

const post = (path: string) => ({ method: 'POST', path }) as const
const get = (path: string) => ({ method: 'GET', path }) as const
const upload = (path: string) => ({ method: 'upload', path }) as const

export const endpointCatalogue = {
  msgApi: {
    uploadUrl: upload('/common/upload/uploadFile'),
    uploadAvatar: upload('/common/upload/uploadAvatar'),
    uploadImage: upload('/common/upload/uploadImage'),
    initContacts: post('/enterprise/im/getContacts'),
    // Besides `last_id` (older than it, for paging back), an optional `after_id` asks for up to
    // `limit` messages newer than it, oldest first: what an open chat missed while disconnected.
    getMessageList: post('/enterprise/im/getMessageList'),
    setChatTopAPI: post('/enterprise/im/setChatTop'),
    delChatAPI: post('/enterprise/im/delChat'),
    sendMessage: post('/enterprise/im/sendMessage'),
    forwardMessage: post('/enterprise/im/forwardMessage'),
    setMsgIsRead: post('/enterprise/im/setMsgIsRead'),
    readAtMsg: post('/enterprise/im/readAtMsg'),
    undoMessage: post('/enterprise/im/undoMessage'),
    delMessage: post('/enterprise/im/delMessage'),
    sendToMsg: post('/enterprise/im/sendToMsg'),
    isNoticeAPI: post('/enterprise/im/isNotice'),
    updateCard: post('/enterprise/im/updateCard'),
    joinGroup: post('/enterprise/group/joinGroup'),
    groupUserList: post('/enterprise/group/groupUserList'),
    setNotice: post('/enterprise/group/setNotice'),
    groupInfo: post('/enterprise/group/groupInfo'),
    groupSetting: post('/enterprise/group/groupSetting'),
    changeOwner: post('/enterprise/group/changeOwner'),
    getAllUser: post('/enterprise/group/getAllUser'),
    addGroup: post('/enterprise/group/add'),
    bindGroup: post('/common/index/bindGroup'),
    editGroupName: post('/enterprise/group/editGroupName'),
    editGroupAvatar: post('/enterprise/group/editGroupAvatar'),
    addGroupUser: post('/enterprise/group/addGroupUser'),
    removeUser: post('/enterprise/group/removeUser'),
    removeGroup: post('/enterprise/group/removeGroup'),
    clearMessage: post('/enterprise/group/clearMessage'),
    setManager: post('/enterprise/group/setManager'),
    setNoSpeak: post('/enterprise/group/setNoSpeak'),
    getUserInfo: post('/enterprise/im/getUserInfo'),
    searchUser: post('enterprise/im/searchUser'),
    updateUserInfo: post('enterprise/im/updateUserInfo'),
    editAccount: post('enterprise/im/editAccount'),
    editPassword: post('enterprise/im/editPassword'),
    contactInfo: post('enterprise/im/getContactInfo'),
    getAdminNotice: post('enterprise/im/getAdminNotice'),
  },
  LoginApi: {
    login: post('/common/Pub/login'),
    logout: post('/common/Pub/logout'),
    register: post('/common/pub/register'),
    bindUid: post('/common/Pub/bindUid'),
    bindGroup: post('common/pub/bindGroup'),
    getSystemInfo: post('/common/pub/getSystemInfo'),
    sendCode: post('/common/pub/sendCode'),
    deleteAccount: post('/common/Pub/deeteaccount'),
    getRealAuth: post('/enterprise/group/real'),
    submitRealAuth: post('/enterprise/group/realsubmit'),
  },
  friendApi: {
    delFriend: post('/enterprise/friend/del'),
    addFriend: post('/enterprise/friend/add'),
    applyList: post('/enterprise/friend/index'),
    acceptApply: post('/enterprise/friend/update'),
    setNickname: post('/enterprise/friend/setNickname'),
  },
  emojiApi: {
    uploadEmoji: upload('/common/upload/uploadEmoji'),
    emojiList: post('/enterprise/emoji/index'),
    addEmoji: post('/enterprise/emoji/add'),
    delEmoji: post('/enterprise/emoji/del'),
    moveEmoji: post('/enterprise/emoji/move'),
  },
  groupApi: {
    getContactGroups: get('/enterprise/im/getContactGroups'),
    createContactGroup: post('/enterprise/im/createContactGroup'),
    updateContactGroup: post('/enterprise/im/updateContactGroup'),
    deleteContactGroup: post('/enterprise/im/deleteContactGroup'),
    addContactToGroup: post('/enterprise/im/addContactToGroup'),
    removeContactFromGroup: post('/enterprise/im/removeContactFromGroup'),
    getGroupContacts: get('/enterprise/im/getGroupContacts'),
    batchMoveContactsToGroup: post('/enterprise/im/batchMoveContactsToGroup'),
    getContactGroupsInfo: get('/enterprise/im/getContactGroupsInfo'),
    moveContactToGroup: post('/enterprise/im/moveContactToGroup'),
  },
} as const satisfies Record<string, Record<string, EndpointEntry>>

export type EndpointCatalogue = typeof endpointCatalogue
export type EndpointGroupName = keyof EndpointCatalogue
export type EndpointName<G extends EndpointGroupName> = keyof EndpointCatalogue[G] & string

/** The one-slash form of a catalogue path: where the request actually lands on the server. */
export function routePath(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

/** The update check lives outside the groups. */
export const checkVersionPath = '/common/pub/checkVersion'
