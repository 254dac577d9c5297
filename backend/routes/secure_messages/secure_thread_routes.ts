/*
 * Lists, opens, shows and clears direct chats between two users. A pair has one current thread,
 * found by a key built from both user ids; replacing it renames the old thread's key and lets a
 * new thread take over the plain one. Reading goes through isOpenTo or memberThread before a view
 * is built, so a block hides the chat. Clearing only sets a time on the caller's membership, which
 * visibleMessages then applies to later reads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MESSAGING_NOT_ALLOWED, secureMessagingRefusal } from '../../messaging_access'
import type { SecureThreadRecord } from '../../secure_message_store'
import { bodyOf, fail, queryLimit, signedIn } from '../route_kit'
import {
  BASE,
  boundedMetadata,
  counterpartOf,
  type IdParams,
  isOpenTo,
  MESSAGES_DEFAULT_LIMIT,
  MESSAGES_MAX_LIMIT,
  memberOf,
  memberThread,
  memberView,
  messageView,
  ownDevice,
  REPLACEMENT_INTERVAL_MS,
  type SecureRouteContext,
  THREADS_DEFAULT_LIMIT,
  THREADS_MAX_LIMIT,
  threadView,
  visibleMessages,
} from './secure_route_kit'

// Direct threads: the list, opening one, one thread with its messages, and clearing it.

export function registerSecureThreadRoutes(app: FastifyInstance, context: SecureRouteContext): void {
  app.get(`${BASE}/threads`, (request, reply) => listThreads(context, request, reply))
  app.post(`${BASE}/threads`, (request, reply) => openThread(context, request, reply))
  app.get<{ Params: IdParams }>(`${BASE}/threads/:id`, (request, reply) =>
    threadDetails(context, request, reply),
  )
  app.post<{ Params: IdParams }>(`${BASE}/threads/:id/clear`, (request, reply) =>
    clearThread(context, request, reply),
  )
}

async function listThreads(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const limit = queryLimit(request, THREADS_DEFAULT_LIMIT, THREADS_MAX_LIMIT)
  // Threads hidden by a block are removed before the cut, so they don't use up places in the
  // limit. A thread without messages is sorted by its creation time, which keeps a newly opened
  // chat near the top.
  const threads = secure
    .threadsOf(user.id)
    .filter((thread) => isOpenTo(context, thread, user.id))
    .sort((a, b) => (b.lastMessageAt ?? b.createdAt).localeCompare(a.lastMessageAt ?? a.createdAt))
    .slice(0, limit)
  return { items: threads.map((thread) => threadView(context, thread, user.id)) }
}

/**
 * Returns the pair's current thread, or creates one if there is none or a replacement is asked
 * for. An existing thread comes back with status 200, a new one with 201. Nothing awaits, so two
 * requests cannot both find the pair without a thread and each create one.
 */
async function openThread(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const body = bodyOf(request)
  const participantId = typeof body.participant_user_id === 'string' ? body.participant_user_id.trim() : ''
  const participant = store.users.get(participantId)
  if (!participant || participant.id === user.id) return fail(reply, 404, 'usuario no encontrado')
  const refusal = secureMessagingRefusal(store.content, user.id, participant.id)
  // A block is answered exactly like an unknown user, so the caller doesn't learn of it. Other
  // refusals are stated openly with 403.
  if (refusal === 'blocked') return fail(reply, 404, 'usuario no encontrado')
  if (refusal) return fail(reply, 403, MESSAGING_NOT_ALLOWED)
  const device = ownDevice(context, user, body.created_by_device_id)
  if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
  const metadata = boundedMetadata(body.metadata)
  if (!metadata) return fail(reply, 400, 'metadata demasiado grande')
  // Sorting makes the key the same whoever opens the chat: users b and a give a:b in both
  // directions.
  const pairKey = [user.id, participant.id].sort().join(':')
  const current = [...secure.threads.values()].find((thread) => thread.pairKey === pairKey)
  // Only a literal true replaces; other values return the thread as it is.
  if (current && body.replace_existing !== true) return { thread: threadView(context, current, user.id) }
  // A replacement names the thread it replaces: it must be one of this pair's, current or archived,
  // so a caller can never end a thread between other users.
  const replacesId = typeof body.replaces_thread_id === 'string' ? body.replaces_thread_id.trim() : ''
  // The named thread is only checked here. The one that gets archived below is always the pair's
  // current thread, even if the caller named an older one.
  if (body.replace_existing === true && replacesId !== '') {
    const named = secure.threads.get(replacesId)
    if (!named || !isOpenTo(context, named, user.id) || counterpartOf(named, user.id) !== participant.id) {
      return fail(reply, 404, 'chat seguro no encontrado')
    }
  }
  if (current) {
    // A pair without an earlier replacement gets negative infinity, so the elapsed time is
    // infinite and the check passes. After one, a second attempt 12 seconds later gets 429, while
    // one at exactly 30 seconds is let through.
    const last = secure.lastReplacementAt.get(pairKey) ?? Number.NEGATIVE_INFINITY
    if (store.now() - last < REPLACEMENT_INTERVAL_MS) {
      return fail(reply, 429, 'reemplazo de chat seguro demasiado reciente')
    }
    // Recorded under the plain pair key, which both users share, so a replacement by one also
    // holds back the other.
    secure.lastReplacementAt.set(pairKey, store.now())
    current.metadata = { ...current.metadata, replaced_at: now(), replaced_direct_pair_key: pairKey }
    // Frees the pair key for the new thread. Without this the search above would keep finding the
    // old thread, since a Map is walked in insertion order. The old thread remains stored under
    // its id with its messages.
    current.pairKey = `${pairKey}:replaced:${current.id}`
  }
  const timestamp = now()
  // The backend's metadata fields are spread after the client's, so a client cannot override the
  // protocol fields. Both members start with nothing read and nothing cleared.
  const thread: SecureThreadRecord = {
    id: secure.newId(),
    pairKey,
    createdByUserId: user.id,
    createdByDeviceId: device.deviceId,
    createdAt: timestamp,
    updatedAt: timestamp,
    lastMessageAt: null,
    metadata: {
      ...metadata,
      secure_protocol: 'signal_v1',
      e2ee_ready: true,
      ...(current ? { replacement_of_thread_id: current.id } : {}),
    },
    members: [user.id, participant.id].map((userId) => ({
      userId,
      joinedAt: timestamp,
      lastReadMessageId: null,
      lastReadAt: null,
      clearedAt: null,
    })),
  }
  secure.threads.set(thread.id, thread)
  return reply.code(201).send({ thread: threadView(context, thread, user.id) })
}

/**
 * Returns one thread with its most recent visible messages.
 */
async function threadDetails(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const thread = memberThread(context, request, reply, user)
  if (!thread) return reply
  const limit = queryLimit(request, MESSAGES_DEFAULT_LIMIT, MESSAGES_MAX_LIMIT)
  return {
    thread: threadView(context, thread, user.id),
    members: thread.members.map((member) => memberView(thread, member)),
    key_boxes: [],
    messages: visibleMessages(context, thread, user.id)
      .slice(-limit)
      .map((message) => messageView(message, user.id)),
  }
}

/**
 * Hides the messages so far from the caller alone. Nothing is deleted: the other member still sees
 * them, and messages sent afterwards appear for both.
 */
async function clearThread(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const thread = memberThread(context, request, reply, user)
  if (!thread) return reply
  const member = memberOf(thread, user.id)
  // Clearing again moves the time forward and hides what has arrived since. The read position is
  // left as it was.
  if (member) member.clearedAt = now()
  return { status: 'cleared' }
}
