/*
 * Registers the endpoints that create posts: one takes text with optional inline images in a
 * single request, the others build a media post in three steps. Init checks the declared files and
 * stores a pending publication with a random token per file, each PUT attaches bytes to its
 * pending record, and finalize compares those bytes with the declaration, publishes them as assets
 * and adds the post. That pending record is the only link between the steps, so they must run in
 * this order and before it expires. Validators return error text or lists of problems, which the
 * handlers turn into replies.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { Transform } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  type JsonMap,
  type MediaRecord,
  type PendingPublicationRecord,
  type PendingUploadRecord,
  VISIBILITIES,
  type Visibility,
} from '../content_store'
import { postView } from '../content_views'
import { canonicalMediaType, extensionFor, signatureMatches, sniffMediaType } from '../media_signature'
import type { BackendStore, UserRecord } from '../store'
import {
  bodyOf,
  boolField,
  FormError,
  fail,
  NOT_AUTHORIZED,
  NOT_FOUND,
  readMultipart,
  signedIn,
  textField,
} from './route_kit'

/**
 * Compared with `.length` after trimming, so it counts UTF-16 units: an emoji outside the basic
 * plane uses up two of the 120.
 */
const TITLE_MAX_LENGTH = 120
/**
 * Applies separately to the content and to the description, not to their sum.
 */
const TEXT_MAX_LENGTH = 500
/**
 * Counted once the whole form has been read; the byte limit below is per file, not for the form.
 */
const INLINE_MEDIA_MAX_FILES = 6
const MB = 1024 * 1024
const INLINE_MEDIA_MAX_BYTES = 8 * MB
// The largest role (a video); each upload is further held to the size it declared.
const UPLOAD_BODY_LIMIT_BYTES = 40 * MB
/** A publication not finalized within this long is dropped with its uploaded bytes. */
export const PENDING_PUBLICATION_TTL_MS = 60 * 60 * 1000
// Open publications per user; starting one more drops the oldest.
const PENDING_PER_USER = 10
const TOO_LARGE_UPLOAD = 'el archivo supera el tamaño declarado'
// What the composer lets a publication carry: text layers and stickers together, and one layer's text.
const MAX_VISUAL_ELEMENTS = 8
const VIDEO_MAX_VISUAL_ELEMENTS = 4
/**
 * Counted in code points, unlike the title and text limits, so an emoji made of a surrogate pair
 * costs one.
 */
const TEXT_LAYER_MAX_LENGTH = 280
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/avif', 'image/heic', 'image/heif']
/**
 * Serves two purposes: the types a sticker may declare, and the types accepted as inline media in
 * text posts. A change here affects both.
 */
const STICKER_TYPES = ['image/png', 'image/gif', 'image/webp', 'image/jpeg']

/** What each role of a media publication may be, and how large. */
const ROLE_RULES: Record<string, { types: readonly string[]; maxBytes: number; label: string }> = {
  image: { types: IMAGE_TYPES, maxBytes: 15 * MB, label: 'imagen' },
  video: { types: ['video/mp4', 'video/webm', 'video/quicktime'], maxBytes: 40 * MB, label: 'video' },
  audio_vexo: {
    types: ['audio/mp4', 'audio/webm', 'audio/mpeg', 'audio/aac', 'audio/wav'],
    maxBytes: 10 * MB,
    label: 'audio',
  },
  // As the composer admits them: a GIF up to 2 MB, any other sticker up to 6 MB.
  overlay: { types: STICKER_TYPES, maxBytes: 6 * MB, label: 'sticker' },
}

/**
 * What `readDraft` yields once all fields are trimmed and checked. Handlers spread it straight
 * into `addPost`, so a field added here ends up in the stored post.
 */
type DraftFields = {
  title: string
  content: string
  description: string
  category: string
  visibility: Visibility
}

/** Text posts, and media publications declared, uploaded to signed URLs and then finalized. */
export function registerPublicationRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content

  app.post('/posts', async (request, reply) => {
    const user = signedIn(store, request, reply)
    // `mayPublish` has already answered when it returns false; returning `reply` tells Fastify
    // that the response is taken care of.
    if (!user || !mayPublish(store, user, reply)) return reply
    let fields: Record<string, unknown>
    let inlineMedia: MediaRecord[] = []
    if (request.isMultipart()) {
      let form: Awaited<ReturnType<typeof readMultipart>>
      try {
        form = await readMultipart(store, request, {
          maxFileBytes: INLINE_MEDIA_MAX_BYTES,
          tooLargeError: 'imagen demasiado pesada. maximo 8mb',
        })
      } catch (error) {
        // A `FormError` carries the status and text meant for the client. Anything else is
        // rethrown, so unexpected failures reach Fastify's error handling and are not reported as
        // a bad form.
        if (error instanceof FormError) return fail(reply, error.status, error.message)
        throw error
      }
      if (form.files.length > INLINE_MEDIA_MAX_FILES) return fail(reply, 400, 'demasiados archivos')
      const stored: MediaRecord[] = []
      for (const file of form.files) {
        // The type comes from the bytes, not from what the client claims, and it decides both the
        // stored content type and the file extension. Unrecognized bytes give null and are
        // refused, as is a file sent under another field name.
        const type = sniffMediaType(file.bytes)
        if (file.field !== 'inline_media' || type === null || !STICKER_TYPES.includes(type)) {
          return fail(reply, 400, 'archivo invalido')
        }
        const url = `/library/assets/inline/${randomUUID()}.${extensionFor(type)}`
        content.assets.set(url, { bytes: file.bytes, contentType: type })
        stored.push({ url, type: 'image', mimeType: type })
      }
      // Form values arrive as text, so the two flags are turned into booleans here. Only the exact
      // text 'false' switches one off; a missing field leaves it on, the same default as for a
      // JSON body.
      fields = {
        ...form.fields,
        allow_comments: form.fields.allow_comments !== 'false',
        allow_reactions: form.fields.allow_reactions !== 'false',
      }
      inlineMedia = stored
    } else {
      fields = bodyOf(request)
    }
    const draft = readDraft(store, fields, { withDescription: true })
    if (typeof draft === 'string') return fail(reply, 400, draft)
    // Checked here and not in `readDraft`, because empty text is fine as long as at least one
    // image comes with it.
    if (draft.content === '' && inlineMedia.length === 0) return fail(reply, 400, 'contenido requerido')
    const post = content.addPost({
      kind: 'post',
      authorId: user.id,
      ...draft,
      allowComments: boolField(fields, 'allow_comments') ?? true,
      allowReactions: boolField(fields, 'allow_reactions') ?? true,
      inlineMedia,
    })
    return reply.code(201).send({ post: postView(store, post, user.id) })
  })

  app.post('/publicaciones/init', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user || !mayPublish(store, user, reply)) return reply
    const body = bodyOf(request)
    const type = textField(body, 'type')
    if (type !== 'image' && type !== 'video') return fail(reply, 400, 'tipo invalido')
    if (type === 'video' && !content.videoUploads.enabled) return fail(reply, 403, 'videos desactivados')
    const visibility = textField(body, 'visibility') ?? 'public'
    if (!isVisibility(visibility)) return fail(reply, 400, 'visibilidad invalida')
    // Anything other than an array counts as having no files and gets the same answer as an empty
    // list.
    const declared = Array.isArray(body.assets) ? body.assets : null
    if (declared === null || declared.length === 0) {
      return reply.code(400).send({ error: 'invalid_assets', details: ['La publicacion no tiene archivos.'] })
    }
    const problems: string[] = []
    // Problems are gathered over the whole list, so one reply can name several bad files. An entry
    // that is not an object is read as an empty one, which then fails on its role and still keeps
    // its place in the numbering.
    const uploads: PendingUploadRecord[] = declared.map((entry, index) => {
      const asset = isMap(entry) ? entry : {}
      const upload = declaredUpload(asset)
      const problem = assetProblem(upload, index)
      if (problem) problems.push(problem)
      return upload
    })
    problems.push(...roleCountProblems(type, uploads))
    if (problems.length > 0) return reply.code(400).send({ error: 'invalid_assets', details: problems })

    const publication: PendingPublicationRecord = {
      id: randomUUID(),
      userId: user.id,
      type,
      visibility,
      allowComments: boolField(body, 'allow_comments') ?? true,
      allowReactions: boolField(body, 'allow_reactions') ?? true,
      uploads,
      createdAt: content.timestamp(),
    }
    // Runs before the insert so that the limit includes the new publication: a user with ten open
    // ones loses the oldest, nine remain, and the new one makes ten again. With nine or fewer live
    // ones, none is lost.
    dropStalePending(store, user.id)
    content.pendingPublications.set(publication.id, publication)
    // The page's own origin (the XHR upload stays same-origin), else the public one.
    const origin = request.server.appOrigins.originFor(request)
    // The number in each URL is the file's position in `uploads`, which is how the PUT route finds
    // the record again, so that array must keep its order. The `key` is what the client later
    // sends as `asset_key` to place a sticker.
    return reply.code(201).send({
      publish_id: publication.id,
      upload_urls: uploads.map((upload, index) => ({
        url: `${origin}/uploads/${publication.id}/${index}?token=${upload.token}`,
        method: 'PUT',
        headers: { 'content-type': upload.contentType },
        key: upload.key,
      })),
    })
  })

  // The signed upload target: no session, the token in the URL is the permission.
  app.register(async (scope) => {
    // Registered inside its own scope, so the catch-all parser that hands over raw buffers applies
    // to the upload route alone and the other routes keep their normal body parsing.
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT_BYTES },
      (_request, body, done) => done(null, body),
    )
    type UploadRoute = { Params: { publishId: string; index: string }; Querystring: { token?: string } }
    // Used both before the body is read and again after it. The digits-only test matters because
    // `Number` is lenient: '1e0' would otherwise address file 1. A number past the end of the list
    // gives undefined, and so a 404.
    const uploadOf = (request: FastifyRequest<UploadRoute>): PendingUploadRecord | undefined => {
      const publication = livePending(store, request.params.publishId)
      if (!/^\d+$/.test(request.params.index)) return undefined
      return publication?.uploads[Number(request.params.index)]
    }
    scope.put<UploadRoute>(
      '/uploads/:publishId/:index',
      {
        bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
        config: { signedUrl: true },
        // The target and its signature are checked before a byte of the body is read, then the
        // body is held to the declared size: by its Content-Length, and while it streams (a
        // chunked body has none).
        preParsing: async (request, reply, payload) => {
          const upload = uploadOf(request)
          if (!upload) {
            await fail(reply, 404, NOT_FOUND)
            return payload
          }
          // A URL without a token is compared as an empty string, which fails on length and gets
          // the same 403 as a wrong one.
          if (!tokenMatches(upload.token, request.query.token ?? '')) {
            await fail(reply, 403, 'firma invalida')
            return payload
          }
          // Without the header this is NaN, and `NaN > size` is false, so a chunked body passes
          // this test and is left to the counting stream below.
          const length = Number(request.headers['content-length'] ?? Number.NaN)
          if (length > upload.size) {
            await fail(reply, 413, TOO_LARGE_UPLOAD)
            return payload
          }
          return capStream(payload, upload.size)
        },
      },
      async (request, reply) => {
        const upload = uploadOf(request)
        // Gone since the check above (it expired while the body came in).
        if (!upload) return fail(reply, 404, NOT_FOUND)
        // A request that produced no buffer is stored as zero bytes, not left as null, so finalize
        // reports it as `empty_object` and not as a missing upload.
        const bytes = Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : new Uint8Array()
        // Only an excess is refused at this point. A shorter body is stored, and finalize reports
        // it as `size_mismatch`.
        if (bytes.byteLength > upload.size) return fail(reply, 413, TOO_LARGE_UPLOAD)
        // Each PUT replaces what the previous one stored, so a client can send a file again until
        // the publication is finalized. The header goes through the same normalization as the
        // declared type, which lets finalize compare the two directly.
        upload.received = { bytes, contentType: canonicalMediaType(request.headers['content-type'] ?? '') }
        return { status: 'stored', size: bytes.byteLength }
      },
    )
  })

  app.post('/publicaciones/finalize', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user || !mayPublish(store, user, reply)) return reply
    const body = bodyOf(request)
    // A missing id becomes an empty string, which matches no stored publication and ends in the
    // 404 below.
    const publication = livePending(store, textField(body, 'publish_id')?.trim() ?? '')
    if (!publication) return fail(reply, 404, NOT_FOUND)
    if (publication.userId !== user.id) return fail(reply, 403, NOT_AUTHORIZED)
    if (textField(body, 'type') !== publication.type) return fail(reply, 400, 'tipo invalido')
    const draft = readDraft(store, body, { withDescription: false })
    if (typeof draft === 'string') return fail(reply, 400, draft)

    // Null means no PUT was completed for the file. These are reported by name and before the
    // content checks, which have nothing to examine without bytes.
    const missing = publication.uploads
      .filter((upload) => upload.received === null)
      .map((upload) => upload.fileName)
    if (missing.length > 0) return reply.code(400).send({ error: 'missing_uploads', details: missing })
    const invalid = publication.uploads.map(uploadIssues).filter((entry) => entry.issues.length > 0)
    if (invalid.length > 0) return reply.code(400).send({ error: 'invalid_uploads', details: invalid })

    // The final addresses are worked out before anything is stored, because sticker elements need
    // theirs while they are still being validated.
    const urls = new Map<string, string>()
    for (const upload of publication.uploads) {
      urls.set(
        upload.key,
        `/library/assets/publications/${publication.id}/${upload.key}.${extensionFor(upload.contentType)}`,
      )
    }
    const visualElements = readVisualElements(body.visual_elements, publication, urls)
    if (typeof visualElements === 'string') {
      return reply.code(400).send({ error: 'invalid_assets', details: [visualElements] })
    }
    // Only a publication that will be kept puts its files where they can be fetched.
    for (const upload of publication.uploads) {
      const url = urls.get(upload.key)
      if (upload.received && url)
        content.assets.set(url, { bytes: upload.received.bytes, contentType: upload.contentType })
    }
    const byRole = (role: string) => publication.uploads.filter((upload) => upload.role === role)
    const isVideo = publication.type === 'video'
    // The comment and reaction flags were fixed at init, while the text fields come from this
    // request. Official ads need three things together: a video, public visibility and a literal
    // `true`; the text 'true' does not count.
    const post = content.addPost({
      kind: isVideo ? 'video' : 'post',
      authorId: user.id,
      ...draft,
      visibility: draft.visibility,
      allowComments: publication.allowComments,
      allowReactions: publication.allowReactions,
      allowOfficialAds: isVideo && body.allow_official_ads === true && draft.visibility === 'public',
      media: byRole('image').map((upload) => ({
        url: urls.get(upload.key) ?? '',
        type: 'image' as const,
        mimeType: upload.contentType,
      })),
      video: isVideo ? videoRecord(byRole('video')[0], urls) : null,
      recordedAudioUrl: urls.get(byRole('audio_vexo')[0]?.key ?? '') ?? '',
      textOverlay: !isVideo && isMap(body.text_overlay) ? body.text_overlay : null,
      canvas: isMap(body.canvas) ? body.canvas : null,
      visualElements,
    })
    // Deleted only after the post exists: the refusals above leave the publication open, so the
    // client can correct the upload or the fields and try again until it expires.
    content.pendingPublications.delete(publication.id)
    return reply.code(201).send({ id: post.id, post: postView(store, post, user.id) })
  })
}

/** A pending publication that has not expired; an expired one is dropped on the way. */
function livePending(store: BackendStore, id: string): PendingPublicationRecord | undefined {
  const publication = store.content.pendingPublications.get(id)
  if (!publication) return undefined
  // The end of the hour is exclusive: a publication created at 12:00:00.000 is live at
  // 12:59:59.999 and expired at 13:00:00.000. Nothing here runs on a timer; expiry takes effect
  // when a record is looked up or when someone declares a new publication.
  if (Date.parse(publication.createdAt) + PENDING_PUBLICATION_TTL_MS > store.now()) return publication
  store.content.pendingPublications.delete(id)
  return undefined
}

/** Drops every expired publication, and the user's oldest ones beyond the open limit. */
function dropStalePending(store: BackendStore, userId: string): void {
  const pending = store.content.pendingPublications
  const own: PendingPublicationRecord[] = []
  // The spread takes a snapshot first, since `livePending` may delete entries from the map while
  // the loop runs.
  for (const publication of [...pending.values()]) {
    if (!livePending(store, publication.id)) continue
    if (publication.userId === userId) own.push(publication)
  }
  // Insertion order is creation order; one place is kept for the publication being made.
  for (const publication of own.slice(0, Math.max(0, own.length - (PENDING_PER_USER - 1)))) {
    pending.delete(publication.id)
  }
}

/** The stream as it is, failing with a 413 once more than `maxBytes` have come through. */
function capStream(payload: NodeJS.ReadableStream, maxBytes: number): NodeJS.ReadableStream {
  let seen = 0
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // The total is tested before the chunk is passed on, so the one that crosses the limit never
      // reaches the reader. With a limit of 28, two chunks of 16 bring the count to 32 and the
      // second one fails.
      seen += chunk.byteLength
      // Fastify takes the reply status from `statusCode` on the error; without it the client would
      // see a 500.
      if (seen > maxBytes) done(Object.assign(new Error(TOO_LARGE_UPLOAD), { statusCode: 413 }))
      else done(null, chunk)
    },
  })
  // `pipe` does not forward errors. Without this handler a broken source would leave the capped
  // stream open, and whoever reads the body would wait for an end that does not come.
  payload.on('error', (error) => capped.destroy(error))
  return payload.pipe(capped)
}

/** Publishing needs the accepted terms and no active restriction; else the reply is sent. */
function mayPublish(store: BackendStore, user: UserRecord, reply: FastifyReply): boolean {
  const profile = store.content.profileOf(user.id)
  // The restriction is tested before the terms, so a suspended account that also has terms pending
  // is told about the restriction.
  if (profile.status !== 'active') {
    void reply.code(403).send({
      error: 'publish_restricted',
      code: 'publish_restricted',
      restriction: { support_url: 'https://vexo.app/soporte', expires_at: null },
    })
    return false
  }
  if (!profile.publishTermsAccepted) {
    void fail(reply, 403, 'terminos de publicacion pendientes')
    return false
  }
  return true
}

/** The text fields of a publication, or the error text of the first bad one. */
function readDraft(
  store: BackendStore,
  fields: Record<string, unknown>,
  options: { withDescription: boolean },
): DraftFields | string {
  // A value that is not a string, such as a number, is read as empty and so treated like an absent
  // field.
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string).trim() : '')
  const title = text('title')
  const body = text('content')
  // Finalize turns this off, so a description sent with a media publication is ignored and stored
  // as empty.
  const description = options.withDescription ? text('description') : ''
  if (title.length > TITLE_MAX_LENGTH) return 'titulo demasiado largo'
  if (body.length > TEXT_MAX_LENGTH) return 'texto demasiado largo'
  if (description.length > TEXT_MAX_LENGTH) return 'descripcion demasiado larga'
  // The fallback category goes through the same lookup as a chosen one, so 'sin-categoria' has to
  // be present in the store's categories or posts without a category would be refused.
  const category = text('category') === '' ? 'sin-categoria' : text('category')
  if (!store.content.categories.some((option) => option.key === category)) return 'categoria invalida'
  const visibility = text('visibility') === '' ? 'public' : text('visibility')
  if (!isVisibility(visibility)) return 'visibilidad invalida'
  return { title, content: body, description, category, visibility }
}

/**
 * Turns client input into a record without rejecting anything: unusable values become ones that
 * `assetProblem` refuses. A size of 1.5 or the text '10' becomes -1 and is later reported as an
 * invalid size. The key names the file in addresses and sticker references; the token is the
 * separate secret that permits the upload.
 */
function declaredUpload(asset: JsonMap): PendingUploadRecord {
  return {
    role: typeof asset.role === 'string' ? asset.role : '',
    contentType: canonicalMediaType(typeof asset.content_type === 'string' ? asset.content_type : ''),
    size: typeof asset.size === 'number' && Number.isSafeInteger(asset.size) ? asset.size : -1,
    fileName: typeof asset.file_name === 'string' ? asset.file_name.trim() : '',
    key: randomBytes(8).toString('hex'),
    token: randomBytes(18).toString('base64url'),
    received: null,
  }
}

/**
 * Reports only the first problem of a file, numbered from 1 for the reader. The size limit is
 * inclusive: an image of 15728640 bytes passes, and one byte more gives 'supera 15 MB.'
 */
function assetProblem(upload: PendingUploadRecord, index: number): string | null {
  const rule = ROLE_RULES[upload.role]
  const position = `Archivo ${index + 1}`
  if (!rule) return `${position}: rol desconocido.`
  if (!rule.types.includes(upload.contentType)) return `${position}: tipo de ${rule.label} no admitido.`
  if (upload.size < 1) return `${position}: tamaño invalido.`
  if (upload.size > rule.maxBytes) return `${position}: supera ${rule.maxBytes / MB} MB.`
  return null
}

/**
 * Looks at the files as a set, after each was checked alone, and can add more than one message: an
 * image publication with five images and two audios gets two. An audio is optional for both types.
 */
function roleCountProblems(type: 'image' | 'video', uploads: readonly PendingUploadRecord[]): string[] {
  const count = (role: string) => uploads.filter((upload) => upload.role === role).length
  const problems: string[] = []
  if (type === 'video' && (count('video') !== 1 || count('image') > 0)) {
    problems.push('Un video lleva un solo archivo de video.')
  }
  if (type === 'image' && (count('image') < 1 || count('image') > 4 || count('video') > 0)) {
    problems.push('Una publicacion de imagen lleva de 1 a 4 imagenes.')
  }
  if (count('audio_vexo') > 1) problems.push('Solo se admite un audio.')
  return problems
}

/** Checks one received upload against what was declared, as `invalid_uploads` details. */
function uploadIssues(upload: PendingUploadRecord): { role: string; issues: JsonMap[] } {
  // Issues accumulate, so one upload can be reported for its size, its content type and its
  // signature at once.
  const issues: JsonMap[] = []
  const received = upload.received
  if (!received) return { role: upload.role, issues }
  // Reported alone, because a size or signature issue would only restate that there are no bytes.
  if (received.bytes.byteLength === 0) return { role: upload.role, issues: [{ code: 'empty_object' }] }
  if (received.bytes.byteLength !== upload.size) {
    issues.push({ code: 'size_mismatch', expected: upload.size, actual: received.bytes.byteLength })
  }
  if (received.contentType !== upload.contentType) {
    issues.push({ code: 'content_type_mismatch', expected: upload.contentType, actual: received.contentType })
  }
  // The header check above compares two claims by the client; this one looks at the bytes. A PNG
  // sent as video/mp4 agrees with its declaration there and fails here with `signature_mismatch`.
  const sniffed = sniffMediaType(received.bytes)
  if (sniffed === null) issues.push({ code: 'unknown_signature' })
  else if (!signatureMatches(upload.contentType, sniffed)) {
    issues.push({ code: 'signature_mismatch', expected: upload.contentType, actual: sniffed })
  }
  return { role: upload.role, issues }
}

/** The stored visual elements: text layers as sent, stickers pointing at their uploaded file. */
function readVisualElements(
  value: unknown,
  publication: PendingPublicationRecord,
  urls: ReadonlyMap<string, string>,
): JsonMap[] | string {
  // Only a missing field means no elements; an explicit null is not an array and is refused.
  if (value === undefined) return []
  if (!Array.isArray(value)) return 'Elementos visuales invalidos.'
  const maxElements = publication.type === 'video' ? VIDEO_MAX_VISUAL_ELEMENTS : MAX_VISUAL_ELEMENTS
  if (value.length > maxElements) return `Se admiten hasta ${maxElements} elementos visuales.`
  // Limited to files declared as stickers, so an element cannot refer to the publication's images,
  // video or audio by their keys.
  const overlayKeys = new Set(
    publication.uploads.filter((upload) => upload.role === 'overlay').map((u) => u.key),
  )
  const elements: JsonMap[] = []
  for (const entry of value) {
    if (!isMap(entry)) return 'Elementos visuales invalidos.'
    if (entry.kind === 'text') {
      const text = typeof entry.text === 'string' ? entry.text.trim() : ''
      // `Array.from` splits by code point: 280 emoji of two units each are accepted although their
      // `.length` is 560. The trimmed text serves this check only, and the entry is stored with
      // its original spacing.
      if (text === '' || Array.from(text).length > TEXT_LAYER_MAX_LENGTH) return 'Texto de capa invalido.'
      elements.push({ ...entry })
      continue
    }
    // Any kind other than 'text' is handled as a sticker and must name an uploaded file. A missing
    // key becomes an empty string, which is not among the generated keys.
    const key = typeof entry.asset_key === 'string' ? entry.asset_key : ''
    if (!overlayKeys.has(key)) return 'Sticker desconocido.'
    // `url` comes after the spread so that it overrides any `url` the client put in the element.
    elements.push({ ...entry, url: urls.get(key) ?? '' })
  }
  return elements
}

/**
 * The dimensions and the duration are constants, not measured from the uploaded file, so they say
 * nothing about the actual video.
 */
function videoRecord(upload: PendingUploadRecord | undefined, urls: ReadonlyMap<string, string>) {
  return {
    url: upload ? (urls.get(upload.key) ?? '') : '',
    coverUrl: '',
    width: 1080,
    height: 1920,
    durationMs: 0,
  }
}

function tokenMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  // The length test has to come first, because `timingSafeEqual` throws when the buffers differ in
  // length. For equal lengths the comparison takes the same time wherever the first difference
  // lies.
  return a.length === b.length && timingSafeEqual(a, b)
}

function isVisibility(value: string): value is Visibility {
  // The cast widens the list to plain strings, since `includes` on the narrower type would not
  // accept an unchecked value.
  return (VISIBILITIES as readonly string[]).includes(value)
}

function isMap(value: unknown): value is JsonMap {
  // Both exclusions are needed: `typeof` gives 'object' for null and for arrays, and neither can
  // be read as a map of fields.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
