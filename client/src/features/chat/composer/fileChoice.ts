// What the composer's "文件" entry gets from the file picker: the files to send, or a word
// to the user when the picker is missing or may not read files.
import { translate } from '@/lang'
import { platform, type PickedFile } from '@/platform'

const missingPickerMs = 3000

export async function chooseFilesToSend(): Promise<PickedFile[]> {
  const answer = await platform.pickers.chooseFiles()
  if (answer.status === 'picked') return answer.files
  if (answer.status === 'missing') {
    platform.feedback.showToast({ title: '文件选择插件未加载，请使用自定义基座或打包后运行', icon: 'none', duration: missingPickerMs })
    return []
  }
  const choice = await platform.feedback.showModal({
    title: translate('common.allowFileAuthfangemn'),
    content: translate('chat.fileAuth'),
    showCancel: true,
    confirmText: translate('common.gotoAuth'),
    cancelText: translate('common.cancel'),
  })
  if (choice.confirm) await platform.pickers.openFileSettings().catch(() => undefined)
  return []
}
