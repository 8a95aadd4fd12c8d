// The notification state of an Android phone and the settings screens that change
// it. Each field that cannot be read takes the value the banners treat as harmless.
import type { AndroidChannel, AndroidSystem } from '@/platform/androidSystem'

export const messageChannel = { id: 'im_msg', name: '即时消息' } as const

/** Importance "high"; 3 is "default". */
const importanceHigh = 4
const importanceDefault = 3
const channelsSince = 26
const runtimePermissionSince = 33
const postNotifications = 'android.permission.POST_NOTIFICATIONS'
/** Priority only, none, alarms only. */
const quietFilters = [2, 3, 4]

interface ChannelState {
  id: string
  name: string
  importance: number
  enabled: boolean
}

interface NotificationState {
  platform: 'android'
  sdk: number
  vendor: string
  appSwitch: boolean
  channels: ChannelState[]
  anyBlocked: boolean
  dnd: { enabled: boolean; filter: number }
}

export async function createMessageChannel(android: AndroidSystem, id: string = messageChannel.id, name: string = messageChannel.name): Promise<void> {
  // Android has no notification channels below API 26, so there is nothing to create and the call
  // resolves without touching the phone.
  if ((await android.sdk()) < channelsSince) return
  // Android lets an app lower a channel's importance after creation but not raise it, so calling
  // this again with the same id does not undo a level the user has chosen.
  await android.createChannel({ id, name, importance: importanceHigh, vibration: true, lights: true })
}

function channelStateOf(channel: AndroidChannel): ChannelState {
  // Importance 0 is Android's "none", the level of a channel the user has switched off. A channel
  // with an empty name is shown under its id.
  return { id: channel.id, name: channel.name || channel.id, importance: channel.importance, enabled: channel.importance !== 0 }
}

/** Rejects only when the SDK level cannot be read, which is the case off Android. */
export async function probeNotificationState(android: AndroidSystem): Promise<NotificationState> {
  // This is the one read without a fallback, because the channel check below depends on the level.
  // Each later read catches its own failure, so one broken call doesn't lose the rest.
  const sdk = await android.sdk()
  const vendor = (await android.vendor().catch(() => '')).toLowerCase()
  const appSwitch = await android.notificationsEnabled().catch(() => true)
  const channels = sdk >= channelsSince ? (await android.channels().catch(() => [])).map(channelStateOf) : []
  // The fallback 0 is not among the quiet filters, so an unreadable filter reports do-not-disturb
  // as off.
  const filter = await android.interruptionFilter().catch(() => 0)
  return {
    platform: 'android',
    sdk,
    vendor,
    appSwitch,
    channels,
    anyBlocked: channels.some((channel) => !channel.enabled),
    dnd: { enabled: quietFilters.includes(filter), filter },
  }
}

export async function ensureNotificationPermission(android: AndroidSystem): Promise<boolean> {
  const state = await probeNotificationState(android)
  // Below API 33 there is no runtime question to ask, so the answer is true even with the app
  // switch off. An unreadable switch also counts as on, and then no question is raised.
  if (state.sdk < runtimePermissionSince || state.appSwitch) return true
  try {
    return (await android.requestPermissions([postNotifications])).includes(postNotifications)
  } catch {
    return false
  }
}

export async function openNotificationSettings(android: AndroidSystem): Promise<void> {
  const [sdk, packageName] = await Promise.all([android.sdk(), android.packageName()])
  if (sdk >= channelsSince) {
    await android.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': packageName } })
  } else if (sdk >= 21) {
    // From API 21 to 25 the settings screen is addressed by package name and uid together, so only
    // this branch reads the uid.
    const uid = await android.appUid()
    await android.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } })
  } else {
    await android.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + packageName })
  }
}

export async function openChannelSettings(android: AndroidSystem, id: string): Promise<void> {
  if ((await android.sdk()) < channelsSince) return openNotificationSettings(android)
  try {
    await android.startActivity({
      action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': await android.packageName(), 'android.provider.extra.CHANNEL_ID': id || 'default' },
    })
  } catch {
    // A rejected start or an unreadable package name ends here, on the app's general notification
    // screen. A failure of that second attempt reaches the caller.
    await openNotificationSettings(android)
  }
}

/** The channel a prompt points at: the first switched off, else the first below "default". */
export function channelToShow(channels: ChannelState[]): { id: string; name: string } {
  // With importances 4, 2 and 0 the third channel wins, because the switched-off search runs over
  // the whole list first. With 4 and 3 neither search matches, and the message channel is returned
  // instead.
  const channel = channels.find((entry) => !entry.enabled) ?? channels.find((entry) => entry.importance < importanceDefault)
  return { id: channel?.id || messageChannel.id, name: channel?.name || messageChannel.name }
}
