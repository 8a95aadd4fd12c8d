/*
 * Checks which entries the menu offers, and in which order, for combinations of run mode, group
 * flag and teen mode.
 */
import { describe, expect, it } from 'vitest'
import type { GlobalConfig } from '@nuvexa/protocol'
import { addMenuEntries, type AddMenuAction } from './addMenu'

/**
 * Accepts numbers and texts, because `addMenuEntries` compares strictly and relies on `readFlag`
 * to turn '2' into 2.
 */
const config = (runMode: number | string, groupChat: number | string): GlobalConfig => ({
  sysInfo: { runMode },
  chatInfo: { groupChat },
})

describe('addMenuEntries', () => {
  // 'updateMsg' opens and 'scan' closes each list. Teen mode removes both middle entries even with
  // the config that offers them.
  it.each<[string, GlobalConfig | undefined, boolean, AddMenuAction[]]>([
    ['friend mode with groups', config(2, 1), false, ['updateMsg', 'addFriend', 'createGroup', 'scan']],
    ['flags as texts', config('2', '1'), false, ['updateMsg', 'addFriend', 'createGroup', 'scan']],
    ['open directory', config(1, 1), false, ['updateMsg', 'createGroup', 'scan']],
    ['groups switched off', config(2, 0), false, ['updateMsg', 'addFriend', 'scan']],
    ['no config yet: the defaults offer both', undefined, false, ['updateMsg', 'addFriend', 'createGroup', 'scan']],
    ['teen mode: only reload and scan', config(2, 1), true, ['updateMsg', 'scan']],
  ])('%s', (_case, globalConfig, teen, expected) => {
    expect(addMenuEntries(globalConfig, teen)).toEqual(expected)
  })
})
