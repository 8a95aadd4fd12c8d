// Tying connections to a user when the user logs in.
import type { Hub } from './hub'

export interface NewLogin {
  userId: number
  /** The socket the logging-in app holds, when it named one. */
  clientId: string | undefined
  isMobile: boolean
  /** Whether other devices stay logged in (`sysInfo.multipleLogin` 1). */
  multipleLogin: boolean
}

/** Where only one login may stay, the user's other connections hear of the new one and then
 * get nothing more of the user's; their sessions end with it (the login route revokes them). */
export function bindNewLogin(hub: Hub, login: NewLogin): void {
  if (!login.multipleLogin) {
    const frame = {
      type: 'offline',
      data: { id: login.userId, client_id: login.clientId ?? '', isMobile: login.isMobile },
    } as const
    hub.pushToUser(login.userId, frame, login.clientId)
    for (const connection of hub.connectionsOf(login.userId)) {
      if (connection.id !== login.clientId) hub.unbind(connection.id)
    }
  }
  if (login.clientId) hub.bind(login.clientId, login.userId)
}
