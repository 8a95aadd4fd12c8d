// The notification check run each time the app comes to the foreground: it asks
// for the permission where the system needs it, sets the banners' flags and,
// once ever, offers a shortcut to the settings screen that would fix it.
import { storageKeys } from '@/config/keys'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { channelToShow, ensureNotificationPermission, openChannelSettings, openNotificationSettings, probeNotificationState } from './notificationState'

async function prompt(title: string, content: string, confirmText: string, open: () => Promise<void>): Promise<void> {
  platform.storage.set(storageKeys.notifPromptShownOnce, 1)
  const answer = await platform.feedback.showModal({ title, content, confirmText })
  if (answer.confirm) await open().catch(() => undefined)
}

export async function checkSystemAuth(): Promise<void> {
  const store = useLoginStore()
  const android = platform.android
  try {
    await ensureNotificationPermission(android)
    const state = await probeNotificationState(android)
    store.systemNotify = state.appSwitch && !state.anyBlocked
    if (!platform.storage.get(storageKeys.notifPromptShownOnce)) {
      if (!state.appSwitch) {
        void prompt('开启消息通知', '系统通知总开关未开启，请前往设置为“Nuvexa”开启通知。', translate('system.goToSetting'), () => openNotificationSettings(android))
      } else if (state.anyBlocked) {
        const channel = channelToShow(state.channels)
        void prompt(
          '放开消息提醒',
          '通知渠道“' + channel.name + '”被关闭或优先级过低，将影响消息提醒。请在系统设置中打开该渠道（设为“重要/高”）。',
          '去打开',
          () => openChannelSettings(android, channel.id),
        )
      }
    }
  } catch {
    store.systemNotify = true
  }
  store.systemBattery = true
  platform.storage.set(storageKeys.batteryPromptDismiss, 1)
}
