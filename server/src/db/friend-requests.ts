// Friend requests: pending until the addressee agrees or refuses, then kept as history.
import { friendRequestStatus, type FriendRequestStatus } from '@nuvexa/protocol'
import type { Db } from './database'

export interface FriendRequestRow {
  id: number
  from_user: number
  to_user: number
  remark: string
  status: FriendRequestStatus
  seen: number
  created: number
}

/** A request with both sides' names and pictures. */
export type ListedRequestRow = FriendRequestRow & {
  from_realname: string
  from_avatar: string
  to_realname: string
  to_avatar: string
}

export type RequestSide = 'received' | 'sent'

export interface FriendRequestQueries {
  add(fromUser: number, toUser: number, remark: string): ListedRequestRow
  byId(id: number): FriendRequestRow | undefined
  pending(fromUser: number, toUser: number): FriendRequestRow | undefined
  /** One page of the user's received or sent requests, newest first, with the number of all of them. */
  page(userId: number, side: RequestSide, offset: number, limit: number): { rows: ListedRequestRow[]; total: number }
  /** The decision on a pending request; false when it was not pending any more. */
  decide(id: number, status: FriendRequestStatus): boolean
  /** Up to `limit` requests the user received before request `beforeId` (0: the newest), newest first. */
  receivedBefore(userId: number, beforeId: number, limit: number): ListedRequestRow[]
  /** Received requests the user has not listed yet: the unread system notices. */
  unseenCount(userId: number): number
  markSeen(userId: number): void
}

export function friendRequestQueries(db: Db): FriendRequestQueries {
  const insert = db.prepare('INSERT INTO friend_requests (from_user, to_user, remark, created) VALUES (?, ?, ?, ?)')
  const byId = db.prepare<[number], FriendRequestRow>('SELECT * FROM friend_requests WHERE id = ?')
  const pending = db.prepare<[number, number], FriendRequestRow>(
    `SELECT * FROM friend_requests WHERE from_user = ? AND to_user = ? AND status = ${friendRequestStatus.pending}`,
  )
  const withParties = `SELECT friend_requests.*,
       requester.realname AS from_realname, requester.avatar AS from_avatar,
       addressee.realname AS to_realname, addressee.avatar AS to_avatar
     FROM friend_requests
     JOIN users requester ON requester.id = friend_requests.from_user
     JOIN users addressee ON addressee.id = friend_requests.to_user`
  const listed = (column: 'to_user' | 'from_user') =>
    db.prepare<[number, number, number], ListedRequestRow>(
      `${withParties} WHERE friend_requests.${column} = ? ORDER BY friend_requests.id DESC LIMIT ? OFFSET ?`,
    )
  const listedById = db.prepare<[number], ListedRequestRow>(`${withParties} WHERE friend_requests.id = ?`)
  const receivedBefore = db.prepare<[number, number, number, number], ListedRequestRow>(
    `${withParties} WHERE friend_requests.to_user = ? AND (? = 0 OR friend_requests.id < ?)
     ORDER BY friend_requests.id DESC LIMIT ?`,
  )
  const counted = (column: 'to_user' | 'from_user') =>
    db.prepare<[number], number>(`SELECT COUNT(*) FROM friend_requests WHERE ${column} = ?`).pluck()
  const pages = { received: listed('to_user'), sent: listed('from_user') }
  const totals = { received: counted('to_user'), sent: counted('from_user') }
  const decide = db.prepare(`UPDATE friend_requests SET status = ? WHERE id = ? AND status = ${friendRequestStatus.pending}`)
  const unseenCount = db.prepare<[number], number>('SELECT COUNT(*) FROM friend_requests WHERE to_user = ? AND seen = 0').pluck()
  const markSeen = db.prepare('UPDATE friend_requests SET seen = 1 WHERE to_user = ? AND seen = 0')
  return {
    add: (fromUser, toUser, remark) =>
      listedById.get(Number(insert.run(fromUser, toUser, remark, Math.floor(Date.now() / 1000)).lastInsertRowid)) as ListedRequestRow,
    byId: (id) => byId.get(id),
    pending: (fromUser, toUser) => pending.get(fromUser, toUser),
    page: (userId, side, offset, limit) => ({
      rows: pages[side].all(userId, limit, offset),
      total: totals[side].get(userId) ?? 0,
    }),
    receivedBefore: (userId, beforeId, limit) => receivedBefore.all(userId, beforeId, beforeId, limit),
    decide: (id, status) => decide.run(status, id).changes > 0,
    unseenCount: (userId) => unseenCount.get(userId) ?? 0,
    markSeen: (userId) => void markSeen.run(userId),
  }
}
