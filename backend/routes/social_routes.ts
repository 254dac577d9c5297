/*
 * Registers the handlers for relations between accounts, for account search and for the plain
 * message lists, all working on the shared store. Handlers that act on another account go through
 * withTarget, which sends its own refusal and returns null; the handler then returns the reply
 * object, since an answer has already gone out. Follows, mutes, blocks and restrictions run from
 * the acting user to the target, while a friendship is stored once per pair. Blocks are checked in
 * requests, search and message lists, so two accounts with a block between them do not meet there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pairKey, type RelationSet } from '../content_store'
import { userCard } from '../content_views'
import { homeAlertsOf } from '../home_alerts'
import type { BackendStore, UserRecord } from '../store'
import { bodyOf, fail, queryLimit, queryText, signedIn, textField } from './route_kit'

/**
 * Shared by an unknown nickname, an e-mail address and a block, so that the reply does not give
 * away which case it was.
 */
const USER_NOT_FOUND = 'usuario no encontrado'
const NOT_ALLOWED = 'accion no permitida'

/** Friends, requests, blocks, mutes and restrictions, account search, and plain message threads. */
export function registerSocialRoutes(app: FastifyInstance, store: BackendStore): void {
  // Taken once at registration: the handlers keep using this object even if another were later
  // assigned to the store.
  const content = store.content

  /** The signed-in user and the account named by the body's "nickname", or null with the reply sent. */
  const withTarget = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { user: UserRecord; target: UserRecord } | null => {
    const user = signedIn(store, request, reply)
    if (!user) return null
    // A missing nickname and one made only of spaces both end up as '', and so get the same 400.
    const nickname = textField(bodyOf(request), 'nickname')?.trim() ?? ''
    if (nickname === '') {
      void fail(reply, 400, 'nickname requerido')
      return null
    }
    const target = store.findUser(nickname)
    // The typed text is lowercased for the comparison, so an address written in capitals is
    // refused as well.
    if (!target || target.email === nickname.toLowerCase()) {
      // Only nicknames name accounts here; an e-mail address must not reveal whether it exists.
      void fail(reply, 404, USER_NOT_FOUND)
      return null
    }
    if (target.id === user.id) {
      void fail(reply, 400, NOT_ALLOWED)
      return null
    }
    return { user, target }
  }

  app.post('/social/requests', async (request, reply) => {
    const pair = withTarget(request, reply)
    if (!pair) return reply
    const { user, target } = pair
    const type = textField(bodyOf(request), 'request_type')
    // Checked before the block, so an unknown type answers 400 whoever the target is.
    if (type !== 'friend' && type !== 'follow') return fail(reply, 400, 'tipo de solicitud invalido')
    // A block either way hides the accounts from each other.
    if (content.isBlockedBetween(user.id, target.id)) return fail(reply, 404, USER_NOT_FOUND)
    const privacy = content.profileOf(target.id).privacy
    if (type === 'follow') {
      // Comes before the policy checks, so someone who already follows gets this answer even after
      // the member has disabled new follows.
      if (content.follows.has(user.id, target.id)) return { status: 'already_following' }
      if (privacy.follow_policy === 'disabled') return fail(reply, 403, NOT_ALLOWED)
      if (privacy.follow_policy === 'auto') {
        content.follows.add(user.id, target.id)
        return { status: 'following' }
      }
      // "Requiere aprobación": the follow waits among the member's requests until they accept it.
      if (content.pendingRequest(user.id, target.id, 'follow')) return { status: 'pending' }
      // Reached only when the policy is neither 'disabled' nor 'auto' and no follow request is
      // waiting, so repeated asking does not pile up requests.
      const created = content.addFriendRequest(user.id, target.id, 'follow')
      return reply.code(201).send({ status: 'requested', request_id: created.id })
    }
    if (content.areFriends(user.id, target.id)) return { status: 'already_friends' }
    // Looks only in the direction from user to target; a request the other way is handled next and
    // has the opposite effect.
    if (content.pendingRequest(user.id, target.id)) return { status: 'pending_outgoing' }
    // Both asked: the earlier request is answered by this one.
    if (content.pendingRequest(target.id, user.id) || privacy.friend_policy === 'auto') {
      // No request is stored and no alert is sent on this path: the two are friends as soon as the
      // reply goes out.
      content.befriend(user.id, target.id)
      return { status: 'connected' }
    }
    // Comes after the check for a request from the other side. If the target asked first and then
    // set the policy to 'disabled', this user's request still connects them.
    if (privacy.friend_policy === 'disabled') return fail(reply, 403, NOT_ALLOWED)
    // Created before the alert, because the alert carries the request's id so that the app can
    // find it.
    const created = content.addFriendRequest(user.id, target.id)
    homeAlertsOf(store).add({
      userId: target.id,
      kind: 'friend_request',
      actorId: user.id,
      target: { request_id: created.id },
      text: `${user.displayName} te envió una solicitud de amistad.`,
    })
    return reply.code(201).send({ status: 'requested', request_id: created.id })
  })

  // Builds a POST route that adds or removes one pair, from the user to the target. The answer is
  // the same whether or not the pair was there before, so a client may repeat the call.
  const relationRoute = (path: string, relation: RelationSet, change: 'add' | 'delete', status: string) => {
    app.post(path, async (request, reply) => {
      const pair = withTarget(request, reply)
      if (!pair) return reply
      if (change === 'add') relation.add(pair.user.id, pair.target.id)
      else relation.delete(pair.user.id, pair.target.id)
      return { status, nickname: pair.target.nickname }
    })
  }
  relationRoute('/social/mute', content.mutes, 'add', 'muted')
  relationRoute('/social/unmute', content.mutes, 'delete', 'unmuted')
  // Removes the block and nothing else: the friendship, follows and waiting requests that the
  // block ended do not come back. withTarget does not look at blocks, so a blocked account can
  // still be named here.
  relationRoute('/social/unblock', content.blocks, 'delete', 'unblocked')

  // Unfollowing takes back a follow that still waits for approval, too.
  app.post('/social/unfollow', async (request, reply) => {
    const pair = withTarget(request, reply)
    if (!pair) return reply
    content.follows.delete(pair.user.id, pair.target.id)
    const waiting = content.pendingRequest(pair.user.id, pair.target.id, 'follow')
    // The request stays stored as declined instead of being removed; the status alone takes it out
    // of the waiting ones.
    if (waiting) waiting.status = 'declined'
    return { status: 'unfollowed', nickname: pair.target.nickname }
  })

  // A block hides the accounts from each other: follows both ways and a friendship end with it.
  app.post('/social/block', async (request, reply) => {
    const pair = withTarget(request, reply)
    if (!pair) return reply
    const { user, target } = pair
    content.blocks.add(user.id, target.id)
    content.follows.delete(user.id, target.id)
    content.follows.delete(target.id, user.id)
    content.friendships.delete(pairKey(user.id, target.id))
    // Goes through all stored requests because one may wait in either direction, and both friend
    // and follow requests must end. Those already answered keep their status.
    for (const waiting of content.friendRequests.values()) {
      const links =
        (waiting.fromId === user.id && waiting.toId === target.id) ||
        (waiting.fromId === target.id && waiting.toId === user.id)
      if (links && waiting.status === 'pending') waiting.status = 'declined'
    }
    return { status: 'blocked', nickname: target.nickname }
  })

  // These two are not made by relationRoute because they also demand a scope in the body. The
  // const assertion keeps 'add' and 'delete' as exact values instead of plain strings.
  for (const [path, change, status] of [
    ['/social/restrict', 'add', 'restricted'],
    ['/social/unrestrict', 'delete', 'unrestricted'],
  ] as const) {
    app.post(path, async (request, reply) => {
      const pair = withTarget(request, reply)
      if (!pair) return reply
      // The target is resolved first, so an unknown nickname answers 404 even when the scope is
      // wrong too.
      if (textField(bodyOf(request), 'scope') !== 'messaging') return fail(reply, 400, 'alcance invalido')
      if (change === 'add') content.restrictions.add(pair.user.id, pair.target.id)
      else content.restrictions.delete(pair.user.id, pair.target.id)
      return { status, scope: 'messaging', nickname: pair.target.nickname }
    })
  }

  // Lists the accounts this user has acted on; someone who blocked the user does not show up
  // through it.
  const listRoute = (path: string, relation: RelationSet) => {
    app.get(path, async (request, reply) => {
      const user = signedIn(store, request, reply)
      if (!user) return reply
      return { items: cardsOf(store, relation.targetsOf(user.id)) }
    })
  }
  listRoute('/social/blocked', content.blocks)
  listRoute('/social/muted', content.mutes)

  app.get('/social/discover', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const query = queryText(request, 'q').replace(/^@+/, '').toLowerCase()
    const limit = queryLimit(request, 12, 50)
    const found = [...store.users.values()].filter((other) => {
      if (other.id === user.id || content.isBlockedBetween(user.id, other.id)) return false
      if (!content.profileOf(other.id).privacy.discoverable) return false
      // An empty search matches everyone who passed the two checks above, which makes it a general
      // list of suggestions.
      return query === '' || other.nickname.includes(query) || other.displayName.toLowerCase().includes(query)
    })
    // Cut after filtering, so hidden accounts do not use up places, and cards are built only for
    // the accounts returned.
    return { items: found.slice(0, limit).map((other) => userCard(store, other)) }
  })

  app.get('/profile/friends', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    return { items: cardsOf(store, content.friendIdsOf(user.id)) }
  })

  app.get('/messages/threads', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const limit = queryLimit(request, 50, 100)
    const items = content
      .threadsOf(user.id)
      .filter((thread) => !content.isBlockedBetween(...thread.memberIds))
      .map((thread) => {
        // A thread has two members, so the counterpart is whichever one is not this user.
        const counterpartId = thread.memberIds[0] === user.id ? thread.memberIds[1] : thread.memberIds[0]
        // The account may no longer be in the store; the thread is then still listed, with its id
        // and an empty nickname.
        const counterpart = store.users.get(counterpartId)
        // Undefined for a thread without messages, which then gets a null last_message and
        // updated_at. The sort treats that null as '', the smallest text, so such threads come
        // last.
        const last = thread.messages.at(-1)
        return {
          id: thread.id,
          counterpart: counterpart ? userCard(store, counterpart) : { id: counterpartId, nickname: '' },
          last_message: last
            ? { content: last.content, sender_id: last.senderId, created_at: last.createdAt }
            : null,
          unread_count: thread.messages.filter((message) => !message.readBy.has(user.id)).length,
          updated_at: last?.createdAt ?? null,
        }
      })
      .sort((a, b) => (b.updated_at ?? '').localeCompare(a.updated_at ?? ''))
    // Cut after sorting, so a small limit drops the least recently active threads.
    return { items: items.slice(0, limit) }
  })

  // One entry per thread with unread messages: how many, and from whom.
  app.get('/messages/notifications', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const limit = queryLimit(request, 50, 100)
    const items = []
    for (const thread of content.threadsOf(user.id)) {
      if (content.isBlockedBetween(...thread.memberIds)) continue
      const unread = thread.messages.filter((message) => !message.readBy.has(user.id))
      const last = unread.at(-1)
      // Without unread messages the thread gives no entry, so reading them is enough to clear its
      // notification.
      if (!last) continue
      const sender = store.users.get(last.senderId)
      // The id joins the thread with its latest unread message, so a newer message produces a new
      // id. Three unread messages still make one entry, with a text count of 3 and the last one as
      // preview.
      items.push({
        id: `${thread.id}:${last.id}`,
        kind: 'message',
        thread_id: thread.id,
        counts: { text: unread.length },
        metadata: { sender_id: last.senderId, sender_nickname: sender?.nickname ?? '', thread_id: thread.id },
        preview: last.content,
        created_at: last.createdAt,
      })
    }
    items.sort((a, b) => b.created_at.localeCompare(a.created_at))
    return { items: items.slice(0, limit) }
  })
}

/**
 * Keeps the order of the ids and leaves out those without an account, so the result can be shorter
 * than the input.
 */
function cardsOf(store: BackendStore, ids: readonly string[]) {
  return ids.flatMap((id) => {
    const user = store.users.get(id)
    return user ? [userCard(store, user)] : []
  })
}
