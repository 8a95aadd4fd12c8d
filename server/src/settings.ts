// Deployment values, read once from the environment. Every setting has a documented default;
// an empty variable counts as unset, and a malformed one falls back to the default with a warning.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CompassEntry } from '@nuvexa/protocol'

/**
 * Each field needs an entry of the same name in `definitions`, or that table does not compile. The
 * fields that admit `undefined` are the ones whose definition has no fallback.
 */
export interface Settings {
  port: number
  bind: string
  dataDir: string
  clientDir: string
  demoPassword: string
  /**
   * Also `undefined` after a malformed value: `12345` is warned about, and there is no fallback to
   * take its place.
   */
  fixedCode: string | undefined
  /**
   * May be empty: a variable holding just `,` parses to an empty list, which counts as a value, so
   * the default code does not come back.
   */
  inviteCodes: string[]
  sysName: string
  sysLogo: string
  regauth: number
  regtype: number
  runMode: number
  demoMode: boolean
  multipleLogin: number
  fileUploadMb: number
  codeTtlSeconds: number
  codeIntervalSeconds: number
  bodyLimitBytes: number
  adminNoticeTitle: string
  adminNoticeContent: string
  realAuthReview: RealAuthReview
  updateType: UpdateType | undefined
  updateUrl: string | undefined
  updateVersionCode: number | undefined
  /**
   * `undefined` means that the environment names no key, so whoever uses the settings has to
   * supply one.
   */
  qrSecret: string | undefined
  compass: CompassSetting
  loginFailuresPerAccount: number
  loginFailuresPerAddress: number
  loginLockSeconds: number
  codesPerAddressPerHour: number
  codesPerHour: number
  /**
   * Counted in hours, while the remembered login below is counted in days; converting both alike
   * would be wrong by a factor of 24.
   */
  sessionIdleHours: number
  rememberedSessionIdleDays: number
  appOrigins: string[]
}

/** Parses a raw value; `undefined` marks it malformed. */
type Parser<T> = (raw: string) => T | undefined

/**
 * One setting: where it is read, what stands in for it and how it is parsed. `T` leaves out
 * `undefined`, because a parser uses that value to say "malformed".
 */
interface SettingDefinition<T> {
  env: string
  /** Shown in the README; parsed like any raw value, so the documented default is the real one. */
  fallback: string | undefined
  /** How the README shows the default, when the raw default is machine-specific. */
  shownDefault?: string
  /**
   * Text for the README only. A range or word named here is not checked against `parse`, so the
   * two must be changed together.
   */
  about: string
  /**
   * Must return `undefined` for bad input and not throw: `readOne` catches nothing, so an
   * exception would end the reading of all settings.
   */
  parse: Parser<T>
}

/**
 * Both bounds are included: with `integerIn(0, 65535)` the raw values `0` and `65535` pass and
 * `65536` is malformed.
 */
const integerIn =
  (min: number, max: number): Parser<number> =>
  (raw) => {
    // Checked before the conversion because `Number` is more lenient: it would take `1e3`, `0x10`
    // or a value with spaces around it. A minus sign passes here and is left to the range check.
    if (!/^-?\d+$/.test(raw)) return undefined
    const value = Number(raw)
    // Also stops very long digit strings, which `Number` turns into a huge value or `Infinity`.
    return value >= min && value <= max ? value : undefined
  }

/**
 * Compares the raw text, not the number, so `1` matches but `01` does not, although `integerIn`
 * would read `01` as 1.
 */
const oneOf =
  (...allowed: number[]): Parser<number> =>
  (raw) =>
    allowed.map(String).includes(raw) ? Number(raw) : undefined

/**
 * Accepts whatever it gets, spaces included, so a setting parsed this way never causes a warning.
 */
const text: Parser<string> = (raw) => raw

export interface CompassSetting {
  status: number
  mode: number
  list: CompassEntry[]
}

/**
 * Only checks; an accepted entry goes on with the values it came with.
 */
const isCompassEntry = (value: unknown): value is CompassEntry => {
  const entry = value as Partial<CompassEntry> | null
  // The object and null tests must come first, since reading a property of `null` throws. A
  // missing `type` becomes `NaN` and fails, a missing `badge` counts as 0, and a numeric string
  // such as `"3"` passes for either.
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.name === 'string' &&
    typeof entry.icon === 'string' &&
    typeof entry.url === 'string' &&
    Number.isInteger(Number(entry.type)) &&
    Number.isInteger(Number(entry.badge ?? 0))
  )
}

/** The compass record as JSON: `status` 0 or 1, `mode` 1 (rows) or 2 (grid), and its entries. */
const compassRecord: Parser<CompassSetting> = (raw) => {
  // Covers more than broken JSON: the valid text `null` parses, and reading `list` from it then
  // throws as well.
  try {
    const value = JSON.parse(raw) as Partial<CompassSetting>
    const list = value.list ?? []
    // A missing `status` becomes `NaN` and is refused, while a missing `mode` counts as 2. So
    // `{"status":"1"}` ends as status 1, mode 2 and an empty list.
    if (![0, 1].includes(Number(value.status)) || ![1, 2].includes(Number(value.mode ?? 2))) return undefined
    // One bad entry makes the whole record malformed; the good ones are not kept.
    if (!Array.isArray(list) || !list.every(isCompassEntry)) return undefined
    // Built anew, so that unknown keys are dropped and `status` and `mode` are numbers even if the
    // JSON had strings.
    return { status: Number(value.status), mode: Number(value.mode ?? 2), list }
  } catch {
    return undefined
  }
}
/**
 * Returns the matching candidate instead of `raw`, which gives the result the narrow type without
 * a cast. The match is exact: `Approve` is malformed.
 */
const word =
  <T extends string>(...allowed: T[]): Parser<T> =>
  (raw) =>
    allowed.find((candidate) => candidate === raw)

/** How a real-name submission is decided: at once either way, or left for an administrator. */
export type RealAuthReview = 'approve' | 'refuse' | 'manual'
export type UpdateType = 'forcibly' | 'solicit' | 'silent'
/**
 * Stays a string, because as a number `012345` would lose its leading zero.
 */
const sixDigits: Parser<string> = (raw) => (/^\d{6}$/.test(raw) ? raw : undefined)
/**
 * Only `1` and `0` count. `false` is malformed and leaves the default in force, so `demoMode`, on
 * by default, is switched off by `0` alone.
 */
const flag: Parser<boolean> = (raw) => (raw === '1' ? true : raw === '0' ? false : undefined)
/**
 * Never malformed: ` a, ,b` gives `a` and `b`, and blank items vanish.
 */
const list: Parser<string[]> = (raw) =>
  raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')

// The client build sits beside the server folder, wherever the checkout lives.
const defaultClientDir = fileURLToPath(new URL('../../client/dist', import.meta.url))

/**
 * The mapped type demands a definition for every field of `Settings`, with a parser of the
 * matching type. The order of the entries is also the order of the rows in `settingsTable`.
 */
const definitions: { [K in keyof Settings]: SettingDefinition<Exclude<Settings[K], undefined>> } = {
  port: { env: 'NUVEXA_PORT', fallback: '8080', about: 'HTTP and WebSocket port', parse: integerIn(0, 65535) },
  bind: { env: 'NUVEXA_BIND', fallback: '127.0.0.1', about: 'address to listen on (loopback only by default)', parse: text },
  dataDir: {
    env: 'NUVEXA_DATA_DIR',
    fallback: '.data',
    about: 'folder of the SQLite file and the uploads, relative to the current directory',
    // Made absolute while the settings are read, the default `.data` included, so a later change
    // of the current directory does not move the data.
    parse: (raw) => resolve(raw),
  },
  clientDir: {
    env: 'NUVEXA_CLIENT_DIR',
    fallback: defaultClientDir,
    shownDefault: '../client/dist, beside the server folder',
    about: 'client build served at /',
    // The default is absolute already and stays as it is; only a relative value from the
    // environment depends on the current directory.
    parse: (raw) => resolve(raw),
  },
  demoPassword: {
    env: 'NUVEXA_DEMO_PASSWORD',
    fallback: '123456',
    about: "six digits: the seeded demo accounts' password",
    parse: sixDigits,
  },
  fixedCode: {
    env: 'NUVEXA_FIXED_CODE',
    fallback: undefined,
    about: 'six digits; when set, every one-time code is this value (for tests)',
    parse: sixDigits,
  },
  inviteCodes: {
    env: 'NUVEXA_INVITE_CODES',
    fallback: 'nuvexa',
    about: 'comma-separated invite codes accepted at registration',
    parse: list,
  },
  sysName: { env: 'NUVEXA_SYS_NAME', fallback: 'Nuvexa', about: 'system name on the login and about pages', parse: text },
  sysLogo: { env: 'NUVEXA_SYS_LOGO', fallback: '', about: 'logo address on the login and about pages; unset: the app shows its own', parse: text },
  regauth: {
    env: 'NUVEXA_REGAUTH',
    fallback: '0',
    about: 'registration code check: 0 none, 1 phone, 2 e-mail, 3 either',
    parse: oneOf(0, 1, 2, 3),
  },
  regtype: { env: 'NUVEXA_REGTYPE', fallback: '2', about: '2: registration needs an invite code', parse: integerIn(0, 9) },
  runMode: { env: 'NUVEXA_RUN_MODE', fallback: '2', about: '1 open directory, 2 friend mode', parse: oneOf(1, 2) },
  demoMode: {
    env: 'NUVEXA_DEMO_MODE',
    fallback: '1',
    about: '1: the login page offers the seeded demo accounts',
    parse: flag,
  },
  multipleLogin: {
    env: 'NUVEXA_MULTIPLE_LOGIN',
    fallback: '0',
    about: '1: several devices may stay logged in; 0: a new login signs the others out',
    parse: oneOf(0, 1),
  },
  fileUploadMb: {
    env: 'NUVEXA_FILE_UPLOAD_MB',
    fallback: '10',
    about: 'largest file that may be sent, in MB',
    parse: integerIn(1, 1024),
  },
  codeTtlSeconds: {
    env: 'NUVEXA_CODE_TTL_SECONDS',
    fallback: '300',
    about: 'lifetime of a one-time code',
    parse: integerIn(1, 86400),
  },
  codeIntervalSeconds: {
    env: 'NUVEXA_CODE_INTERVAL_SECONDS',
    fallback: '60',
    about: 'least time between two codes for the same account and purpose',
    parse: integerIn(0, 86400),
  },
  bodyLimitBytes: {
    env: 'NUVEXA_BODY_LIMIT_BYTES',
    fallback: '1048576',
    about: 'largest JSON request body',
    parse: integerIn(1024, 64 * 1024 * 1024),
  },
  adminNoticeTitle: {
    env: 'NUVEXA_ADMIN_NOTICE_TITLE',
    fallback: '',
    about: 'administrator notice shown over the conversation list; empty: no notice',
    parse: text,
  },
  adminNoticeContent: {
    env: 'NUVEXA_ADMIN_NOTICE_CONTENT',
    fallback: '',
    about: 'text of the administrator notice',
    parse: text,
  },
  realAuthReview: {
    env: 'NUVEXA_REAL_AUTH_REVIEW',
    fallback: 'approve',
    about: 'real-name submissions: approve or refuse at once, or manual (left for an administrator: see below)',
    parse: word('approve', 'refuse', 'manual'),
  },
  updateType: {
    env: 'NUVEXA_UPDATE_TYPE',
    fallback: undefined,
    about: 'forcibly, solicit or silent: the update the update check offers; unset: none',
    parse: word('forcibly', 'solicit', 'silent'),
  },
  updateUrl: { env: 'NUVEXA_UPDATE_URL', fallback: undefined, about: 'address of the offered update package', parse: text },
  updateVersionCode: {
    env: 'NUVEXA_UPDATE_VERSION_CODE',
    fallback: undefined,
    about: 'version code of the offered update; apps with a lower one are offered it',
    parse: integerIn(1, 1_000_000_000),
  },
  qrSecret: {
    env: 'NUVEXA_QR_SECRET',
    fallback: undefined,
    shownDefault: '(generated once per data folder)',
    about: 'key that signs the QR codes of users and groups',
    parse: text,
  },
  compass: {
    env: 'NUVEXA_COMPASS',
    fallback: '{"status":0,"mode":2,"list":[]}',
    about: 'the compass tab as JSON: status 1 shows it, mode 1 rows or 2 grid, list of {name, icon, url, type, badge}',
    parse: compassRecord,
  },
  loginFailuresPerAccount: {
    env: 'NUVEXA_LOGIN_FAILURES_PER_ACCOUNT',
    fallback: '5',
    about: 'failed logins an account may have before it is locked (see NUVEXA_LOGIN_LOCK_SECONDS)',
    parse: integerIn(1, 1000),
  },
  loginFailuresPerAddress: {
    env: 'NUVEXA_LOGIN_FAILURES_PER_ADDRESS',
    fallback: '20',
    about: 'failed logins from one client address, whatever the accounts, before the address is locked',
    parse: integerIn(1, 100_000),
  },
  loginLockSeconds: {
    env: 'NUVEXA_LOGIN_LOCK_SECONDS',
    fallback: '30',
    about: 'first lock after those failures; every further failure doubles it, up to an hour; an hour without failures forgets them',
    parse: integerIn(1, 3600),
  },
  codesPerAddressPerHour: {
    env: 'NUVEXA_CODES_PER_ADDRESS_PER_HOUR',
    fallback: '10',
    about: 'one-time codes one client address may have sent in an hour',
    parse: integerIn(1, 100_000),
  },
  codesPerHour: {
    env: 'NUVEXA_CODES_PER_HOUR',
    fallback: '300',
    about: 'one-time codes the server sends in an hour, to everybody together',
    parse: integerIn(1, 1_000_000),
  },
  sessionIdleHours: {
    env: 'NUVEXA_SESSION_IDLE_HOURS',
    fallback: '24',
    about: 'a login without "记住我" ends after this many hours without a request',
    parse: integerIn(1, 24 * 365),
  },
  rememberedSessionIdleDays: {
    env: 'NUVEXA_REMEMBERED_SESSION_IDLE_DAYS',
    fallback: '30',
    about: 'a login with "记住我" ends after this many days without a request',
    parse: integerIn(1, 3650),
  },
  appOrigins: {
    env: 'NUVEXA_APP_ORIGINS',
    fallback: 'capacitor://localhost,https://localhost',
    about: 'comma-separated origins of pages from elsewhere that may call the API: the phone shells (iOS, Android)',
    parse: list,
  },
}

export interface SettingDoc {
  env: string
  /**
   * `shownDefault` if there is one, else the raw fallback, else `(unset)`. An empty fallback stays
   * empty here, since `??` passes over `undefined` but not over `''`.
   */
  default: string
  about: string
}

/** Every setting with its default, for the README. */
export const settingsTable: readonly SettingDoc[] = Object.values(definitions).map((definition) => ({
  env: definition.env,
  default: definition.shownDefault ?? definition.fallback ?? '(unset)',
  about: definition.about,
}))

/**
 * Tries the variable first and the fallback second. The result is `undefined` only if no usable
 * value was given and the fallback is missing or does not parse.
 */
function readOne<T>(
  definition: SettingDefinition<T>,
  env: Record<string, string | undefined>,
  warn: (line: string) => void,
): T | undefined {
  const raw = env[definition.env]
  if (raw !== undefined && raw !== '') {
    const value = definition.parse(raw)
    // Compared with `undefined` and not tested for truth: port 0, `false` and an empty list are
    // proper values.
    if (value !== undefined) return value
    // Names the variable but not its value, so a mistyped demo password does not end up in the
    // log.
    warn(`${definition.env}: malformed value ignored, using the default`)
  }
  // Tested against `undefined`, so the empty fallback of `sysLogo` still yields `''`. A fallback
  // its own parser refuses would give `undefined` without any warning.
  return definition.fallback === undefined ? undefined : definition.parse(definition.fallback)
}

/**
 * Both parameters can be replaced, so a caller can pass a plain record and collect the warnings
 * instead of printing them.
 */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  warn: (line: string) => void = (line) => console.warn(line),
): Settings {
  // `Object.entries` loses the tie between a key and its value type, hence `unknown`. Settings
  // without a value keep their key, with `undefined` in it.
  const entries = Object.entries(definitions).map(([key, definition]) => [key, readOne<unknown>(definition, env, warn)])
  // The cast is unchecked; it holds because `definitions` covers every key and each parser yields
  // its field's type.
  return Object.fromEntries(entries) as Settings
}
