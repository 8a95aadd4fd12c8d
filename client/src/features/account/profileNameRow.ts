// How the profile shows the user's name, decided by the server's directory mode and naming flag.
import type { GlobalConfig } from '@nuvexa/protocol'
import { readFlag, type ConfigSource } from '@/config/globalConfig'

interface NameRow {
  titleKey: 'user.realname' | 'user.nickname'
  /** `hidden`: the row shows its title only. */
  value: 'readonly' | 'editable' | 'hidden'
}

export function nameRowOf(config: ConfigSource | GlobalConfig): NameRow {
  const runMode = readFlag(config, 'sysInfo', 'runMode')
  const diyName = readFlag(config, 'sysInfo', 'diyName') === 1
  if (runMode === 1) return { titleKey: 'user.realname', value: diyName ? 'editable' : 'readonly' }
  if (runMode === 2) return { titleKey: 'user.nickname', value: 'editable' }
  return { titleKey: 'user.nickname', value: diyName ? 'editable' : 'hidden' }
}
