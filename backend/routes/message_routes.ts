import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap, MessageRecord, ThreadRecord } from '../content_store'
import { userCard } from '../content_views'
import { MESSAGING_NOT_ALLOWED, messagingRefusal } from '../messaging_access'
import type { BackendStore, UserRecord } from '../store'
import { bodyOf, fail, queryLimit, signedIn, textField } from './route_kit'

const THREAD_NOT_FOUND = 'conversacion no encontrada'
const USER_NOT_FOUND = 'usuario no encontrado'
const EMPTY_MESSAGE = 'mensaje vacio'
const MESSAGE_TOO_LONG = 'mensaje demasiado largo'
/** In characters (code points), as the app's composer counts them. */
export const MESSAGE_MAX_LENGTH = 2000
const MESSAGES_DEFAULT_LIMIT = 100
const MESSAGES_MAX_LIMIT = 200

type ThreadParams = { id: string }

/** One plain thread: read it and its messages, post into it, or start one by nickname. */
export function registerMessageRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content

  /** The signed-in member and the thread, or null with the reply sent. Only members get through. */
  const memberThread = (
    request: FastifyRequest<{ Params: ThreadParams }>,
    reply: FastifyReply,
  ): { user: UserRecord; thread: ThreadRecord } | null => {
    const user = signedIn(store, request, reply)
    if (!user) return null
    const thread = content.threads.get(request.params.id)
    if (!thread) {
      void fail(reply, 404, THREAD_NOT_FOUND)
      return null
    }
    // A thread someone isn't in looks missing: nothing tells them it exists, and the app does not
    // take the answer for an expired session (a 403 "no autorizado" would pause it).
    // A block either way hides the thread from both, as it hides the accounts.
    if (!thread.memberIds.includes(user.id) || content.isBlockedBetween(...thread.memberIds)) {
      void fail(reply, 404, THREAD_NOT_FOUND)
      return null
    }
    return { user, thread }
  }

  app.get<{ Params: ThreadParams }>('/messages/threads/:id', async (request, reply) => {
    const found = memberThread(request, reply)
    if (!found) return reply
    return { thread: threadView(store, found.thread, found.user.id) }
  })

  // Reading the messages marks them read for the reader, so the inbox's unread counts follow.
  app.get<{ Params: ThreadParams }>('/messages/threads/:id/messages', async (request, reply) => {
    const found = memberThread(request, reply)
    if (!found) return reply
    const limit = queryLimit(request, MESSAGES_DEFAULT_LIMIT, MESSAGES_MAX_LIMIT)
    const shown = found.thread.messages.slice(-limit)
    for (const message of shown) message.readBy.add(found.user.id)
    return { items: shown.map((message) => messageView(store, found.thread, message)) }
  })

  app.post<{ Params: ThreadParams }>('/messages/threads/:id/messages', async (request, reply) => {
    const found = memberThread(request, reply)
    if (!found) return reply
    const text = messageText(bodyOf(request))
    if (typeof text !== 'string') return fail(reply, 400, text.error)
    const counterpartId = counterpartOf(found.thread, found.user.id)
    if (messagingRefusal(content, found.user.id, counterpartId))
      return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    const message = content.addMessage(found.thread, found.user.id, text)
    return reply.code(201).send({ message: messageView(store, found.thread, message) })
  })

  app.post('/messages/threads', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const nickname = textField(body, 'nickname')?.trim() ?? ''
    if (nickname === '') return fail(reply, 400, 'nickname requerido')
    const target = store.findUser(nickname)
    // Only nicknames name accounts here, and a block either way hides the accounts from each other.
    if (!target || target.email === nickname.toLowerCase() || content.isBlockedBetween(user.id, target.id)) {
      return fail(reply, 404, USER_NOT_FOUND)
    }
    if (target.id === user.id) return fail(reply, 400, MESSAGING_NOT_ALLOWED)
    const text = messageText(body)
    if (typeof text !== 'string') return fail(reply, 400, text.error)
    if (messagingRefusal(content, user.id, target.id)) return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    const thread = content.threadBetween(user.id, target.id) ?? content.addThread(user.id, target.id)
    const message = content.addMessage(thread, user.id, text)
    return reply.code(201).send({
      thread: threadView(store, thread, user.id),
      message: messageView(store, thread, message),
    })
  })
}

/** The trimmed "content", or the reason it cannot be sent. */
function messageText(body: JsonMap): string | { error: string } {
  const text = textField(body, 'content')?.trim() ?? ''
  if (text === '') return { error: EMPTY_MESSAGE }
  if (Array.from(text).length > MESSAGE_MAX_LENGTH) return { error: MESSAGE_TOO_LONG }
  return text
}

function counterpartOf(thread: ThreadRecord, userId: string): string {
  return thread.memberIds[0] === userId ? thread.memberIds[1] : thread.memberIds[0]
}

function threadView(store: BackendStore, thread: ThreadRecord, viewerId: string): JsonMap {
  const counterpartId = counterpartOf(thread, viewerId)
  const counterpart = store.users.get(counterpartId)
  const last = thread.messages.at(-1)
  return {
    id: thread.id,
    counterpart: counterpart ? userCard(store, counterpart) : { id: counterpartId, nickname: '' },
    unread_count: thread.messages.filter((message) => !message.readBy.has(viewerId)).length,
    updated_at: last?.createdAt ?? null,
  }
}

function messageView(store: BackendStore, thread: ThreadRecord, message: MessageRecord): JsonMap {
  return {
    id: message.id,
    thread_id: thread.id,
    sender_id: message.senderId,
    sender_nickname: store.users.get(message.senderId)?.nickname ?? '',
    content: message.content,
    created_at: message.createdAt,
  }
}
