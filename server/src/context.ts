// What the route modules and the socket share.
import type { GlobalConfig } from '@nuvexa/protocol'
import type { Sessions } from './auth'
import type { UserQueries } from './db/users'
import type { OneTimeCodes } from './one-time-codes'
import type { Hub } from './realtime/hub'
import type { Settings } from './settings'

export interface AppContext {
  settings: Settings
  globalConfig: GlobalConfig
  users: UserQueries
  sessions: Sessions
  codes: OneTimeCodes
  hub: Hub
}
