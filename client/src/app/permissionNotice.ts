// Why the app is about to ask for a device permission, shown at the top of the screen
// while the system's own question is on screen, and only while it is still to be asked.
import { platform } from '@/platform'
import type { PermissionKind } from '@/platform/permissions'

const permissionExplanations = {
  picture: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  video: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  album: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  location: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  phone: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
  recording: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限',
  continuousLocation: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  scan: '为了识别二维码信息, 我们需要申请您设备的相机权限',
  voiceCall: '为了进行语音通话, 我们需要申请您设备的麦克风权限',
  videoCall: '为了进行视频通话, 我们需要申请您设备的麦克风和相机权限',
} as const

type PermissionOperation = keyof typeof permissionExplanations

/**
 * What each operation may ask for. Pictures and saving ask what their facility says (a
 * browser's file input asks nothing); a picked video asks nothing anywhere.
 */
const asks: Partial<Record<PermissionOperation, () => readonly PermissionKind[]>> = {
  picture: () => platform.pickers.imagePermissions,
  album: () => platform.album.permissions,
  location: () => ['geolocation'],
  continuousLocation: () => ['geolocation'],
  recording: () => ['microphone'],
  scan: () => ['camera'],
  voiceCall: () => ['microphone'],
  videoCall: () => ['microphone', 'camera'],
}


/**
 * Shows the operation's explanation when its permission is still to be asked; resolves
 * with the function that takes it away again (call it once the operation has its answer).
 */
export async function explainPermission(operation: PermissionOperation, kinds = asks[operation]?.() ?? []): Promise<() => void> {
  const answers = await Promise.all(kinds.map((kind) => platform.permissions.state(kind)))
  if (!answers.includes('prompt')) return () => undefined
  platform.feedback.showNotice(permissionExplanations[operation])
  let shown = true
  return () => {
    if (shown) platform.feedback.hideNotice()
    shown = false
  }
}

/**
 * Runs the operation with its explanation on screen while its permission is still to be
 * asked; `kinds` names what it asks for where that is not the operation's usual.
 */
export async function explained<T>(operation: PermissionOperation, run: () => Promise<T>, kinds?: readonly PermissionKind[]): Promise<T> {
  const hide = await explainPermission(operation, kinds)
  try {
    return await run()
  } finally {
    hide()
  }
}
