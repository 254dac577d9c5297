/*
 * Registers the handlers behind the home screen, each of which resolves the signed-in user before
 * it touches any data. Feed and request lists are built afresh from the store's content on each
 * call, then filtered, sorted and turned into views for that user. Accepting a friend request also
 * writes an alert for the sender, into the same alerts object that the notification handlers read
 * and mark.
 */
import type { FastifyInstance } from 'fastify'
import { officialView, postView, userCard } from '../content_views'
import { type HomeAlertRecord, homeAlertsOf } from '../home_alerts'
import type { BackendStore } from '../store'
import { bodyOf, fail, queryLimit, signedIn } from './route_kit'

const FEED_DEFAULT_LIMIT = 20
const FEED_MAX_LIMIT = 50
const ALERTS_DEFAULT_LIMIT = 50
const ALERTS_MAX_LIMIT = 100
// More ids than a page of alerts is never a real read request.
const READ_IDS_MAX = 200
const REQUEST_NOT_FOUND = 'solicitud no encontrada'

type IdParams = { id: string }

/**
 * The signed-in home: its feed, the friend requests (list, accept, decline), the alerts and their
 * read state and the device's push registration.
 */
export function registerHomeRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content
  const alerts = homeAlertsOf(store)

  // Newest first: the viewer's own posts and everything they may see from others, except muted
  // or blocked authors; the official notices are mixed in by date. The cursor is an offset.
  app.get('/feed/home', async (request, reply) => {
    const user = signedIn(store, request, reply)
    // Without a session the 401 has already been given through signedIn; returning reply tells
    // Fastify that the response is handled there.
    if (!user) return reply
    const limit = queryLimit(request, FEED_DEFAULT_LIMIT, FEED_MAX_LIMIT)
    const rawCursor = (request.query as Record<string, unknown> | undefined)?.cursor
    let offset = 0
    // A cursor repeated in the query arrives as an array, not a string, and leaves the offset at
    // 0.
    if (typeof rawCursor === 'string' && rawCursor !== '') {
      // One to six digits keep the offset between 0 and 999999. A negative value would make slice
      // count from the end of the list.
      if (!/^\d{1,6}$/.test(rawCursor)) return fail(reply, 400, 'cursor invalido')
      offset = Number(rawCursor)
    }
    // The view is a function so that only the entries on the requested page are rendered; sorting
    // needs just the date.
    const entries: { createdAt: string; view: () => Record<string, unknown> }[] = []
    for (const post of content.posts.values()) {
      // The viewer's own posts skip the visibility, block and mute checks, so private ones stay in
      // their feed.
      if (post.authorId !== user.id) {
        if (!content.canView(user.id, post)) continue
        if (content.isBlockedBetween(user.id, post.authorId) || content.mutes.has(user.id, post.authorId))
          continue
      }
      entries.push({
        createdAt: post.createdAt,
        view: () => ({ ...postView(store, post, user.id), kind: post.kind }),
      })
    }
    for (const official of content.officialPosts.values()) {
      entries.push({
        createdAt: official.publishAt,
        view: () => ({ ...officialView(store, official, user.id), kind: 'official' }),
      })
    }
    // Dates are compared as text, which gives time order only while they share one sortable
    // format. The sort is stable, so on equal dates posts stay ahead of official notices.
    entries.sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    const page = entries.slice(offset, offset + limit)
    // With 12 entries and a limit of 5, the cursors run "5", "10", then null, as 10 + 2 is not
    // below 12. An offset past the end gives an empty page and null too.
    const next = offset + page.length
    return {
      items: page.map((entry) => entry.view()),
      next_cursor: next < entries.length ? String(next) : null,
    }
  })

  app.get('/social/requests', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    // Collects both directions in one sorted pass; the reply then splits them into items
    // (incoming) and outgoing, each still newest first.
    const pending = [...content.friendRequests.values()]
      .filter((item) => item.status === 'pending' && (item.toId === user.id || item.fromId === user.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    // otherId is the side that is not the viewer: the sender of an incoming request, the addressee
    // of an outgoing one. If the store has no such user, the request is still listed, with the
    // bare id and a blank nickname.
    const view = (item: (typeof pending)[number], otherId: string, direction: 'incoming' | 'outgoing') => {
      const other = store.users.get(otherId)
      return {
        id: item.id,
        request_type: item.kind,
        direction,
        status: item.status,
        created_at: item.createdAt,
        user: other ? userCard(store, other) : { id: otherId, nickname: '' },
      }
    }
    return {
      items: pending
        .filter((item) => item.toId === user.id)
        .map((item) => view(item, item.fromId, 'incoming')),
      outgoing: pending
        .filter((item) => item.fromId === user.id)
        .map((item) => view(item, item.toId, 'outgoing')),
    }
  })

  // Both answers share one lookup and one set of checks, so the rule on who may answer cannot
  // drift apart between them.
  for (const action of ['accept', 'decline'] as const) {
    app.post<{ Params: IdParams }>(`/social/requests/:id/${action}`, async (request, reply) => {
      const user = signedIn(store, request, reply)
      if (!user) return reply
      const found = content.friendRequests.get(request.params.id)
      // Only the addressee answers a request; anyone else is told it does not exist.
      if (!found || found.toId !== user.id || found.status !== 'pending') {
        return fail(reply, 404, REQUEST_NOT_FOUND)
      }
      if (action === 'decline') {
        // The record stays in the map with its new status, which takes it out of the pending list.
        // The sender gets no alert.
        found.status = 'declined'
        return { status: 'declined', request_id: found.id }
      }
      // A follow request adds one link, from the sender to this user, and raises no alert.
      if (found.kind === 'follow') {
        found.status = 'accepted'
        content.follows.add(found.fromId, user.id)
        return { status: 'accepted', request_id: found.id, request_type: 'follow' }
      }
      // The status is not written here as it is for a follow. The tests expect a repeated accept
      // to answer 404, so this path relies on befriend to settle the pending request.
      content.befriend(found.fromId, user.id)
      // The alert goes to the sender, with the user who accepted as its actor.
      alerts.add({
        userId: found.fromId,
        kind: 'friend_accepted',
        actorId: user.id,
        text: `${user.displayName} aceptó tu solicitud de amistad.`,
      })
      const friend = store.users.get(found.fromId)
      return { status: 'accepted', request_id: found.id, friend: friend ? userCard(store, friend) : null }
    })
  }

  const alertView = (alert: HomeAlertRecord) => {
    const actor = alert.actorId ? store.users.get(alert.actorId) : undefined
    return {
      id: alert.id,
      kind: alert.kind,
      actor: actor ? userCard(store, actor) : null,
      target: alert.target,
      text: alert.text,
      created_at: alert.createdAt,
      read: alert.read,
    }
  }

  app.get('/notifications', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const limit = queryLimit(request, ALERTS_DEFAULT_LIMIT, ALERTS_MAX_LIMIT)
    // Keeps the full list, because the unread count covers all of the user's alerts and not just
    // the page. With 60 unread and a limit of 50, the reply has 50 items and a count of 60.
    const mine = alerts.of(user.id)
    return {
      items: mine.slice(0, limit).map(alertView),
      unread_count: mine.filter((alert) => !alert.read).length,
    }
  })

  app.post('/notifications/read', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const ids = bodyOf(request).ids
    // The length is tested before the elements, so an oversized list is refused without scanning
    // it: 200 ids pass, 201 do not. An empty array is valid.
    if (!Array.isArray(ids) || ids.length > READ_IDS_MAX || !ids.every((id) => typeof id === 'string')) {
      return fail(reply, 400, 'ids invalidos')
    }
    // The user id goes along so that ids of other people's alerts change nothing and are not
    // counted.
    const changed = alerts.markRead(user.id, ids as string[])
    return {
      status: 'read',
      updated: changed,
      unread_count: alerts.of(user.id).filter((a) => !a.read).length,
    }
  })

  for (const action of ['register', 'unregister'] as const) {
    app.post(`/profile/push/${action}`, async (request, reply) => {
      const user = signedIn(store, request, reply)
      if (!user) return reply
      const body = bodyOf(request)
      // A value that is not a string ends up like a blank one, so both get the same 400.
      const installationId = typeof body.installation_id === 'string' ? body.installation_id.trim() : ''
      if (installationId === '') return fail(reply, 400, 'installation_id requerido')
      // Only registering needs a token; unregistering is accepted with the installation id alone.
      if (action === 'register' && (typeof body.token !== 'string' || body.token.trim() === '')) {
        return fail(reply, 400, 'token requerido')
      }
      return { status: action === 'register' ? 'registered' : 'unregistered' }
    })
  }
}
