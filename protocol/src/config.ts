// The server's system configuration and the user's local preferences.

/** Flags arrive as numbers or numeric texts; readers compare them as integers. */
export type Flag = number | string

export interface CompassEntry {
  name: string
  icon: string
  url: string
  /** 2: open `url` in the web-view page. */
  type: Flag
  /** 0 none, 1 a dot, larger numbers shown ("99+" above 99). */
  badge: Flag
}

export interface GlobalConfig {
  sysInfo: {
    logo?: string
    name?: string
    diyName?: Flag
    regauth?: Flag
    regtype?: Flag
    runMode?: Flag
    ipregion?: Flag
    multipleLogin?: Flag
  }
  chatInfo: {
    online?: Flag
    webrtc?: Flag
    dbDelMsg?: Flag
    redoTime?: Flag
    groupChat?: Flag
    simpleChat?: Flag
    stun?: string
    stunUser?: string
    stunPass?: string
  }
  compass?: {
    status?: Flag
    mode?: Flag
    list?: CompassEntry[]
  }
  demon_mode?: boolean
  fileUpload?: { size?: Flag }
  reportPage?: string
}

/** What every reader sees until the server's copy arrives, and for each field it leaves out. */
export const globalConfigDefaults = {
  sysInfo: {
    logo: '',
    name: 'Im',
    diyName: 0,
    regauth: 0,
    regtype: 2,
    runMode: 2,
    ipregion: 1,
    multipleLogin: 0,
  },
  chatInfo: {
    online: 1,
    webrtc: 1,
    dbDelMsg: 1,
    redoTime: 86400,
    groupChat: 1,
    simpleChat: 1,
  },
  compass: {
    status: 0,
    mode: 2,
  },
  demon_mode: false,
} as const satisfies GlobalConfig

/** Largest file that may be sent, in MB, when the server names none. */
export const defaultFileUploadMb = 10

export interface AppSettings {
  voiceStatus: boolean
  vibrateStatus: boolean
  circleAvatar: boolean
  teen?: boolean
  /** Salted digest of the teen-mode PIN; empty while teen mode is off. */
  teenPassword?: string
}

export const appSettingsDefaults: AppSettings = {
  voiceStatus: true,
  vibrateStatus: false,
  circleAvatar: false,
}
