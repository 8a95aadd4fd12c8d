// Online and offline notices. Friends come with a later round; until then every other bound
// user hears of every change.
import type { Hub } from './hub'

export function announcePresence(hub: Hub, userId: number, online: boolean): void {
  const frame = { type: 'isOnline', data: { id: userId, is_online: online ? 1 : 0 } } as const
  for (const other of hub.boundUserIds()) {
    if (other !== userId) hub.pushToUser(other, frame)
  }
}
