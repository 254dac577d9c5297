/*
 * Stores encrypted messages, with a separate ciphertext per recipient device, and records when a
 * device has read its copy. A send passes from thread access through the sender's device and the
 * repeat check to the recipients, and changes the store only after the whole request has been
 * accepted. A receipt finds its message and thread from the message id, then updates both the
 * device's copy and the member's read position, from which threadView counts unread messages.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../../content_store'
import { MESSAGING_NOT_ALLOWED, secureMessagingRefusal } from '../../messaging_access'
import type { SecureMessageRecord } from '../../secure_message_store'
import { bodyOf, fail, signedIn } from '../route_kit'
import {
  BASE,
  boundedMetadata,
  CIPHERTEXT_MAX,
  counterpartOf,
  ID,
  type IdParams,
  isOpenTo,
  MESSAGE_BODY_LIMIT,
  memberOf,
  messageView,
  ownDevice,
  RECIPIENTS_MAX,
  type SecureRouteContext,
  shortText,
} from './secure_route_kit'

// Messages with one ciphertext per recipient device, and read receipts.

export function registerSecureMessageSendRoutes(app: FastifyInstance, context: SecureRouteContext): void {
  app.post(`${BASE}/messages`, { bodyLimit: MESSAGE_BODY_LIMIT }, (request, reply) =>
    sendMessage(context, request, reply),
  )
  app.post<{ Params: IdParams }>(`${BASE}/messages/:id/receipt`, (request, reply) =>
    markReceipt(context, request, reply),
  )
}

/**
 * Nothing in here awaits, so the repeat check and the writes at the end run as one uninterrupted
 * step. An await added between them would let two copies of the same request both be stored.
 */
async function sendMessage(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const body = bodyOf(request)
  const thread = typeof body.thread_id === 'string' ? secure.threads.get(body.thread_id.trim()) : undefined
  // An unknown thread, one the caller is not in and one hidden by a block get the same 404, so the
  // answer doesn't tell them apart. The call also narrows thread to a defined value for the code
  // below.
  if (!isOpenTo(context, thread, user.id)) return fail(reply, 404, 'chat seguro no encontrado')
  if (secureMessagingRefusal(store.content, user.id, counterpartOf(thread, user.id))) {
    return fail(reply, 403, MESSAGING_NOT_ALLOWED)
  }
  const device = ownDevice(context, user, body.sender_device_id)
  if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
  const clientMessageId = typeof body.client_message_id === 'string' ? body.client_message_id.trim() : ''
  if (!ID.test(clientMessageId)) return fail(reply, 400, 'client_message_id invalido')
  // Scoped by user, so two users may pick the same client id without colliding.
  const clientKey = `${user.id}|message|${clientMessageId}`
  const repeated = secure.messages.get(secure.clientIds.get(clientKey) ?? '')
  // A retry gets the message stored the first time, with status 200 instead of 201. This comes
  // before the recipients are checked, so a retry still succeeds when a recipient device has been
  // replaced in the meantime.
  if (repeated) return { message: messageView(repeated, user.id) }
  const rawRecipients = Array.isArray(body.recipient_ciphertexts) ? body.recipient_ciphertexts : []
  if (rawRecipients.length === 0 || rawRecipients.length > RECIPIENTS_MAX) {
    return fail(reply, 400, 'recipient_ciphertexts invalidos')
  }
  // The sender is in this set too, which is what allows copies to the sender's other devices.
  const memberIds = new Set(thread.members.map((member) => member.userId))
  const recipients = []
  // One bad entry refuses the whole send. The loop only collects, so nothing has been stored when
  // it returns early.
  for (const raw of rawRecipients) {
    const entry = (raw ?? {}) as JsonMap
    const target =
      typeof entry.device_id === 'string' ? secure.devices.get(entry.device_id.trim()) : undefined
    const ciphertext = typeof entry.ciphertext === 'string' ? entry.ciphertext : ''
    // Copies go only to current devices of the thread's members, never back to the sending device.
    if (!target || target.replacedByDeviceId || !memberIds.has(target.userId) || target === device) {
      return fail(reply, 400, 'dispositivo destinatario invalido')
    }
    // The entry must name the device's real owner, which catches a client whose idea of who owns a
    // device is out of date.
    if (entry.user_id !== target.userId || ciphertext === '' || ciphertext.length > CIPHERTEXT_MAX) {
      return fail(reply, 400, 'ciphertext invalido')
    }
    // Oversized metadata on a single copy is dropped to an empty map, whereas the message's own
    // metadata, checked after the loop, refuses the send.
    recipients.push({
      recipientUserId: target.userId,
      recipientDeviceId: target.deviceId,
      messageType: shortText(entry.message_type, 40),
      ciphertext,
      metadata: boundedMetadata(entry.metadata) ?? {},
      readAt: null,
    })
  }
  const metadata = boundedMetadata(body.metadata)
  if (!metadata) return fail(reply, 400, 'metadata demasiado grande')
  const timestamp = now()
  const message: SecureMessageRecord = {
    id: secure.newId(),
    threadId: thread.id,
    senderUserId: user.id,
    senderDeviceId: device.deviceId,
    clientMessageId,
    messageType: shortText(body.message_type, 20) || 'text',
    metadata,
    clientCreatedAt: shortText(body.client_created_at, 40),
    createdAt: timestamp,
    recipients,
  }
  // The message is entered by id, in its thread's list and under its client id, and the three must
  // stay in step. The thread list is appended in order of arrival; threadView takes its last entry
  // as the latest message.
  secure.messages.set(message.id, message)
  secure.messagesOf(thread.id).push(message)
  secure.clientIds.set(clientKey, message.id)
  // The thread list sorts by this value, so sending moves the thread to the top.
  thread.lastMessageAt = timestamp
  thread.updatedAt = timestamp
  return reply.code(201).send({ message: messageView(message, user.id) })
}

/**
 * Marks a message as read on one of the caller's devices. Repeating the call is harmless, because
 * read times already set are kept.
 */
async function markReceipt(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store, secure, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const message = ID.test(request.params.id) ? secure.messages.get(request.params.id) : undefined
  const thread = message ? secure.threads.get(message.threadId) : undefined
  // A missing message leaves thread undefined, which isOpenTo turns down, so the malformed,
  // unknown and hidden cases meet in the 404 below.
  const member = isOpenTo(context, thread, user.id) ? memberOf(thread, user.id) : null
  if (!message || !member) return fail(reply, 404, 'mensaje no encontrado')
  const body = bodyOf(request)
  if (body.status !== 'read') return fail(reply, 400, 'status invalido')
  const device = ownDevice(context, user, body.recipient_device_id)
  if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
  // Read per device: only a copy addressed to the acknowledging device takes the receipt.
  const copies = message.recipients.filter((entry) => entry.recipientDeviceId === device.deviceId)
  if (copies.length === 0) return fail(reply, 404, 'mensaje no encontrado')
  const timestamp = now()
  // The first read time stands; a later receipt from the same device doesn't move it.
  for (const entry of copies) if (entry.readAt === null) entry.readAt = timestamp
  // The read position only moves forward. After a receipt for a message from 10:05, a late one for
  // a message from 10:00 marks that copy but leaves the position at 10:05, so newer messages don't
  // become unread again.
  if (member.lastReadAt === null || message.createdAt > member.lastReadAt) {
    member.lastReadAt = message.createdAt
    member.lastReadMessageId = message.id
  }
  return { status: 'read' }
}
