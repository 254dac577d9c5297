/*
 * Takes in sealed attachments for a secure thread and hands the same bytes back to those the
 * thread is open to. An upload passes from the session to the form, then to the thread, the
 * messaging rules, the sending device and the file, and is stored only when all of them hold. The
 * record goes into the attachment map, and a second map ties the client's own id to it so that a
 * retry finds the first result. A download goes the other way, from the attachment to its thread,
 * and checks access there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { parseBoundedJson } from '../../json_bounds'
import { MESSAGING_NOT_ALLOWED, secureMessagingRefusal } from '../../messaging_access'
import type { SecureAttachmentRecord } from '../../secure_message_store'
import { FormError, fail, readMultipart, signedIn } from '../route_kit'
import {
  ATTACHMENT_BODY_LIMIT,
  ATTACHMENT_MAX_BYTES,
  attachmentView,
  BASE,
  boundedMetadata,
  counterpartOf,
  ID,
  type IdParams,
  isOpenTo,
  ownDevice,
  type SecureRouteContext,
  shortText,
} from './secure_route_kit'

// Sealed attachments: uploaded as the client sealed them, downloaded by the thread's members.

export function registerSecureAttachmentRoutes(app: FastifyInstance, context: SecureRouteContext): void {
  // The body limit covers the whole request, while the file limit in the upload applies to each
  // file within it.
  app.post(`${BASE}/attachments`, { bodyLimit: ATTACHMENT_BODY_LIMIT }, (request, reply) =>
    uploadAttachment(context, request, reply),
  )
  app.get<{ Params: IdParams }>(`${BASE}/attachments/:id`, (request, reply) =>
    downloadAttachment(context, request, reply),
  )
}

async function uploadAttachment(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure, now } = context
  const user = signedIn(store, request, reply)
  // signedIn has already sent the 401, so the reply is returned as it is and nothing more may be
  // sent.
  if (!user) return reply
  let form: Awaited<ReturnType<typeof readMultipart>>
  try {
    form = await readMultipart(store, request, {
      maxFileBytes: ATTACHMENT_MAX_BYTES,
      tooLargeError: 'adjunto demasiado grande',
    })
  } catch (error) {
    // Form errors carry their own status, such as 413 for a file that is too large; anything else
    // is thrown on to Fastify.
    if (error instanceof FormError) return fail(reply, error.status, error.message)
    throw error
  }
  const fields = form.fields
  const thread = secure.threads.get((fields.thread_id ?? '').trim())
  // A thread that does not exist and one that is not open to this user get the same 404. Past this
  // line `thread` is known to be defined.
  if (!isOpenTo(context, thread, user.id)) return fail(reply, 404, 'chat seguro no encontrado')
  if (secureMessagingRefusal(store.content, user.id, counterpartOf(thread, user.id))) {
    return fail(reply, 403, MESSAGING_NOT_ALLOWED)
  }
  const device = ownDevice(context, user, fields.sender_device_id)
  if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
  const clientAttachmentId = (fields.client_attachment_id ?? '').trim()
  if (!ID.test(clientAttachmentId)) return fail(reply, 400, 'client_attachment_id invalido')
  // Client ids share one map, so the key holds the user and the kind: user u1 with id a1 gives
  // "u1|attachment|a1". Two users can therefore pick the same id without meeting.
  const clientKey = `${user.id}|attachment|${clientAttachmentId}`
  const repeated = secure.attachments.get(secure.clientIds.get(clientKey) ?? '')
  // A retry gets the stored attachment with status 200 instead of 201, and the file it brought is
  // ignored.
  if (repeated) return { attachment: attachmentView(repeated) }
  const file = form.files.find((entry) => entry.field === 'ciphertext')
  if (!file || file.bytes.byteLength < 16) return fail(reply, 400, 'ciphertext requerido')
  if (fields.attachment_cipher_algorithm !== 'aes-256-gcm') return fail(reply, 400, 'algoritmo no compatible')
  // Missing metadata counts as {}. Text that cannot be parsed is refused, while a parsed value for
  // which boundedMetadata returns nothing is stored as {}.
  const parsed = parseBoundedJson(fields.metadata ?? '{}')
  if (!parsed) return fail(reply, 400, 'metadata invalida')
  const metadata = boundedMetadata(parsed.value) ?? {}
  // The key version falls back to 1 when it is missing, not a number or 0, so "2" gives 2 and
  // "abc" gives 1.
  const attachment: SecureAttachmentRecord = {
    id: secure.newId(),
    threadId: thread.id,
    senderUserId: user.id,
    senderDeviceId: device.deviceId,
    clientAttachmentId,
    attachmentType: shortText(fields.attachment_type, 20) || 'file',
    cipherAlgorithm: 'aes-256-gcm',
    keyVersion: Number(fields.attachment_key_version) || 1,
    nonce: shortText(fields.attachment_nonce, 64),
    metadata,
    bytes: file.bytes,
    createdAt: now(),
  }
  // No await stands between the lookup of the client key and these two writes, so two uploads with
  // the same id cannot both create a record. Keep it that way when adding steps.
  secure.attachments.set(attachment.id, attachment)
  secure.clientIds.set(clientKey, attachment.id)
  return reply.code(201).send({ attachment: attachmentView(attachment) })
}

async function downloadAttachment(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store, secure } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const attachment = ID.test(request.params.id) ? secure.attachments.get(request.params.id) : undefined
  const thread = attachment ? secure.threads.get(attachment.threadId) : undefined
  if (!attachment || !isOpenTo(context, thread, user.id)) return fail(reply, 404, 'adjunto no encontrado')
  // The Buffer is a view on the stored bytes, not a copy. Offset and length are needed because the
  // array may cover just part of its underlying buffer.
  return reply
    .header('content-type', 'application/octet-stream')
    .header('cache-control', 'no-store')
    .send(Buffer.from(attachment.bytes.buffer, attachment.bytes.byteOffset, attachment.bytes.byteLength))
}
