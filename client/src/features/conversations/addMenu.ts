// The entries of the conversation list's "+" menu.
import type { GlobalConfig } from '@nuvexa/protocol'
import { readFlag } from '@/config/globalConfig'

export type AddMenuAction = 'updateMsg' | 'addFriend' | 'createGroup' | 'scan'

/** Adding friends and creating groups are hidden in teen mode and where the server does not offer them. */
export function addMenuEntries(config: GlobalConfig | undefined, teen: boolean): AddMenuAction[] {
  const entries: AddMenuAction[] = ['updateMsg']
  if (!teen && readFlag(config, 'sysInfo', 'runMode') === 2) entries.push('addFriend')
  if (!teen && readFlag(config, 'chatInfo', 'groupChat') === 1) entries.push('createGroup')
  entries.push('scan')
  return entries
}
