/*
 * Serves the endpoints through which a signed-in person reads and changes their own account:
 * settings, privacy, password, e-mail, images and open sessions. A wrapper resolves the user
 * before a handler runs, and the handlers then work on that user record and on the profile the
 * content store keeps under the same id. Body readers return either a complete new value or an
 * error string, and storing comes after the checks, so a refused settings, privacy or profile edit
 * changes nothing. E-mail, password and deletion requests need the current password as well.
 * Sessions are addressed by family id, which is also the key of their device details.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validateAuthPasswordPolicy } from '../../src/core/password_policy'
import { isEmailAddress, isShowableName } from '../account_text'
import { authStateOf, EMAIL_CHANGES_PER_HOUR } from '../auth_state'
import {
  type JsonMap,
  MESSAGE_POLICIES,
  type ProfilePrivacy,
  type ProfileSecurity,
  type ProfileSettings,
  RELATION_POLICIES,
  VISIBILITIES,
} from '../content_store'
import { accountView, profileUser } from '../content_views'
import { extensionFor, sniffMediaType } from '../media_signature'
import { hashPassword, PASSWORD_MAX_LENGTH, verifyPassword } from '../passwords'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'
import { bodyOf, boolField, FormError, fail, readMultipart, signedIn, textField } from './route_kit'

const MB = 1024 * 1024
// The deletion dialog promises seven days.
const DELETION_GRACE_MS = 7 * 24 * 60 * 60 * 1000
// The app's own limits: an avatar up to 8 MiB, a cover up to 16 MiB.
const AVATAR_MAX_BYTES = 8 * MB
const COVER_MAX_BYTES = 16 * MB
/**
 * Room for the multipart wrapping, so that an image of exactly the largest size still fits: for an
 * avatar 8,388,608 + 65,536 = 8,454,144 bytes.
 */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024
/**
 * Compared with the string's length, so it counts UTF-16 units: many emoji use up two of the 60.
 */
const DISPLAY_NAME_MAX_LENGTH = 60
const STATUS_MESSAGE_MAX_LENGTH = 140
// The editor lets a bio reach 600 characters; the backend must take what the app lets people type.
const BIO_MAX_LENGTH = 600
const LINKS_MAX = 5
const TOO_MANY_EMAIL_CHANGES = 'Demasiados intentos de cambio de correo. Inténtalo más tarde.'
/**
 * Two lower-case letters, then optionally a hyphen or underscore and two letters of either case:
 * "es", "es-MX" and "es_mx" match, "ES" and "spa" do not.
 */
const LOCALE_PATTERN = /^[a-z]{2}(?:[-_][A-Za-z]{2})?$/
const THEMES = ['light', 'dark', 'system'] as const
const PROFILE_IMAGE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
]
const UNSUPPORTED_IMAGE = 'formato no soportado. usa jpg, png, webp, heic, heif o avif.'
const WRONG_PASSWORD = 'credenciales invalidas'
/**
 * The literal types let readPrivacy index the privacy object with these keys. A flag that is not
 * listed here is ignored in a request, not refused.
 */
const PRIVACY_FLAGS = [
  'show_status',
  'show_activity',
  'invisible_mode',
  'show_last_seen',
  'allow_mentions',
  'public_wall_visible',
  'discoverable',
] as const

/** The signed-in user's account, profile, preferences and devices. */
export function registerAccountRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content
  // Runs the handler only once a user is resolved. Returning the reply tells Fastify that the
  // response goes out through that object, while a plain object returned by a handler becomes the
  // JSON body.
  const route = (handler: (user: UserRecord, request: FastifyRequest, reply: FastifyReply) => unknown) => {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const user = signedIn(store, request, reply)
      if (!user) return reply
      return handler(user, request, reply)
    }
  }

  app.post(
    '/profile/publish-terms',
    route((user, request, reply) => {
      // Only the JSON value true is accepted; the text "true" or the number 1 ends in a 400 and
      // leaves the flag alone.
      if (bodyOf(request).accepted !== true) return fail(reply, 400, 'confirmacion requerida')
      content.profileOf(user.id).publishTermsAccepted = true
      return { user: profileUser(store, user) }
    }),
  )

  // The counts are worked out anew on each request. The posts figure walks through the stored
  // posts of all authors, so its cost grows with the whole store.
  app.get(
    '/profile/summary',
    route((user) => ({
      user: profileUser(store, user),
      counts: {
        posts: [...content.posts.values()].filter((post) => post.authorId === user.id).length,
        friends: content.friendIdsOf(user.id).length,
        followers: content.follows.countTo(user.id),
        following: content.follows.targetsOf(user.id).length,
        tools: 0,
      },
    })),
  )

  app.get(
    '/profile/account',
    route((user) => ({ account: accountView(store, user) })),
  )

  app.get(
    '/profile/settings',
    route((user) => ({ settings: { ...content.profileOf(user.id).settings } })),
  )

  app.post(
    '/profile/settings',
    route((user, request, reply) => {
      const profile = content.profileOf(user.id)
      // A string result is the error text and an object is the full new settings. The stored
      // object is replaced in one assignment, and fields missing from the body keep their value.
      const next = readSettings(bodyOf(request), profile.settings)
      if (typeof next === 'string') return fail(reply, 400, next)
      profile.settings = next
      return { settings: { ...next } }
    }),
  )

  app.get(
    '/profile/privacy',
    route((user) => ({ privacy: { ...content.profileOf(user.id).privacy } })),
  )

  app.post(
    '/profile/privacy',
    route((user, request, reply) => {
      const profile = content.profileOf(user.id)
      const next = readPrivacy(bodyOf(request), profile.privacy)
      if (typeof next === 'string') return fail(reply, 400, next)
      profile.privacy = next
      return { privacy: { ...next } }
    }),
  )

  app.get(
    '/profile/security',
    route((user) => ({ security: { ...content.profileOf(user.id).security } })),
  )

  app.post(
    '/profile/security',
    route((user, request, reply) => {
      const profile = content.profileOf(user.id)
      const body = bodyOf(request)
      // Changes go to a copy that is stored only after both keys pass: a valid login_alerts next
      // to an unreadable new_device_alerts gives a 400, and neither flag changes.
      const next: ProfileSecurity = { ...profile.security }
      for (const key of ['login_alerts', 'new_device_alerts'] as const) {
        if (!Object.hasOwn(body, key)) continue
        const value = boolField(body, key)
        if (value === undefined) return fail(reply, 400, 'valor invalido')
        next[key] = value
      }
      profile.security = next
      return { security: { ...next } }
    }),
  )

  app.get(
    '/vantor/community/social-gate',
    route((user) => ({ social_gate: content.profileOf(user.id).socialGate })),
  )

  app.post(
    '/vantor/community/social-gate',
    route((user, request, reply) => {
      const gate = textField(bodyOf(request), 'social_gate')
      if (gate !== 'open' && gate !== 'closed') return fail(reply, 400, 'valor invalido')
      content.profileOf(user.id).socialGate = gate
      return { social_gate: gate }
    }),
  )

  app.post(
    '/profile/email/start',
    route(async (user, request, reply) => {
      // Every attempt counts: "correo en uso" must not become a way to test addresses by the dozen.
      const auth = authStateOf(store)
      // The count is read and raised with no await in between, so parallel requests cannot all
      // pass on the same old count.
      if (auth.emailChanges.count(user.id) >= EMAIL_CHANGES_PER_HOUR)
        return fail(reply, 429, TOO_MANY_EMAIL_CHANGES)
      auth.emailChanges.add(user.id)
      const body = bodyOf(request)
      if (!(await passwordMatches(user, body))) return fail(reply, 400, WRONG_PASSWORD)
      const email = textField(body, 'email')?.trim().toLowerCase() ?? ''
      // The account's own address has to be caught before the lookup below, which would find this
      // same user and answer that the address is in use.
      if (!isEmailAddress(email) || email === user.email) return fail(reply, 400, 'correo invalido')
      if (store.findUser(email)) return fail(reply, 409, 'correo en uso')
      // The account keeps its present address for now. The handler that consumes the link reads
      // the new one from this field, so the latest request decides.
      content.profileOf(user.id).pendingEmail = email
      // The link goes to the new address: opening it proves the address and finishes the change.
      // An earlier change's link, mailed to another address, no longer works.
      auth.emailTokens.revokeAll('email_change', user.id)
      // Sending must follow the revocation above, which would otherwise cancel the new link too.
      auth.emailTokens.send('email_change', user.id, email, request.server.appOrigins.publicOrigin())
      return {
        message: `Te enviamos un enlace a ${email} para confirmar el cambio.`,
        account: accountView(store, user),
      }
    }),
  )

  app.post(
    '/profile/password',
    route(async (user, request, reply) => {
      const body = bodyOf(request)
      if (!(await passwordMatches(user, body))) return fail(reply, 400, WRONG_PASSWORD)
      const next = textField(body, 'new_password') ?? ''
      // A policy problem comes back as the text to show, and it is found before the slow hashing
      // and before anything changes.
      const problem = validateAuthPasswordPolicy(next)
      if (problem) return fail(reply, 400, problem)
      // The new hash is in place before the sessions are ended. The other way round, a sign-in
      // with the old password during this await could open a session that survives.
      user.passwordHash = await hashPassword(next)
      // Whoever else held the old password is signed out; this device stays signed in.
      store.endOtherFamilies(user.id, store.familyOfAccess(request.cookies[ACCESS_COOKIE]))
      return { message: 'Contraseña actualizada.' }
    }),
  )

  app.post(
    '/profile/delete',
    route(async (user, request, reply) => {
      const body = bodyOf(request)
      // Trimmed and lower-cased first, so " Borrar " counts as confirmation. A missing word is
      // refused before any password check is spent on it.
      if ((textField(body, 'confirm')?.trim().toLowerCase() ?? '') !== 'borrar') {
        return fail(reply, 400, 'confirmacion requerida')
      }
      if (!(await passwordMatches(user, body))) return fail(reply, 400, WRONG_PASSWORD)
      // The date below is set only when none is stored, so asking again does not postpone the
      // deletion. Rounding down turns a time ending in 12.789 seconds into one ending in 12.000.
      const profile = content.profileOf(user.id)
      // Whole seconds: the account notice writes the time as sent, without its milliseconds only then.
      profile.deletionScheduledAt ??= new Date(
        Math.floor(Date.parse(content.timestamp(DELETION_GRACE_MS)) / 1000) * 1000,
      ).toISOString()
      // The account is retained, not usable: every device is signed out and sign-in is refused.
      for (const session of store.liveDevices(user.id)) {
        // Session and device details share the family id and are removed together, so no details
        // outlive their session.
        store.endFamily(session.familyId)
        content.devices.delete(session.familyId)
      }
      return {
        deletion: { scheduled_at: profile.deletionScheduledAt },
        recovery_link_sent: true,
        account: accountView(store, user),
      }
    }),
  )

  app.post(
    '/profile/update',
    route((user, request, reply) => {
      const problem = applyProfileUpdate(store, user, bodyOf(request))
      if (problem) return fail(reply, 400, problem)
      return { user: profileUser(store, user) }
    }),
  )

  // Registers both upload routes. maxBytes belongs to one pass of the loop, so the header check,
  // the body limit, the file limit and the error text of a route agree: 8 MB for the avatar, 16 MB
  // for the cover.
  for (const target of ['avatar', 'cover'] as const) {
    const maxBytes = target === 'avatar' ? AVATAR_MAX_BYTES : COVER_MAX_BYTES
    app.post(
      `/profile/${target}`,
      {
        // The image plus its part headers and boundaries; anything longer is refused unread.
        bodyLimit: maxBytes + MULTIPART_OVERHEAD_BYTES,
        onRequest: refuseLongerThan(
          maxBytes + MULTIPART_OVERHEAD_BYTES,
          `imagen demasiado pesada. maximo ${maxBytes / MB}mb`,
        ),
      },
      route(async (user, request, reply) => {
        let form: Awaited<ReturnType<typeof readMultipart>>
        try {
          // The file has its own limit because the body limit includes the wrapping allowance: an
          // avatar one byte over 8 MiB can fit in the body and must still be refused.
          form = await readMultipart(store, request, {
            maxFileBytes: maxBytes,
            tooLargeError: `imagen demasiado pesada. maximo ${maxBytes / MB}mb`,
          })
        } catch (error) {
          // A FormError carries a status and a text for the client; other errors are rethrown to
          // Fastify's error handling.
          if (error instanceof FormError) return fail(reply, error.status, error.message)
          throw error
        }
        // Exactly one file is expected, in a part named like the route. An empty form gives
        // undefined here, and two files are refused instead of one being picked.
        const file = form.files[0]
        if (!file || form.files.length !== 1) return fail(reply, 400, 'archivo invalido')
        if (file.field !== target)
          return fail(reply, 400, target === 'avatar' ? 'avatar invalido' : 'portada invalida')
        // The type is read from the bytes, not from the file name or the declared type, and it
        // decides both the extension and the content type served later.
        const type = sniffMediaType(file.bytes)
        if (type === null || !PROFILE_IMAGE_TYPES.includes(type)) return fail(reply, 400, UNSUPPORTED_IMAGE)
        // A fresh id per upload gives a new address, so a browser that cached the former image
        // does not show it in place of the new one. The same path is the key by which the asset
        // route finds the bytes.
        const url = `/profile-assets/${target}s/${randomUUID()}.${extensionFor(type)}`
        // Storing the new image, dropping the old one and switching the user's address happen
        // without an await, so no request sees an address with nothing behind it.
        content.assets.set(url, { bytes: file.bytes, contentType: type })
        // The image it replaces is gone for good, not left public at its old address.
        content.forgetUploadedAsset(target === 'avatar' ? user.avatarUrl : user.coverUrl)
        if (target === 'avatar') user.avatarUrl = url
        else user.coverUrl = url
        return { user: profileUser(store, user) }
      }),
    )
  }

  app.get(
    '/profile/sessions',
    route((user, request) => {
      const current = store.familyOfAccess(request.cookies[ACCESS_COOKIE])
      const sessions = store.liveDevices(user.id).map((session) => {
        // A live session may have no device entry. The reply then holds empty texts, a null
        // activity time and the session's own creation time.
        const device = content.devices.get(session.familyId)
        return {
          id: session.familyId,
          current: session.familyId === current,
          user_agent: device?.userAgent ?? '',
          ip: device?.ip ?? '',
          last_activity_at: device?.lastActivityAt ?? null,
          created_at: device?.createdAt ?? new Date(session.createdAt).toISOString(),
          expires_at: new Date(session.expiresAt).toISOString(),
        }
      })
      return { sessions }
    }),
  )

  app.post(
    '/profile/sessions/revoke',
    route((user, request, reply) => {
      const sessionId = textField(bodyOf(request), 'session_id')?.trim() ?? ''
      if (sessionId === '') return fail(reply, 400, 'sesion invalida')
      // Someone else's device is "not found" too: ids of other accounts are never confirmed.
      if (!store.liveDevices(user.id).some((session) => session.familyId === sessionId)) {
        return fail(reply, 404, 'sesion no encontrada')
      }
      // The ownership check comes first, so an unknown id gets a 404, and only the caller's own
      // current session reaches this 400.
      if (sessionId === store.familyOfAccess(request.cookies[ACCESS_COOKIE])) {
        return fail(reply, 400, 'no puedes cerrar esta sesion desde aqui')
      }
      store.endFamily(sessionId)
      content.devices.delete(sessionId)
      return { status: 'revoked', session_id: sessionId }
    }),
  )

  app.post(
    '/profile/sessions/revoke-others',
    route((user, request, reply) => {
      const current = store.familyOfAccess(request.cookies[ACCESS_COOKIE])
      // With no known current family the loop below would skip nothing and sign this device out as
      // well.
      if (!current) return fail(reply, 400, 'sesion actual no identificada')
      let revoked = 0
      for (const session of store.liveDevices(user.id)) {
        if (session.familyId === current) continue
        store.endFamily(session.familyId)
        content.devices.delete(session.familyId)
        revoked += 1
      }
      return { revoked_sessions: revoked }
    }),
  )
}

/** Sign-in refuses an account whose deletion is scheduled (it is only retained until then). */
export const DELETION_SCHEDULED_ERROR = 'cuenta en proceso de borrado'

/**
 * The stored date is not compared with the clock: an account counts as scheduled as soon as a date
 * is set, even when that date has passed.
 */
export function isDeletionScheduled(store: BackendStore, user: UserRecord): boolean {
  return store.content.profileOf(user.id).deletionScheduledAt !== null
}

/** An onRequest hook refusing, by its Content-Length, a body longer than `maxBytes` before it is read. */
function refuseLongerThan(maxBytes: number, error: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A missing header counts as 0 and an unreadable one becomes NaN. Both go on from here, and
    // the route's bodyLimit then applies to the body. A length equal to the maximum passes.
    const length = Number(request.headers['content-length'] ?? '0')
    if (Number.isFinite(length) && length > maxBytes) {
      // The client may still be sending: close afterwards rather than read the rest.
      reply.header('connection', 'close')
      return fail(reply, 413, error)
    }
  }
}

/** The account's password must be given and right for e-mail, password and deletion changes. */
async function passwordMatches(user: UserRecord, body: JsonMap): Promise<boolean> {
  const password = textField(body, 'current_password') ?? ''
  // Empty or overlong input is turned down before the hash check, so a huge text costs no hashing.
  if (password === '' || password.length > PASSWORD_MAX_LENGTH) return false
  return verifyPassword(password, user.passwordHash)
}

/**
 * Returns a full copy of the settings with the given fields replaced, or the error text of the
 * first bad one. A good locale followed by an unknown theme yields "tema invalido", and the copy
 * with the new locale is dropped.
 */
function readSettings(body: JsonMap, current: ProfileSettings): ProfileSettings | string {
  const next: ProfileSettings = { ...current }
  if (Object.hasOwn(body, 'locale')) {
    const locale = textField(body, 'locale')?.trim() ?? ''
    if (!LOCALE_PATTERN.test(locale)) return 'idioma invalido'
    next.locale = locale
  }
  if (Object.hasOwn(body, 'timezone')) {
    const timezone = textField(body, 'timezone')?.trim() ?? ''
    if (!isKnownTimeZone(timezone)) return 'zona horaria invalida'
    next.timezone = timezone
  }
  if (Object.hasOwn(body, 'theme')) {
    const theme = textField(body, 'theme')
    // The match is exact, so "Dark" is refused. Taking the value from the list gives it the narrow
    // type that the field needs, without a cast.
    const known = THEMES.find((option) => option === theme)
    if (!known) return 'tema invalido'
    next.theme = known
  }
  for (const key of ['email_notifications', 'push_notifications'] as const) {
    if (!Object.hasOwn(body, key)) continue
    const value = boolField(body, key)
    if (value === undefined) return 'valor invalido'
    next[key] = value
  }
  return next
}

function readPrivacy(body: JsonMap, current: ProfilePrivacy): ProfilePrivacy | string {
  const next: ProfilePrivacy = { ...current }
  // Tells three cases apart: undefined when the key is absent and the value stays, null when it is
  // present but not an allowed option, otherwise the option itself.
  const option = <T extends string>(key: string, options: readonly T[]): T | undefined | null => {
    if (!Object.hasOwn(body, key)) return undefined
    return options.find((value) => value === textField(body, key)) ?? null
  }
  const visibility = option('profile_visibility', VISIBILITIES)
  if (visibility === null) return 'visibilidad invalida'
  if (visibility) next.profile_visibility = visibility
  const followPolicy = option('follow_policy', RELATION_POLICIES)
  const friendPolicy = option('friend_policy', RELATION_POLICIES)
  const messagePolicy = option('message_policy', MESSAGE_POLICIES)
  // Compared with null on purpose of the three cases above: an absent policy is undefined and must
  // not be refused.
  if (followPolicy === null || friendPolicy === null || messagePolicy === null) return 'politica invalida'
  if (followPolicy) next.follow_policy = followPolicy
  if (friendPolicy) next.friend_policy = friendPolicy
  if (messagePolicy) next.message_policy = messagePolicy
  for (const key of PRIVACY_FLAGS) {
    if (!Object.hasOwn(body, key)) continue
    const value = boolField(body, key)
    if (value === undefined) return 'valor invalido'
    next[key] = value
  }
  return next
}

/** Applies the editor's fields and the avatar or cover restores; the error text of a bad field. */
function applyProfileUpdate(store: BackendStore, user: UserRecord, body: JsonMap): string | null {
  // Works in two steps because user and profile are the live records: candidates are taken from
  // the body or the stored value and checked, and only then assigned. A bad link therefore leaves
  // a valid new name unsaved.
  const profile = store.content.profileOf(user.id)
  const has = (key: string) => Object.hasOwn(body, key)
  const displayName = has('display_name') ? (textField(body, 'display_name')?.trim() ?? '') : user.displayName
  if (displayName === '' || displayName.length > DISPLAY_NAME_MAX_LENGTH || !isShowableName(displayName))
    return 'nombre invalido'
  // A present field that gives no text ends as undefined and is refused, while an empty text is
  // valid and clears the status. The bio below follows the same rule.
  const statusMessage = has('status_message')
    ? textField(body, 'status_message')?.trim()
    : profile.statusMessage
  if (statusMessage === undefined || statusMessage.length > STATUS_MESSAGE_MAX_LENGTH)
    return 'estado invalido'
  const bio = has('bio') ? textField(body, 'bio')?.trim() : profile.bio
  if (bio === undefined || bio.length > BIO_MAX_LENGTH) return 'biografia invalida'
  const links = has('links') ? readLinks(body.links) : profile.links
  if (typeof links === 'string') return links
  const showBadges = has('show_badges') ? boolField(body, 'show_badges') : profile.showBadges
  if (showBadges === undefined) return 'valor invalido'
  if (has('app_cover_key') && textField(body, 'app_cover_key') !== 'app-cover-vexo')
    return 'portada app invalida'
  // These two keys may only be empty, which asks for a restore; new images come in through the
  // upload routes. An absent key leaves the image as it is.
  if (has('avatar_key') && textField(body, 'avatar_key') !== '') return 'avatar invalido'
  if (has('cover_key') && textField(body, 'cover_key') !== '') return 'portada invalida'

  user.displayName = displayName
  profile.statusMessage = statusMessage
  profile.bio = bio
  profile.links = links
  profile.showBadges = showBadges
  // Cut to 16 UTF-16 units after trimming, where the fields above are refused when too long.
  if (has('avatar_sex')) profile.avatarSex = (textField(body, 'avatar_sex') ?? '').trim().slice(0, 16)
  // An empty avatar or cover key puts the built-in image back; the uploaded one is gone.
  if (has('avatar_key')) {
    // The old address is needed to drop the asset, so this has to run before the field is emptied.
    store.content.forgetUploadedAsset(user.avatarUrl)
    user.avatarUrl = ''
  }
  if (has('cover_key')) {
    store.content.forgetUploadedAsset(user.coverUrl)
    user.coverUrl = ''
  }
  return null
}

/** Links arrive as one text with the addresses separated by commas (or as a list). */
function readLinks(value: unknown): string[] | string {
  let entries: unknown[]
  // Text is split at commas and line breaks, so an address that contains a comma arrives whole
  // only in list form. An empty text gives an empty list, which clears the links.
  if (typeof value === 'string') entries = value.split(/[,\n]/)
  else if (Array.isArray(value)) entries = value
  else return 'links invalidos'
  const links: string[] = []
  for (const entry of entries) {
    if (typeof entry !== 'string') return 'links invalidos'
    const link = entry.trim()
    if (link === '') continue
    if (!isHttpUrl(link)) return 'link invalido'
    links.push(link)
  }
  // Counts the links kept, after blanks are skipped: five links and a trailing comma make six
  // pieces and still pass. Duplicates count each time.
  return links.length > LINKS_MAX ? 'demasiados links' : links
}

/**
 * The URL constructor throws on text that is not an absolute address, which gives false. Others,
 * such as mailto, parse but fail on the protocol.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * UTC is accepted up front because the runtime's list of zones need not contain it. Names match
 * exactly: "Europe/Madrid" passes, "europe/madrid" does not.
 */
function isKnownTimeZone(zone: string): boolean {
  if (zone === 'UTC') return true
  return Intl.supportedValuesOf('timeZone').includes(zone)
}
