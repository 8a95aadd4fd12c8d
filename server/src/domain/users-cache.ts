import type { UserQueries, UserRow } from '../db/users'

/** Looks each user up once, for the many rows of one reply. */
export function usersCache(users: UserQueries): (id: number) => UserRow | undefined {
  const known = new Map<number, UserRow | undefined>()
  return (id) => {
    if (!known.has(id)) known.set(id, users.byId(id))
    return known.get(id)
  }
}
