/*
 * Registers the HTTP routes for posts, videos and official announcements, along with shares and
 * reports. Most handlers follow one path: resolve the session, find the item as this viewer may
 * see it, validate the body, change the in-memory content store and answer. The lookup helpers
 * send the error themselves and return null, so a handler that gets null must stop and return the
 * reply. Records are edited in place, with no separate save step, so every check has to come
 * before the first change.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  type CommentRecord,
  type ItemKind,
  itemKey,
  type OfficialPostRecord,
  type OwnItemKind,
  type PostRecord,
  REACTION_TYPES,
  type ReactionType,
} from '../content_store'
import { commentView, officialView, postView } from '../content_views'
import { homeAlertsOf } from '../home_alerts'
import { MESSAGING_NOT_ALLOWED, messagingRefusal } from '../messaging_access'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'
import { publicOrigin } from './auth_email_routes'
import {
  bodyOf,
  boolField,
  fail,
  NOT_AUTHORIZED,
  NOT_FOUND,
  queryLimit,
  queryText,
  signedIn,
  textField,
} from './route_kit'

/**
 * The Record type forces an entry for each item kind, so adding a kind without a prefix fails type
 * checking.
 */
const PREFIXES: Record<ItemKind, string> = {
  post: '/posts',
  video: '/video-posts',
  official: '/official/posts',
}
/**
 * Official announcements are left out because they have no owning user here, so the delete and
 * settings routes are not registered for them.
 */
const OWN_KINDS: readonly OwnItemKind[] = ['post', 'video']
/**
 * Counted on the trimmed text in UTF-16 units, as JavaScript string length does: 280 passes and
 * 281 is refused, and one emoji can use two or more.
 */
const COMMENT_MAX_LENGTH = 280
const COMMENTS_MAX_LIMIT = 200
const REPORT_DETAILS_MAX_LENGTH = 1000
const REPORT_TARGET_TYPES = new Set(['post', 'video', 'profile', 'comment', 'message'])
const REPORT_REASONS = new Set([
  'harassment',
  'adult_content',
  'minor_safety',
  'violence',
  'fraud',
  'spam',
  'hate',
  'other',
])

type IdParams = { id: string }
type CommentParams = { id: string; commentId: string }

/** A feed item as the routes handle it: an own post or video post, or an official announcement. */
type FoundItem =
  | { kind: OwnItemKind; key: string; post: PostRecord }
  | { kind: 'official'; key: string; official: OfficialPostRecord }

/** Feed items: reactions, comments, the owner's settings and adverts, shares, reports, lists. */
export function registerFeedRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content

  /** The item the viewer may see, or null with a 404 sent (a hidden item is not told apart). */
  const visibleItem = (
    kind: ItemKind,
    id: string,
    viewer: UserRecord,
    reply: FastifyReply,
  ): FoundItem | null => {
    // Announcements live in their own map and are found by id alone, while posts and videos must
    // also pass canView. Returning the kind with the record lets callers narrow the union before
    // they touch post-only fields.
    if (kind === 'official') {
      const official = content.officialPosts.get(id)
      if (official) return { kind, key: itemKey(kind, id), official }
    } else {
      const post = content.findPost(kind, id)
      if (post && content.canView(viewer.id, post)) return { kind, key: itemKey(kind, id), post }
    }
    // The result is discarded because the caller only needs null, which means that the response
    // has already been sent.
    void fail(reply, 404, NOT_FOUND)
    return null
  }

  /** The viewer's own post or video post, or null with 404 (missing) or 403 (someone else's) sent. */
  const ownPost = (
    kind: OwnItemKind,
    id: string,
    viewer: UserRecord,
    reply: FastifyReply,
  ): PostRecord | null => {
    const post = content.findPost(kind, id)
    // Visibility is tested before ownership. In the other order, a stranger asking for a private
    // post would get 403 and learn that it exists; this way it looks the same as a missing id.
    if (!post || !content.canView(viewer.id, post)) {
      void fail(reply, 404, NOT_FOUND)
      return null
    }
    if (post.authorId !== viewer.id) {
      void fail(reply, 403, NOT_AUTHORIZED)
      return null
    }
    return post
  }

  // Registers four routes for each of the three kinds, twelve in all. The kind comes from the
  // route and not from the request, so a video id sent to a post route is looked up as a post and
  // not found.
  for (const kind of ['post', 'video', 'official'] as const) {
    const prefix = PREFIXES[kind]

    app.post<{ Params: IdParams }>(`${prefix}/:id/reactions`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      // The failed check has already answered. Returning the reply tells Fastify that the response
      // is handled, so the async handler's own result is not sent as a second one.
      if (!viewer) return reply
      const item = visibleItem(kind, request.params.id, viewer, reply)
      if (!item) return reply
      const body = bodyOf(request)
      // Trimmed and lowered before the check, so " LOVE " counts as "love"; a missing field
      // becomes an empty string.
      const type = textField(body, 'reaction_type')?.trim().toLowerCase() ?? ''
      if (!isReactionType(type)) return fail(reply, 400, 'reaccion invalida')
      // Announcements carry no reaction setting, so the switch is tested only for posts and
      // videos. It binds the owner too.
      if (item.kind !== 'official' && !item.post.allowReactions)
        return fail(reply, 403, 'reacciones desactivadas')
      // Only a real boolean true sets the flag; the string "true" or the number 1 counts as false.
      const status = content.react(item.key, viewer.id, type, body.ensure_present === true)
      // Read after react, so the totals already include what this request changed. A type nobody
      // used may be absent from the breakdown, which is why likes falls back to 0.
      const summary = content.reactionSummary(item.key, viewer.id)
      return {
        status,
        reaction_type: type,
        reactions: { total: summary.total, breakdown: summary.breakdown, likes: summary.breakdown.like ?? 0 },
        viewer_reaction: summary.viewer,
      }
    })

    app.get<{ Params: IdParams }>(`${prefix}/:id/comments`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      if (!viewer) return reply
      const item = visibleItem(kind, request.params.id, viewer, reply)
      if (!item) return reply
      const limit = queryLimit(request, 50, COMMENTS_MAX_LIMIT)
      const thread = content.commentThread(item.key)
      // The total is taken from the whole thread and not from the slice: with 120 comments and a
      // limit of 50, the reply has 50 items and a total of 120.
      return {
        items: thread.slice(0, limit).map((comment) => commentView(store, comment)),
        total: thread.length,
      }
    })

    app.post<{ Params: IdParams }>(`${prefix}/:id/comments`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      if (!viewer) return reply
      const item = visibleItem(kind, request.params.id, viewer, reply)
      if (!item) return reply
      // Comments on an announcement are always refused, but only after the lookup, so an unknown
      // announcement id still gets 404. This test also narrows the item to a post for the code
      // below.
      if (item.kind === 'official' || !item.post.allowComments)
        return fail(reply, 403, 'comentarios desactivados')
      const body = bodyOf(request)
      // The trimmed text is what gets measured and stored, so a comment of only spaces is empty
      // and spaces around the text do not count towards the limit.
      const text = textField(body, 'content')?.trim() ?? ''
      if (text === '') return fail(reply, 400, 'comentario vacio')
      if (text.length > COMMENT_MAX_LENGTH) return fail(reply, 400, 'comentario demasiado largo')
      let parent: CommentRecord | null = null
      const parentId = textField(body, 'parent_comment_id')?.trim() ?? ''
      if (parentId !== '') {
        parent = content.comments.get(parentId) ?? null
        // A reply must stay under the same item as its parent. Without the key comparison, a
        // comment could be attached to a thread on another post, perhaps one the viewer cannot
        // see. A blank parent id skips this check and makes a top-level comment.
        if (!parent || parent.itemKey !== item.key) return fail(reply, 400, 'comentario padre invalido')
      }
      const comment = content.addComment({ itemKey: item.key, userId: viewer.id, content: text, parent })
      return reply.code(201).send({ comment: commentView(store, comment) })
    })

    app.post<{ Params: CommentParams }>(
      `${prefix}/:id/comments/:commentId/delete`,
      async (request, reply) => {
        const viewer = signedIn(store, request, reply)
        if (!viewer) return reply
        const item = visibleItem(kind, request.params.id, viewer, reply)
        if (!item) return reply
        const comment = content.comments.get(request.params.commentId)
        // Comments of all items share one map, so the id alone does not tie a comment to the path.
        // Without this match, the owner of one post could delete comments elsewhere by putting
        // their own post's id in the URL.
        if (!comment || comment.itemKey !== item.key) return fail(reply, 404, NOT_FOUND)
        // The comment's author, or the owner of the commented post, may remove it.
        const isItemOwner = item.kind !== 'official' && item.post.authorId === viewer.id
        if (comment.userId !== viewer.id && !isItemOwner) return fail(reply, 403, NOT_AUTHORIZED)
        return { status: 'deleted', deleted_comments: content.deleteComment(comment) }
      },
    )
  }

  // Registers three owner routes for each of the two kinds. Each goes through ownPost, so the code
  // after it can rely on the viewer being the author.
  for (const kind of OWN_KINDS) {
    const prefix = PREFIXES[kind]

    app.post<{ Params: IdParams }>(`${prefix}/:id/delete`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      if (!viewer) return reply
      const post = ownPost(kind, request.params.id, viewer, reply)
      if (!post) return reply
      content.deletePost(post)
      return { status: 'deleted' }
    })

    app.post<{ Params: IdParams }>(`${prefix}/:id/comments/settings`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      if (!viewer) return reply
      const post = ownPost(kind, request.params.id, viewer, reply)
      if (!post) return reply
      const allow = boolField(bodyOf(request), 'allow_comments')
      // Compared with undefined because false is a valid value here: it is what turns comments
      // off.
      if (allow === undefined) return fail(reply, 400, 'valor invalido')
      post.allowComments = allow
      return { allow_comments: allow }
    })

    app.post<{ Params: IdParams }>(`${prefix}/:id/reactions/settings`, async (request, reply) => {
      const viewer = signedIn(store, request, reply)
      if (!viewer) return reply
      const post = ownPost(kind, request.params.id, viewer, reply)
      if (!post) return reply
      const allow = boolField(bodyOf(request), 'allow_reactions')
      if (allow === undefined) return fail(reply, 400, 'valor invalido')
      post.allowReactions = allow
      return { allow_reactions: allow }
    })
  }

  app.post<{ Params: IdParams }>('/video-posts/:id/ads/settings', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const post = ownPost('video', request.params.id, viewer, reply)
    if (!post) return reply
    const allow = boolField(bodyOf(request), 'allow_official_ads')
    if (allow === undefined) return fail(reply, 400, 'valor invalido')
    // Only turning adverts on requires a public video. Turning them off works at any visibility,
    // so an owner can withdraw consent after making the video private.
    if (allow && post.visibility !== 'public') return fail(reply, 400, 'solo videos publicos')
    post.allowOfficialAds = allow
    // Turning adverts on lifts an earlier stop. Turning them off leaves the stop flag as it was.
    if (allow) post.officialAdsStopped = false
    return { allow_official_ads: allow }
  })

  app.post<{ Params: IdParams }>('/video-posts/:id/ads/stop', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const post = ownPost('video', request.params.id, viewer, reply)
    if (!post) return reply
    // Stopping has its own flag and leaves allowOfficialAds untouched. The flag stays set until
    // the owner turns adverts on again through the settings route.
    post.officialAdsStopped = true
    return { status: 'stopped', allow_official_ads: false }
  })

  app.post<{ Params: IdParams }>('/video-posts/:id/ad-request', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const post = ownPost('video', request.params.id, viewer, reply)
    if (!post) return reply
    if (post.visibility !== 'public') return fail(reply, 400, 'solo videos publicos')
    const message = textField(bodyOf(request), 'message')?.trim() ?? ''
    // Exactly 1000 characters is accepted, and so is an empty message, since the text is optional.
    // Each accepted call appends another request and does not replace the previous one.
    if (message.length > 1000) return fail(reply, 400, 'mensaje demasiado largo')
    post.adRequests.push({ message, createdAt: content.timestamp() })
    return reply.code(201).send({ status: 'requested' })
  })

  app.get('/video-posts/status', async (request, reply) => {
    if (!signedIn(store, request, reply)) return reply
    return { enabled: content.videoUploads.enabled, message: content.videoUploads.message }
  })

  app.get('/video-posts/feed', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const limit = queryLimit(request, 24, 50)
    const category = queryText(request, 'category')
    // All filters run before the sort and the slice, so hidden, muted or off-category videos do
    // not use up the limit. The viewer's own videos skip the mute test, and an empty category
    // means no category filter.
    const items = [...content.posts.values()]
      .filter((post) => post.kind === 'video' && content.canView(viewer.id, post))
      .filter((post) => post.authorId === viewer.id || !content.mutes.has(viewer.id, post.authorId))
      .filter((post) => category === '' || post.category === category)
      .sort(newestFirst)
      .slice(0, limit)
    return { items: items.map((post) => postView(store, post, viewer.id)) }
  })

  // The clip of a video the viewer may see, as a file to keep (the app saves it to the gallery).
  app.get<{ Params: IdParams }>('/video-posts/:id/download', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const post = content.findPost('video', request.params.id)
    // A hidden video, an unknown id and a record without a clip all give the same 404.
    if (!post?.video || !content.canView(viewer.id, post)) return fail(reply, 404, NOT_FOUND)
    // Assets are looked up by the address without its query, so "/a.webm?v=2" is found under
    // "/a.webm".
    const asset = content.assets.get(post.video.url.split('?')[0] ?? '')
    if (!asset) return fail(reply, 404, NOT_FOUND)
    // Every content type other than WebM gets the mp4 extension, so storing a third format means
    // extending this choice.
    const extension = asset.contentType === 'video/webm' ? 'webm' : 'mp4'
    // The attachment header makes the browser keep the file instead of playing it, nosniff stops
    // it from guessing another type, and no-store keeps a clip with limited visibility out of
    // caches.
    return reply
      .header('content-type', asset.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename="video-${post.id}.${extension}"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(asset.bytes))
  })

  // The landing shows official posts before sign-in, so a session is optional here.
  app.get('/official/posts', async (request) => {
    // A missing or unknown session gives an empty viewer id instead of a 401.
    const viewerId = store.userForAccess(request.cookies[ACCESS_COOKIE])?.id ?? ''
    const limit = queryLimit(request, 8, 50)
    // Read once, so every post is judged against the same moment. Dates are compared as text,
    // which works only while both sides use the same sortable format; a post dated later than now
    // is held back.
    const now = content.timestamp()
    const items = [...content.officialPosts.values()]
      .filter((post) => post.publishAt <= now)
      .sort((a, b) => b.publishAt.localeCompare(a.publishAt))
      .slice(0, limit)
    return { items: items.map((post) => officialView(store, post, viewerId)) }
  })

  // The composer and the signed-out wall both read the categories.
  app.get('/categories', async () => ({
    categories: content.categories.map((category) => ({ ...category })),
  }))

  app.post('/shares', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const body = bodyOf(request)
    const type = textField(body, 'item_type')
    // The kind is narrowed to the two shareable ones, so "official" or any other word ends in 400
    // before a lookup.
    const kind: OwnItemKind | undefined = type === 'post' ? 'post' : type === 'video' ? 'video' : undefined
    if (!kind) return fail(reply, 400, 'tipo invalido')
    const itemId = textField(body, 'item_id')?.trim() ?? ''
    const post = content.findPost(kind, itemId)
    if (!post || !content.canView(viewer.id, post)) return fail(reply, 404, NOT_FOUND)
    // Checked after visibility, so a viewer who may not see the post gets 404 and never learns its
    // share setting.
    if (!post.allowShares) return fail(reply, 403, 'accion no permitida')
    const friendId = textField(body, 'friend_id')?.trim() ?? ''
    // A missing or blank friend_id means a public link: the share is stored with no friend, and
    // nobody is messaged.
    if (friendId === '') {
      const share = content.addShare({ userId: viewer.id, itemKind: kind, itemId: post.id, friendId: null })
      return reply.code(201).send({ token: share.token, url: `${publicOrigin(request)}/s/${share.token}` })
    }
    const friend = store.users.get(friendId)
    // A share to a friend is a message: every rule of messaging holds for it.
    if (
      !friend ||
      !content.areFriends(viewer.id, friend.id) ||
      messagingRefusal(content, viewer.id, friend.id)
    ) {
      // An unknown user, someone who is not a friend and a messaging refusal all get the same
      // answer, so the sender cannot tell which applied. It comes before any write, so a refused
      // share leaves no token, thread or message behind.
      return fail(reply, 403, MESSAGING_NOT_ALLOWED)
    }
    const share = content.addShare({
      userId: viewer.id,
      itemKind: kind,
      itemId: post.id,
      friendId: friend.id,
    })
    // The existing conversation is reused, and a new one is opened only when the two have none.
    const thread = content.threadBetween(viewer.id, friend.id) ?? content.addThread(viewer.id, friend.id)
    // Both ends read the same words, so they name no one: the link opens the publication.
    content.addMessage(thread, viewer.id, `Publicación compartida: ${publicOrigin(request)}/s/${share.token}`)
    // Unlike the message, the alert is read only by the friend, so it can name the sender.
    homeAlertsOf(store).add({
      userId: friend.id,
      kind: 'share',
      actorId: viewer.id,
      target: { token: share.token, thread_id: thread.id, item_type: kind },
      text: `${viewer.displayName} compartió una publicación contigo.`,
    })
    return reply.code(201).send({ status: 'sent', thread_id: thread.id })
  })

  app.post('/reports', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const body = bodyOf(request)
    const targetType = textField(body, 'target_type')?.trim() ?? ''
    const targetRef = textField(body, 'target_ref')?.trim() ?? ''
    const reason = textField(body, 'reason')?.trim() ?? ''
    const details = textField(body, 'details')?.trim() ?? ''
    // The first failing check decides the error. Values are trimmed but not lowered, so "Spam" is
    // refused where "spam" passes. The target reference only has to be non-empty and is stored as
    // sent, without looking the target up.
    if (!REPORT_TARGET_TYPES.has(targetType)) return fail(reply, 400, 'tipo invalido')
    if (targetRef === '') return fail(reply, 400, 'referencia invalida')
    if (!REPORT_REASONS.has(reason)) return fail(reply, 400, 'motivo invalido')
    if (details.length > REPORT_DETAILS_MAX_LENGTH) return fail(reply, 400, 'detalles demasiado largos')
    // Ids count up from the array length: r-1 for the first report, r-2 for the next. They stay
    // unique only while reports are never removed from the array.
    const report = {
      id: `r-${content.reports.length + 1}`,
      reporterId: viewer.id,
      targetType,
      targetRef,
      reason,
      details,
      createdAt: content.timestamp(),
    }
    content.reports.push(report)
    return reply.code(201).send({ status: 'received', report_id: report.id })
  })
}

function isReactionType(type: string): type is ReactionType {
  // The list is widened to plain strings because includes on the narrow type would not accept an
  // arbitrary one. A true result lets the caller pass the value on as a ReactionType.
  return (REACTION_TYPES as readonly string[]).includes(type)
}

function newestFirst(a: PostRecord, b: PostRecord): number {
  // Swapping the operands gives descending order: a post from 2 May sorts before one from 1 May.
  // Equal times return 0, and the stable sort then keeps their order from the map.
  return b.createdAt.localeCompare(a.createdAt)
}
