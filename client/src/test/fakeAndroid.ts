// An Android phone's notification settings as the app sees them through the
// platform, with a record of the settings screens the app opened.
import type { AndroidChannel, AndroidChannelSpec, AndroidIntent, AndroidSystem } from '@/platform/androidSystem'

export interface FakeAndroidOptions {
  sdk?: number
  appSwitch?: boolean
  channels?: AndroidChannel[]
  filter?: number
  /** What the permission dialog answers. */
  grants?: boolean
  /** Actions whose settings screen does not exist on this phone. */
  missingScreens?: string[]
}

export function fakeAndroid({ sdk = 34, appSwitch = true, channels = [], filter = 1, grants = false, missingScreens = [] }: FakeAndroidOptions = {}) {
  const opened: AndroidIntent[] = []
  const created: AndroidChannelSpec[] = []
  const asked: string[][] = []
  const state = { appSwitch }
  const android: AndroidSystem = {
    sdk: async () => sdk,
    vendor: async () => 'Xiaomi',
    packageName: async () => 'app.nuvexa',
    appUid: async () => 10123,
    notificationsEnabled: async () => state.appSwitch,
    channels: async () => channels,
    interruptionFilter: async () => filter,
    createChannel: async (channel) => void created.push(channel),
    requestPermissions: async (names) => {
      asked.push(names)
      if (grants) state.appSwitch = true
      return grants ? names : []
    },
    startActivity: async (intent) => {
      if (missingScreens.includes(intent.action)) throw new Error('no such screen')
      opened.push(intent)
    },
  }
  return { android, opened, created, asked }
}
