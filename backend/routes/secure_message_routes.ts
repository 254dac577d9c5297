import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authStateOf } from '../auth_state'
import type { JsonMap } from '../content_store'
import { parseBoundedJson } from '../json_bounds'
import { MESSAGING_NOT_ALLOWED, secureMessagingRefusal } from '../messaging_access'
import { PASSWORD_MAX_LENGTH, verifyPassword } from '../passwords'
import {
  type SecureAttachmentRecord,
  type SecureDeviceRecord,
  type SecureMessageRecord,
  type SecureThreadRecord,
  secureMessagesOf,
} from '../secure_message_store'
import { PreKeyReservations } from '../secure_prekey_reservations'
import type { BackendStore, UserRecord } from '../store'
import { tooManyAttempts } from './auth_routes'
import { bodyOf, FormError, fail, queryLimit, queryText, readMultipart, signedIn } from './route_kit'

const BASE = '/secure-messages/signal'
// Ids of every kind, in paths and bodies: one path segment, nothing that can change a route.
const ID = /^[A-Za-z0-9_-]{1,128}$/
const KEY_TEXT_MAX = 4096
const CIPHERTEXT_MAX = 1024 * 1024
const METADATA_MAX = 16 * 1024
const ONE_TIME_PREKEYS_PER_CALL = 200
const RECIPIENTS_MAX = 50
const AUTHORIZATIONS_KEPT = 10
// Phones, tablets and browsers of one account; each costs every sender one copy per message.
const DEVICES_PER_USER_MAX = 10
// A file is at most 30 MiB before sealing; the tag adds 16 bytes, a front nonce 12.
const ATTACHMENT_MAX_BYTES = 31_457_280 + 64
// The whole multipart body of one attachment: the file plus its text fields.
const ATTACHMENT_BODY_LIMIT = ATTACHMENT_MAX_BYTES + 256 * 1024
// One message carries a ciphertext per recipient device; inline payloads make them large.
const MESSAGE_BODY_LIMIT = 16 * 1024 * 1024
const REPLACEMENT_INTERVAL_MS = 30_000
const THREADS_DEFAULT_LIMIT = 24
const THREADS_MAX_LIMIT = 100
const MESSAGES_DEFAULT_LIMIT = 40
const MESSAGES_MAX_LIMIT = 100

type IdParams = { id: string }

/**
 * The end-to-end messaging routes: devices and their prekeys, bundles with one-time prekey
 * reservation, direct threads, messages with one ciphertext per recipient device, read receipts and
 * sealed attachments. Everything stored is what clients sent; nothing here can read a message.
 */
export function registerSecureMessageRoutes(app: FastifyInstance, store: BackendStore): void {
  const secure = secureMessagesOf(store)
  const auth = authStateOf(store)
  const now = () => new Date(store.now()).toISOString()
  const reservations = new PreKeyReservations(() => store.now())

  const deviceView = (device: SecureDeviceRecord): JsonMap => ({
    device_id: device.deviceId,
    user_id: device.userId,
    device_label: device.label,
    platform: device.platform,
    secure_protocol: 'signal_v1',
    registration_id: device.registrationId,
    identity_key_public: device.identityKey,
    trust_state: 'unverified',
    metadata: device.metadata,
    created_at: device.createdAt,
    updated_at: device.updatedAt,
    available_one_time_prekey_count: device.oneTimePreKeys.length,
  })

  const ownDevice = (user: UserRecord, deviceId: unknown): SecureDeviceRecord | null => {
    if (typeof deviceId !== 'string') return null
    const device = secure.devices.get(deviceId.trim())
    return device && device.userId === user.id && !device.replacedByDeviceId ? device : null
  }

  const isForeignDevice = (user: UserRecord, deviceId: unknown): boolean => {
    if (typeof deviceId !== 'string') return false
    const device = secure.devices.get(deviceId.trim())
    return device !== undefined && device.userId !== user.id
  }

  app.put<{ Params: IdParams }>(`${BASE}/devices/:id`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const deviceId = request.params.id
    if (!ID.test(deviceId)) return fail(reply, 400, 'device_id invalido')
    const body = bodyOf(request)
    const identityKey = keyText(body.identity_key_public)
    const signedPreKey = preKeyMap(body.signed_prekey)
    const oneTime = preKeyList(body.one_time_prekeys)
    if (!identityKey || !signedPreKey || !oneTime) return fail(reply, 400, 'dispositivo seguro invalido')
    const existing = secure.devices.get(deviceId)
    if (existing && existing.userId !== user.id) return fail(reply, 403, 'dispositivo de otra cuenta')
    if (existing?.replacedByDeviceId) return fail(reply, 409, 'dispositivo reemplazado')
    // A device keeps its identity for good: a new identity is a new device (or a recovery).
    if (existing && existing.identityKey !== identityKey)
      return fail(reply, 409, 'identidad distinta para este dispositivo')
    const replaces = typeof body.replaces_device_id === 'string' ? body.replaces_device_id.trim() : ''
    // Everything is checked before anything changes: a refused recovery leaves the old device.
    let replaced: SecureDeviceRecord | null = null
    if (replaces !== '') {
      const found = secure.devices.get(replaces)
      if (found && found.userId !== user.id) return fail(reply, 403, 'dispositivo de otra cuenta')
      // A password check like the sign-in's: the same limits per address and account, so the
      // recovery is no way around them.
      const password = typeof body.current_password === 'string' ? body.current_password : ''
      const verdict = auth.loginAttempts.check(request.ip, user.id)
      if (!verdict.allowed) return tooManyAttempts(reply, verdict)
      auth.loginAttempts.begin(request.ip, user.id)
      const right =
        password !== '' &&
        password.length <= PASSWORD_MAX_LENGTH &&
        (await verifyPassword(password, user.passwordHash))
      if (!right) return fail(reply, 403, 'contraseña incorrecta')
      auth.loginAttempts.succeeded(request.ip, user.id)
      if (!found || found.deviceId === deviceId) {
        return fail(reply, 404, 'dispositivo a reemplazar no encontrado')
      }
      replaced = found
    }
    const metadata = boundedMetadata(body.metadata)
    if (!metadata) return fail(reply, 400, 'metadata demasiado grande')
    if (!existing) {
      const others = secure.activeDevicesOf(user.id).filter((device) => device !== replaced)
      if (others.length >= DEVICES_PER_USER_MAX) return fail(reply, 409, 'demasiados dispositivos seguros')
    }
    let recoveryMetadata: JsonMap = {}
    if (replaced) {
      replaced.replacedByDeviceId = deviceId
      const ancestors = Array.isArray(replaced.metadata.recovery_ancestor_device_ids)
        ? (replaced.metadata.recovery_ancestor_device_ids as unknown[]).filter((id) => typeof id === 'string')
        : []
      recoveryMetadata = {
        recovery_of_device_id: replaces,
        recovery_ancestor_device_ids: [...ancestors, replaces].slice(-10),
      }
    }
    const timestamp = now()
    const device: SecureDeviceRecord = existing ?? {
      deviceId,
      userId: user.id,
      label: '',
      platform: 'android',
      registrationId: 0,
      identityKey,
      signedPreKey,
      oneTimePreKeys: [],
      seenPreKeyIds: new Set(),
      metadata: {},
      createdAt: timestamp,
      updatedAt: timestamp,
      replacedByDeviceId: null,
    }
    device.label = shortText(body.device_label, 120)
    device.platform = shortText(body.platform, 20) || 'android'
    device.registrationId = Number.isSafeInteger(body.registration_id) ? Number(body.registration_id) : 0
    device.signedPreKey = signedPreKey
    // The backend's own keys (authorisations, recovery lineage) stay; the client's are replaced.
    device.metadata = {
      ...metadata,
      ...pick(device.metadata, [
        'device_authorizations',
        'recovery_of_device_id',
        'recovery_ancestor_device_ids',
      ]),
      ...recoveryMetadata,
    }
    device.updatedAt = timestamp
    secure.addOneTimePreKeys(device, oneTime)
    secure.devices.set(deviceId, device)
    return { device: deviceView(device) }
  })

  app.post(`${BASE}/prekeys`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const device = ownDevice(user, body.device_id)
    if (!device) return fail(reply, 404, 'dispositivo no encontrado')
    const signedPreKey =
      body.signed_prekey === undefined ? device.signedPreKey : preKeyMap(body.signed_prekey)
    const oneTime = preKeyList(body.one_time_prekeys)
    if (!signedPreKey || !oneTime) return fail(reply, 400, 'prekeys invalidas')
    device.signedPreKey = signedPreKey
    secure.addOneTimePreKeys(device, oneTime)
    device.updatedAt = now()
    return { device: deviceView(device) }
  })

  app.get(`${BASE}/devices`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    return { items: secure.activeDevicesOf(user.id).map(deviceView) }
  })

  app.post<{ Params: IdParams }>(`${BASE}/devices/:id/authorization`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    // Only the caller's own devices authorise or are authorised.
    if ([request.params.id, body.author_device_id].some((id) => isForeignDevice(user, id))) {
      return fail(reply, 403, 'dispositivo de otra cuenta')
    }
    const target = ownDevice(user, request.params.id)
    const author = ownDevice(user, body.author_device_id)
    if (!target || !author) return fail(reply, 404, 'dispositivo no encontrado')
    if (body.user_id !== user.id || body.target_device_id !== target.deviceId || target === author) {
      return fail(reply, 400, 'autorizacion invalida')
    }
    const record = boundedMetadata(body)
    if (!record) return fail(reply, 400, 'autorizacion demasiado grande')
    // The signature is checked by every reader's engine; here only who may file it.
    const kept = (
      Array.isArray(target.metadata.device_authorizations) ? target.metadata.device_authorizations : []
    )
      .filter((entry) => (entry as JsonMap)?.author_device_id !== author.deviceId)
      .slice(-(AUTHORIZATIONS_KEPT - 1))
    target.metadata = { ...target.metadata, device_authorizations: [...kept, record] }
    return { status: 'authorized' }
  })

  app.get<{ Params: { userId: string } }>(`${BASE}/users/:userId/bundles`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const owner = store.users.get(request.params.userId)
    if (!ID.test(request.params.userId) || !owner) return fail(reply, 404, 'usuario no encontrado')
    // A user's devices (their labels, dates and prekeys) are for the user and for whoever may open
    // a secure chat with them. Someone else who shares a secure chat with the user already knows
    // the account and is told it is not allowed now (the app closes the chat with that reason);
    // anyone else is told what an unknown user is.
    if (owner.id !== user.id && secureMessagingRefusal(store.content, user.id, owner.id) !== null) {
      const sharesThread = secure.threadsOf(user.id).some((thread) => memberOf(thread, owner.id) !== null)
      return sharesThread ? fail(reply, 403, 'no autorizado') : fail(reply, 404, 'usuario no encontrado')
    }
    const consume = queryText(request, 'consume_one_time_prekeys') === '1'
    const targets = queryText(request, 'target_device_ids')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '')
    const consumer = queryText(request, 'consumer_device_id')
    // Only so many per device for each reader, and none of one's own.
    const mayReserve = consume && owner.id !== user.id
    const items = secure
      .activeDevicesOf(owner.id)
      .filter((device) => device.deviceId !== consumer)
      .filter((device) => targets.length === 0 || targets.includes(device.deviceId))
      .map((device) => ({
        device: deviceView(device),
        signed_prekey: device.signedPreKey,
        // Reserved: handed to this caller only, never again.
        one_time_prekey:
          mayReserve && device.oneTimePreKeys.length > 0 && reservations.take(user.id, device.deviceId)
            ? (device.oneTimePreKeys.shift() ?? null)
            : null,
      }))
    return { items }
  })

  const memberOf = (thread: SecureThreadRecord, userId: string) =>
    thread.members.find((member) => member.userId === userId) ?? null

  const visibleMessages = (thread: SecureThreadRecord, userId: string): SecureMessageRecord[] => {
    const clearedAt = memberOf(thread, userId)?.clearedAt ?? null
    return secure
      .messagesOf(thread.id)
      .filter((message) => clearedAt === null || message.createdAt > clearedAt)
  }

  const messageView = (message: SecureMessageRecord, viewerId: string): JsonMap => ({
    id: message.id,
    thread_id: message.threadId,
    sender_user_id: message.senderUserId,
    sender_device_id: message.senderDeviceId,
    message_type: message.messageType,
    client_message_id: message.clientMessageId,
    metadata: message.metadata,
    client_created_at: message.clientCreatedAt,
    created_at: message.createdAt,
    attachments: [],
    // Each reader gets the copies addressed to its own devices; the sender sees where it went.
    recipient_ciphertexts: message.recipients
      .filter((entry) => message.senderUserId === viewerId || entry.recipientUserId === viewerId)
      .map((entry) => ({
        recipient_user_id: entry.recipientUserId,
        recipient_device_id: entry.recipientDeviceId,
        device_id: entry.recipientDeviceId,
        message_type: entry.messageType,
        ciphertext: entry.ciphertext,
        metadata: entry.metadata,
        read_at: entry.readAt,
      })),
  })

  const threadView = (thread: SecureThreadRecord, viewerId: string): JsonMap => {
    const messages = visibleMessages(thread, viewerId)
    const lastReadAt = memberOf(thread, viewerId)?.lastReadAt ?? null
    const latest = messages.at(-1)
    return {
      id: thread.id,
      thread_kind: 'direct',
      direct_pair_key: thread.pairKey,
      created_by_user_id: thread.createdByUserId,
      created_by_device_id: thread.createdByDeviceId,
      created_at: thread.createdAt,
      updated_at: thread.updatedAt,
      last_message_at: thread.lastMessageAt,
      secure_protocol: 'signal_v1',
      metadata: thread.metadata,
      unread_count: messages.filter(
        (message) =>
          message.senderUserId !== viewerId && (lastReadAt === null || message.createdAt > lastReadAt),
      ).length,
      latest_message: latest
        ? {
            id: latest.id,
            sender_user_id: latest.senderUserId,
            sender_device_id: latest.senderDeviceId,
            created_at: latest.createdAt,
            message_type: latest.messageType,
          }
        : null,
      members: thread.members.map((member) => memberView(thread, member)),
    }
  }

  /** The other member of a direct thread. */
  const counterpartOf = (thread: SecureThreadRecord, userId: string): string =>
    thread.members.find((member) => member.userId !== userId)?.userId ?? ''

  /** The user is in the thread and no block stands between its members (a block hides it). */
  const isOpenTo = (thread: SecureThreadRecord | undefined, userId: string): thread is SecureThreadRecord =>
    thread !== undefined &&
    memberOf(thread, userId) !== null &&
    !store.content.isBlockedBetween(userId, counterpartOf(thread, userId))

  const memberThread = (
    request: FastifyRequest<{ Params: IdParams }>,
    reply: FastifyReply,
    user: UserRecord,
  ) => {
    const thread = ID.test(request.params.id) ? secure.threads.get(request.params.id) : undefined
    if (!isOpenTo(thread, user.id)) {
      fail(reply, 404, 'chat seguro no encontrado')
      return null
    }
    return thread
  }

  app.get(`${BASE}/threads`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const limit = queryLimit(request, THREADS_DEFAULT_LIMIT, THREADS_MAX_LIMIT)
    const threads = secure
      .threadsOf(user.id)
      .filter((thread) => isOpenTo(thread, user.id))
      .sort((a, b) => (b.lastMessageAt ?? b.createdAt).localeCompare(a.lastMessageAt ?? a.createdAt))
      .slice(0, limit)
    return { items: threads.map((thread) => threadView(thread, user.id)) }
  })

  app.post(`${BASE}/threads`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const participantId = typeof body.participant_user_id === 'string' ? body.participant_user_id.trim() : ''
    const participant = store.users.get(participantId)
    if (!participant || participant.id === user.id) return fail(reply, 404, 'usuario no encontrado')
    const refusal = secureMessagingRefusal(store.content, user.id, participant.id)
    if (refusal === 'blocked') return fail(reply, 404, 'usuario no encontrado')
    if (refusal) return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    const device = ownDevice(user, body.created_by_device_id)
    if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
    const metadata = boundedMetadata(body.metadata)
    if (!metadata) return fail(reply, 400, 'metadata demasiado grande')
    const pairKey = [user.id, participant.id].sort().join(':')
    const current = [...secure.threads.values()].find((thread) => thread.pairKey === pairKey)
    if (current && body.replace_existing !== true) return { thread: threadView(current, user.id) }
    // A replacement names the thread it replaces: it must be one of this pair's, current or archived,
    // so a caller can never end a thread between other users.
    const replacesId = typeof body.replaces_thread_id === 'string' ? body.replaces_thread_id.trim() : ''
    if (body.replace_existing === true && replacesId !== '') {
      const named = secure.threads.get(replacesId)
      if (!named || !isOpenTo(named, user.id) || counterpartOf(named, user.id) !== participant.id) {
        return fail(reply, 404, 'chat seguro no encontrado')
      }
    }
    if (current) {
      const last = secure.lastReplacementAt.get(pairKey) ?? Number.NEGATIVE_INFINITY
      if (store.now() - last < REPLACEMENT_INTERVAL_MS) {
        return fail(reply, 429, 'reemplazo de chat seguro demasiado reciente')
      }
      secure.lastReplacementAt.set(pairKey, store.now())
      current.metadata = { ...current.metadata, replaced_at: now(), replaced_direct_pair_key: pairKey }
      current.pairKey = `${pairKey}:replaced:${current.id}`
    }
    const timestamp = now()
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
    return reply.code(201).send({ thread: threadView(thread, user.id) })
  })

  app.get<{ Params: IdParams }>(`${BASE}/threads/:id`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const thread = memberThread(request, reply, user)
    if (!thread) return reply
    const limit = queryLimit(request, MESSAGES_DEFAULT_LIMIT, MESSAGES_MAX_LIMIT)
    return {
      thread: threadView(thread, user.id),
      members: thread.members.map((member) => memberView(thread, member)),
      key_boxes: [],
      messages: visibleMessages(thread, user.id)
        .slice(-limit)
        .map((message) => messageView(message, user.id)),
    }
  })

  app.post<{ Params: IdParams }>(`${BASE}/threads/:id/clear`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const thread = memberThread(request, reply, user)
    if (!thread) return reply
    const member = memberOf(thread, user.id)
    if (member) member.clearedAt = now()
    return { status: 'cleared' }
  })

  app.post(`${BASE}/messages`, { bodyLimit: MESSAGE_BODY_LIMIT }, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const thread = typeof body.thread_id === 'string' ? secure.threads.get(body.thread_id.trim()) : undefined
    if (!isOpenTo(thread, user.id)) return fail(reply, 404, 'chat seguro no encontrado')
    if (secureMessagingRefusal(store.content, user.id, counterpartOf(thread, user.id))) {
      return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    }
    const device = ownDevice(user, body.sender_device_id)
    if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
    const clientMessageId = typeof body.client_message_id === 'string' ? body.client_message_id.trim() : ''
    if (!ID.test(clientMessageId)) return fail(reply, 400, 'client_message_id invalido')
    const clientKey = `${user.id}|message|${clientMessageId}`
    const repeated = secure.messages.get(secure.clientIds.get(clientKey) ?? '')
    if (repeated) return { message: messageView(repeated, user.id) }
    const rawRecipients = Array.isArray(body.recipient_ciphertexts) ? body.recipient_ciphertexts : []
    if (rawRecipients.length === 0 || rawRecipients.length > RECIPIENTS_MAX) {
      return fail(reply, 400, 'recipient_ciphertexts invalidos')
    }
    const memberIds = new Set(thread.members.map((member) => member.userId))
    const recipients = []
    for (const raw of rawRecipients) {
      const entry = (raw ?? {}) as JsonMap
      const target =
        typeof entry.device_id === 'string' ? secure.devices.get(entry.device_id.trim()) : undefined
      const ciphertext = typeof entry.ciphertext === 'string' ? entry.ciphertext : ''
      // Copies go only to current devices of the thread's members, never back to the sending device.
      if (!target || target.replacedByDeviceId || !memberIds.has(target.userId) || target === device) {
        return fail(reply, 400, 'dispositivo destinatario invalido')
      }
      if (entry.user_id !== target.userId || ciphertext === '' || ciphertext.length > CIPHERTEXT_MAX) {
        return fail(reply, 400, 'ciphertext invalido')
      }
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
    secure.messages.set(message.id, message)
    secure.messagesOf(thread.id).push(message)
    secure.clientIds.set(clientKey, message.id)
    thread.lastMessageAt = timestamp
    thread.updatedAt = timestamp
    return reply.code(201).send({ message: messageView(message, user.id) })
  })

  app.post<{ Params: IdParams }>(`${BASE}/messages/:id/receipt`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const message = ID.test(request.params.id) ? secure.messages.get(request.params.id) : undefined
    const thread = message ? secure.threads.get(message.threadId) : undefined
    const member = isOpenTo(thread, user.id) ? memberOf(thread, user.id) : null
    if (!message || !member) return fail(reply, 404, 'mensaje no encontrado')
    const body = bodyOf(request)
    if (body.status !== 'read') return fail(reply, 400, 'status invalido')
    const device = ownDevice(user, body.recipient_device_id)
    if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
    // Read per device: only a copy addressed to the acknowledging device takes the receipt.
    const copies = message.recipients.filter((entry) => entry.recipientDeviceId === device.deviceId)
    if (copies.length === 0) return fail(reply, 404, 'mensaje no encontrado')
    const timestamp = now()
    for (const entry of copies) if (entry.readAt === null) entry.readAt = timestamp
    if (member.lastReadAt === null || message.createdAt > member.lastReadAt) {
      member.lastReadAt = message.createdAt
      member.lastReadMessageId = message.id
    }
    return { status: 'read' }
  })

  const attachmentView = (attachment: SecureAttachmentRecord): JsonMap => ({
    id: attachment.id,
    thread_id: attachment.threadId,
    sender_user_id: attachment.senderUserId,
    sender_device_id: attachment.senderDeviceId,
    attachment_type: attachment.attachmentType,
    cipher_algorithm: attachment.cipherAlgorithm,
    key_version: attachment.keyVersion,
    nonce: attachment.nonce,
    encrypted_size: attachment.bytes.byteLength,
    metadata: attachment.metadata,
    created_at: attachment.createdAt,
  })

  app.post(`${BASE}/attachments`, { bodyLimit: ATTACHMENT_BODY_LIMIT }, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    let form: Awaited<ReturnType<typeof readMultipart>>
    try {
      form = await readMultipart(store, request, {
        maxFileBytes: ATTACHMENT_MAX_BYTES,
        tooLargeError: 'adjunto demasiado grande',
      })
    } catch (error) {
      if (error instanceof FormError) return fail(reply, error.status, error.message)
      throw error
    }
    const fields = form.fields
    const thread = secure.threads.get((fields.thread_id ?? '').trim())
    if (!isOpenTo(thread, user.id)) return fail(reply, 404, 'chat seguro no encontrado')
    if (secureMessagingRefusal(store.content, user.id, counterpartOf(thread, user.id))) {
      return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    }
    const device = ownDevice(user, fields.sender_device_id)
    if (!device) return fail(reply, 400, 'dispositivo seguro no publicado')
    const clientAttachmentId = (fields.client_attachment_id ?? '').trim()
    if (!ID.test(clientAttachmentId)) return fail(reply, 400, 'client_attachment_id invalido')
    const clientKey = `${user.id}|attachment|${clientAttachmentId}`
    const repeated = secure.attachments.get(secure.clientIds.get(clientKey) ?? '')
    if (repeated) return { attachment: attachmentView(repeated) }
    const file = form.files.find((entry) => entry.field === 'ciphertext')
    if (!file || file.bytes.byteLength < 16) return fail(reply, 400, 'ciphertext requerido')
    if (fields.attachment_cipher_algorithm !== 'aes-256-gcm')
      return fail(reply, 400, 'algoritmo no compatible')
    const parsed = parseBoundedJson(fields.metadata ?? '{}')
    if (!parsed) return fail(reply, 400, 'metadata invalida')
    const metadata = boundedMetadata(parsed.value) ?? {}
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
    secure.attachments.set(attachment.id, attachment)
    secure.clientIds.set(clientKey, attachment.id)
    return reply.code(201).send({ attachment: attachmentView(attachment) })
  })

  app.get<{ Params: IdParams }>(`${BASE}/attachments/:id`, async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const attachment = ID.test(request.params.id) ? secure.attachments.get(request.params.id) : undefined
    const thread = attachment ? secure.threads.get(attachment.threadId) : undefined
    if (!attachment || !isOpenTo(thread, user.id)) return fail(reply, 404, 'adjunto no encontrado')
    return reply
      .header('content-type', 'application/octet-stream')
      .header('cache-control', 'no-store')
      .send(Buffer.from(attachment.bytes.buffer, attachment.bytes.byteOffset, attachment.bytes.byteLength))
  })
}

function memberView(thread: SecureThreadRecord, member: SecureThreadRecord['members'][number]): JsonMap {
  return {
    thread_id: thread.id,
    user_id: member.userId,
    joined_at: member.joinedAt,
    left_at: null,
    last_read_message_id: member.lastReadMessageId,
    last_read_at: member.lastReadAt,
  }
}

function keyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= KEY_TEXT_MAX
    ? value.trim()
    : null
}

function preKeyMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  return JSON.stringify(value).length <= 8 * KEY_TEXT_MAX ? (value as JsonMap) : null
}

function preKeyList(value: unknown): JsonMap[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > ONE_TIME_PREKEYS_PER_CALL) return null
  const list = value.filter(
    (item) => item !== null && typeof item === 'object' && !Array.isArray(item),
  ) as JsonMap[]
  return list.every((item) => keyText(item.public_key) !== null) ? list : null
}

function boundedMetadata(value: unknown): JsonMap | null {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) return {}
  return JSON.stringify(value).length <= METADATA_MAX ? { ...(value as JsonMap) } : null
}

function shortText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

function pick(map: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {}
  for (const key of keys) if (Object.hasOwn(map, key)) out[key] = map[key]
  return out
}
