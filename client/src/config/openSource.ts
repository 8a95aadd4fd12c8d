// The open-source components the client ships, as the legal pages list them.

interface OpenSourceComponent {
  /**
   * The display name, which can differ from the name the package is installed under: node-qrcode
   * is installed as qrcode.
   */
  name: string
  /** The package the build takes it from. */
  package: string
  /**
   * Free text for the reader, not a single licence identifier: the DOMPurify row names two
   * licences joined by 或, so an exact comparison with either one would miss it.
   */
  licence: string
  /**
   * A team, a community or a single author, as credited to the user.
   */
  provider: string
  purpose: string
  /** Where its source and licence text are published. */
  home: string
  /** What personal data it handles; all of it stays on the phone unless said otherwise. */
  data: string
  /**
   * Text to display; it requests nothing from the system. A component that needs no permission
   * says 无 rather than leaving the text empty, and several permissions are joined with 、 in one
   * string.
   */
  permissions: string
  /** Whether the app cannot work without it. */
  necessary: boolean
}

/**
 * Shared by the rows whose component handles no personal data, so that they all carry the same
 * wording. Rows that do handle data spell out what it is and where it goes.
 */
const none = '不处理个人信息'

/**
 * The annotation makes a row with a missing field fail the type check. Neither package nor home
 * can serve as a key: the Capacitor row puts the core and its plugins into one package text, and
 * two rows share the same home. The data texts are statements to the user and must follow the
 * code's behaviour. Most say the data stays on the phone, but the webrtc-adapter row says audio
 * and video go to the other party, and the lamejs row says the encoded recording is sent as a
 * message.
 */
export const openSourceComponents: readonly OpenSourceComponent[] = [
  { name: 'Vue', package: 'vue', licence: 'MIT', provider: 'Vue.js 团队', purpose: '界面框架', home: 'https://github.com/vuejs/core', data: none, permissions: '无', necessary: true },
  { name: 'Pinia', package: 'pinia', licence: 'MIT', provider: 'Vue.js 团队', purpose: '应用状态管理', home: 'https://github.com/vuejs/pinia', data: none, permissions: '无', necessary: true },
  { name: 'Vant', package: 'vant', licence: 'MIT', provider: 'Vant 团队', purpose: '界面组件（弹窗、列表、分页等）', home: 'https://github.com/vant-ui/vant', data: none, permissions: '无', necessary: true },
  { name: 'Quill', package: 'quill', licence: 'BSD-3-Clause', provider: 'Slab', purpose: '消息输入框的富文本编辑', home: 'https://github.com/slab/quill', data: '你正在输入的消息（仅在本机）', permissions: '无', necessary: true },
  { name: 'DOMPurify', package: 'dompurify', licence: 'MPL-2.0 或 Apache-2.0', provider: 'Cure53', purpose: '消息内容的安全过滤', home: 'https://github.com/cure53/DOMPurify', data: '收到和发送的消息内容（仅在本机）', permissions: '无', necessary: true },
  { name: 'virtua', package: 'virtua', licence: 'MIT', provider: 'inokawa', purpose: '长消息列表的滚动显示', home: 'https://github.com/inokawa/virtua', data: none, permissions: '无', necessary: true },
  { name: 'mitt', package: 'mitt', licence: 'MIT', provider: 'Jason Miller', purpose: '应用内事件通知', home: 'https://github.com/developit/mitt', data: none, permissions: '无', necessary: true },
  { name: 'node-qrcode', package: 'qrcode', licence: 'MIT', provider: 'Ryan Day', purpose: '生成二维码名片', home: 'https://github.com/soldair/node-qrcode', data: '你的名片地址（仅在本机）', permissions: '无', necessary: false },
  { name: 'jsQR', package: 'jsqr', licence: 'Apache-2.0', provider: 'Cosmo Wolfe', purpose: '识别扫描到的二维码', home: 'https://github.com/cozmo/jsQR', data: '扫码时的相机画面（仅在本机识别，不保存）', permissions: '相机', necessary: false },
  { name: 'webrtc-adapter', package: 'webrtc-adapter', licence: 'BSD-3-Clause', provider: 'WebRTC 项目', purpose: '音视频通话的浏览器兼容', home: 'https://github.com/webrtcHacks/adapter', data: '通话中的音视频（点对点传给通话对方，不经服务器保存）', permissions: '相机、麦克风', necessary: false },
  { name: 'lamejs', package: '@breezystack/lamejs', licence: 'LGPL-3.0', provider: 'lamejs 贡献者', purpose: '语音消息的 MP3 编码', home: 'https://github.com/shijinyu/lamejs', data: '你录制的语音（在本机编码后作为消息发送）', permissions: '麦克风', necessary: false },
  { name: 'Capacitor', package: '@capacitor/core 及 app、device、network、local-notifications、haptics、preferences、filesystem、camera 插件', licence: 'MIT', provider: 'Ionic', purpose: '手机应用外壳及设备、网络、通知、振动、存储、拍照和选图、文件下载功能', home: 'https://github.com/ionic-team/capacitor', data: '设备型号、系统版本、网络状态、应用设置（仅在本机）', permissions: '通知、振动、网络状态、相机', necessary: true },
  { name: 'Capacitor Secure Storage', package: '@aparajita/capacitor-secure-storage', licence: 'MIT', provider: 'Aparajita Fishman', purpose: '在手机的钥匙串或密钥库中保存登录凭据', home: 'https://github.com/aparajita/capacitor-secure-storage', data: '登录令牌和记住的密码（仅在本机，加密保存）', permissions: '无', necessary: true },
  { name: 'Capacitor Native Settings', package: 'capacitor-native-settings', licence: 'MIT', provider: 'Raphael vd Woude', purpose: '打开系统的通知、电池和应用设置页', home: 'https://github.com/RaphaelWoude/capacitor-native-settings', data: none, permissions: '无', necessary: false },
  { name: 'Android Foreground Service', package: '@capawesome-team/capacitor-android-foreground-service', licence: 'MIT', provider: 'Capawesome', purpose: 'Android 上在后台保持消息连接的常驻服务', home: 'https://github.com/capawesome-team/capacitor-plugins', data: none, permissions: '前台服务、唤醒锁、通知', necessary: false },
  { name: 'ML Kit Barcode Scanning', package: '@capacitor-mlkit/barcode-scanning', licence: 'Apache-2.0', provider: 'Capawesome', purpose: '用手机自带的扫码界面识别二维码', home: 'https://github.com/capawesome-team/capacitor-mlkit', data: '扫码时的相机画面（仅在本机识别，不保存）', permissions: '相机', necessary: false },
  { name: 'File Picker', package: '@capawesome/capacitor-file-picker', licence: 'MIT', provider: 'Capawesome', purpose: '选择要发送的文件', home: 'https://github.com/capawesome-team/capacitor-plugins', data: '你选择发送的文件（上传前仅在本机）', permissions: '存储', necessary: false },
  { name: 'Capacitor Media', package: '@capacitor-community/media', licence: 'MIT', provider: 'Capacitor 社区', purpose: '把二维码海报保存到相册', home: 'https://github.com/capacitor-community/media', data: '你保存的海报图片（仅在本机）', permissions: '相册（仅添加）', necessary: false },
  { name: 'File Opener', package: '@capacitor-community/file-opener', licence: 'MIT', provider: 'Capacitor 社区', purpose: '把下载的更新包交给系统安装', home: 'https://github.com/capacitor-community/file-opener', data: none, permissions: '安装应用', necessary: false },
]

/**
 * One row as the user understands it, which may cover more than one system permission, as 相册和存储
 * does. It is not exported; importers get the shape through appPermissions.
 */
interface AppPermission {
  name: string
  /** What the app uses it for, and when it asks. */
  use: string
}

/**
 * Describes permissions by what the user does, while the component list above describes them by
 * package, and neither list is computed from the other. A change in what needs the microphone, for
 * example, touches the 麦克风 row here and the lamejs or webrtc-adapter row there. The camera and
 * microphone rows promise that the app asks only when the feature is used, so asking earlier, such
 * as at start-up, would make these texts untrue.
 */
export const appPermissions: readonly AppPermission[] = [
  { name: '相机', use: '拍摄照片或视频发送给联系人、扫描二维码、视频通话时使用；仅在你使用这些功能时申请。' },
  { name: '麦克风', use: '录制语音消息、进行语音或视频通话时使用；仅在你使用这些功能时申请。' },
  { name: '相册和存储', use: '选择图片、视频和文件发送，保存图片或视频到相册时使用。' },
  { name: '通知', use: '应用在后台时提醒你收到的新消息和来电。' },
  { name: '位置', use: '仅在你主动查看或发送位置消息时使用；本应用不在后台获取位置。' },
]
