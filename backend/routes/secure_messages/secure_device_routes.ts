/*
 * Registers an account's secure messaging devices, refills their prekeys, files authorisations
 * between them and hands out the bundles a sender needs. Handlers resolve the signed-in user
 * first, then validate the input and answer refusals through fail. They share the device records
 * in context.secure: a registration stores the device that later calls look up, addPreKeys adds to
 * its one-time list, and userBundles takes keys off that list within the reader's reservations. A
 * recovery marks the old device as replaced, after which ownDevice no longer returns it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../../content_store'
import { secureMessagingRefusal } from '../../messaging_access'
import { PASSWORD_MAX_LENGTH, verifyPassword } from '../../passwords'
import type { SecureDeviceRecord } from '../../secure_message_store'
import { tooManyAttempts } from '../auth_routes'
import { bodyOf, fail, queryText, signedIn } from '../route_kit'
import {
  AUTHORIZATIONS_KEPT,
  BASE,
  boundedMetadata,
  DEVICES_PER_USER_MAX,
  deviceView,
  ID,
  type IdParams,
  isForeignDevice,
  keyText,
  memberOf,
  ownDevice,
  pick,
  preKeyList,
  preKeyMap,
  type SecureRouteContext,
  shortText,
} from './secure_route_kit'

// Devices, their prekeys and authorisations, and the bundles a sender opens a chat with.

export function registerSecureDeviceRoutes(app: FastifyInstance, context: SecureRouteContext): void {
  app.put<{ Params: IdParams }>(`${BASE}/devices/:id`, (request, reply) =>
    registerDevice(context, request, reply),
  )
  app.post(`${BASE}/prekeys`, (request, reply) => addPreKeys(context, request, reply))
  app.get(`${BASE}/devices`, (request, reply) => listDevices(context, request, reply))
  app.post<{ Params: IdParams }>(`${BASE}/devices/:id/authorization`, (request, reply) =>
    authorizeDevice(context, request, reply),
  )
  app.get<{ Params: { userId: string } }>(`${BASE}/users/:userId/bundles`, (request, reply) =>
    userBundles(context, request, reply),
  )
}

/**
 * Creates or refreshes one device under an id the client chooses. A known id has its stored record
 * edited in place; naming replaces_device_id also retires an older device of the account once the
 * current password is confirmed. Malformed input gets 400, another account's device or a wrong
 * password 403, and a conflict with stored state 409.
 */
async function registerDevice(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store, secure, auth, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const deviceId = request.params.id
  if (!ID.test(deviceId)) return fail(reply, 400, 'device_id invalido')
  const body = bodyOf(request)
  const identityKey = keyText(body.identity_key_public)
  const signedPreKey = preKeyMap(body.signed_prekey)
  const oneTime = preKeyList(body.one_time_prekeys)
  // The readers signal refusal with null. An absent one-time list arrives here as an empty array,
  // which is truthy, so a device may register without one-time prekeys.
  if (!identityKey || !signedPreKey || !oneTime) return fail(reply, 400, 'dispositivo seguro invalido')
  const existing = secure.devices.get(deviceId)
  if (existing && existing.userId !== user.id) return fail(reply, 403, 'dispositivo de otra cuenta')
  // Replacement is final for an id: a device that was recovered elsewhere cannot come back by
  // registering itself again.
  if (existing?.replacedByDeviceId) return fail(reply, 409, 'dispositivo reemplazado')
  // A device keeps its identity for good: a new identity is a new device (or a recovery).
  if (existing && existing.identityKey !== identityKey)
    return fail(reply, 409, 'identidad distinta para este dispositivo')
  const replaces = typeof body.replaces_device_id === 'string' ? body.replaces_device_id.trim() : ''
  // Everything is checked before anything changes: a refused recovery leaves the old device.
  let replaced: SecureDeviceRecord | null = null
  // Recovery path. Another account's device is refused before the password is looked at, while an
  // unknown id is reported only after the password proved right.
  if (replaces !== '') {
    const found = secure.devices.get(replaces)
    if (found && found.userId !== user.id) return fail(reply, 403, 'dispositivo de otra cuenta')
    // A password check like the sign-in's: the same limits per address and account, so the
    // recovery is no way around them.
    const password = typeof body.current_password === 'string' ? body.current_password : ''
    const verdict = auth.loginAttempts.check(request.ip, user.id)
    if (!verdict.allowed) return tooManyAttempts(reply, verdict)
    // The attempt is opened before the awaited hash check and marked as succeeded only after a
    // match, so a wrong password stays an attempt without a success. Moving begin below the await
    // would let parallel requests pass check before any of them is recorded.
    auth.loginAttempts.begin(request.ip, user.id)
    // The cheap tests run first: an empty or overlong password never reaches the hash
    // verification.
    const right =
      password !== '' &&
      password.length <= PASSWORD_MAX_LENGTH &&
      (await verifyPassword(password, user.passwordHash))
    if (!right) return fail(reply, 403, 'contraseña incorrecta')
    auth.loginAttempts.succeeded(request.ip, user.id)
    // A device cannot replace itself. With both ids equal it would end up marked as replaced by
    // itself, and ownDevice would stop finding it.
    if (!found || found.deviceId === deviceId) {
      return fail(reply, 404, 'dispositivo a reemplazar no encontrado')
    }
    // Only remembered here. The old record is changed further down, once the metadata size and the
    // device count have passed too.
    replaced = found
  }
  const metadata = boundedMetadata(body.metadata)
  if (!metadata) return fail(reply, 400, 'metadata demasiado grande')
  // The cap applies to new ids only, so refreshing a known device works at the limit. The device
  // being replaced is not counted: with 10 active devices a plain registration sees 10 others and
  // is refused, while a recovery of one of them sees 9 and passes.
  if (!existing) {
    const others = secure.activeDevicesOf(user.id).filter((device) => device !== replaced)
    if (others.length >= DEVICES_PER_USER_MAX) return fail(reply, 409, 'demasiados dispositivos seguros')
  }
  let recoveryMetadata: JsonMap = {}
  if (replaced) {
    replaced.replacedByDeviceId = deviceId
    // The old device's own lineage is carried over with its id appended, and the newest 10 are
    // kept. If it already lists 10 ancestors, adding it makes 11 and the oldest drops out.
    const ancestors = Array.isArray(replaced.metadata.recovery_ancestor_device_ids)
      ? (replaced.metadata.recovery_ancestor_device_ids as unknown[]).filter((id) => typeof id === 'string')
      : []
    recoveryMetadata = {
      recovery_of_device_id: replaces,
      recovery_ancestor_device_ids: [...ancestors, replaces].slice(-10),
    }
  }
  const timestamp = now()
  // An existing record is reused as the same object, so its creation time, identity key and stored
  // one-time prekeys survive the update.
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
  // From here the client's values overwrite the stored ones, so a field left out falls back to its
  // default instead of keeping the old value. In the metadata merge below later spreads win: a
  // backend key already on the device beats the client's, and fresh recovery lineage beats both.
  device.label = shortText(body.device_label, 120)
  device.platform = shortText(body.platform, 20) || 'android'
  // Numeric strings and fractions are not safe integers, so "5" or 5.5 is stored as 0.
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
  // Comes last so that a new device can be looked up only once its record is filled in. For an
  // existing device it stores the same object again.
  secure.devices.set(deviceId, device)
  return { device: deviceView(device) }
}

/**
 * Adds one-time prekeys to one of the caller's current devices and can rotate its signed prekey in
 * the same call.
 */
async function addPreKeys(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure, now } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const body = bodyOf(request)
  const device = ownDevice(context, user, body.device_id)
  if (!device) return fail(reply, 404, 'dispositivo no encontrado')
  // Leaving signed_prekey out keeps the stored one. An explicit null is not the same: preKeyMap
  // turns it into null and the call is refused with 400.
  const signedPreKey = body.signed_prekey === undefined ? device.signedPreKey : preKeyMap(body.signed_prekey)
  const oneTime = preKeyList(body.one_time_prekeys)
  if (!signedPreKey || !oneTime) return fail(reply, 400, 'prekeys invalidas')
  device.signedPreKey = signedPreKey
  secure.addOneTimePreKeys(device, oneTime)
  device.updatedAt = now()
  return { device: deviceView(device) }
}

async function listDevices(context: SecureRouteContext, request: FastifyRequest, reply: FastifyReply) {
  const { store, secure } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  return { items: secure.activeDevicesOf(user.id).map(deviceView) }
}

/**
 * Files a statement by one of the caller's devices about another, in the target's metadata, where
 * deviceView shows it to readers.
 */
async function authorizeDevice(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: IdParams }>,
  reply: FastifyReply,
) {
  const { store } = context
  const user = signedIn(store, request, reply)
  if (!user) return reply
  const body = bodyOf(request)
  // Only the caller's own devices authorise or are authorised.
  if ([request.params.id, body.author_device_id].some((id) => isForeignDevice(context, user, id))) {
    return fail(reply, 403, 'dispositivo de otra cuenta')
  }
  // ownDevice gives null for foreign and unknown ids alike. The foreign ones were answered with
  // 403 above, so a null here means unknown, replaced or not a string, and gets 404.
  const target = ownDevice(context, user, request.params.id)
  const author = ownDevice(context, user, body.author_device_id)
  if (!target || !author) return fail(reply, 404, 'dispositivo no encontrado')
  // The body is stored as sent, so what it claims must agree with the caller and with the device
  // in the path. A device cannot authorise itself.
  if (body.user_id !== user.id || body.target_device_id !== target.deviceId || target === author) {
    return fail(reply, 400, 'autorizacion invalida')
  }
  // A shallow copy of the whole request body, limited to METADATA_MAX characters of JSON.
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
}

/**
 * Lists the owner's active devices with their signed prekeys and, on request, one one-time prekey
 * each. With consume_one_time_prekeys=1 this GET changes state: a repeated call may take further
 * keys.
 */
async function userBundles(
  context: SecureRouteContext,
  request: FastifyRequest<{ Params: { userId: string } }>,
  reply: FastifyReply,
) {
  const { store, secure, reservations } = context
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
  // No ids given means no restriction: splitting empty text yields one blank entry, which is
  // filtered out, and an empty list selects the owner's active devices as a whole.
  const targets = queryText(request, 'target_device_ids')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  const consumer = queryText(request, 'consumer_device_id')
  // Only so many per device for each reader, and none of one's own.
  const mayReserve = consume && owner.id !== user.id
  // The consumer's own device is left out of the result. In the mapping, take is asked last, so a
  // device without one-time prekeys uses up no reservation. The view is built before the key is
  // removed: with 5 stored it reports 5, and 4 remain afterwards.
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
}
