// msgApi: other users' profiles, and finding a user by account.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { profileViewOf, searchResultOf, userDetailOf } from '../domain/user-info'
import { ok } from '../reply'
import { say } from '../texts'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  // A stranger with no tie to the viewer is refused as if unknown, so that walking the ids
  // finds nobody.
  loginEndpoint(app, sessions, 'msgApi', 'getUserInfo', (request, session) => {
    const user = ctx.users.byId(request.body.user_id)
    const view = user && profileViewOf(ctx, session.user.id, user)
    if (!user || !view) return refusalOf(request, 'userUnknown')
    return ok(userDetailOf(ctx, session.user.id, user, view, say(request, 'localAddress')))
  })

  // Whole accounts and e-mail addresses only, so that the directory cannot be browsed by
  // fragments; whoever found a user so may see the user's contact fields.
  loginEndpoint(app, sessions, 'msgApi', 'searchUser', (request, session) => {
    const keywords = request.body.keywords.trim()
    const found = keywords === '' ? [] : ctx.users.findExact(keywords)
    for (const user of found) ctx.userFinds.found(session.user.id, user.id, keywords)
    return ok(found.map((user) => searchResultOf(ctx, session.user.id, user)))
  })
}
