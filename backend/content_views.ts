/*
 * Builds the JSON objects that the content routes send from stored users, posts, announcements and
 * comments. Each exported function takes the store and one record, looks up what the record itself
 * lacks (profile, presence, counts, author) and copies chosen fields under snake_case names.
 * Presence passes through the privacy settings first, so lists and the account area apply the same
 * rule. Views that depend on who is looking also take a `viewerId`, which reaches the reaction
 * summary and, for a post with a canvas, the workspace access check.
 */
import { canvasRelayOf } from './canvas_relay'
import { canvasWorkspacesOf } from './canvas_workspaces'
import {
  type CommentRecord,
  type ContentStore,
  type ItemKind,
  itemKey,
  type JsonMap,
  type MediaRecord,
  type OfficialPostRecord,
  type PostRecord,
} from './content_store'
import { type BackendStore, publicUser, type UserRecord } from './store'

// The JSON shapes that the content routes answer with (snake_case, as the app reads them).

/** Online only with a live session and when the user shows their status. */
export function isShownOnline(store: BackendStore, user: UserRecord): boolean {
  // The settings read here belong to the user being shown, not to whoever is looking.
  const { privacy } = store.content.profileOf(user.id)
  // Invisible mode wins over `show_status`: with both on, the user appears offline even during a
  // live session.
  return privacy.show_status && !privacy.invisible_mode && store.hasLiveAccess(user.id)
}

/** The last activity of any of the user's devices, when the user shows it. */
function lastSeenAt(store: BackendStore, user: UserRecord): string | null {
  // A hidden last activity gives null, the same answer as a user with no recorded activity, so the
  // reader cannot tell the two apart.
  if (!store.content.profileOf(user.id).privacy.show_last_seen) return null
  let latest: string | null = null
  // Covers just the devices that `liveDevices` returns, so activity on a device outside that list
  // does not count.
  for (const session of store.liveDevices(user.id)) {
    // Activity is stored per session family. A session without a device entry gives undefined and
    // is skipped.
    const seen = store.content.devices.get(session.familyId)?.lastActivityAt
    // Timestamps are compared as strings, which finds the latest one only while they share a
    // sortable format: "2030-01-02T08:00:00.000Z" beats "2030-01-01T23:00:00.000Z".
    if (seen && (latest === null || seen > latest)) latest = seen
  }
  return latest
}

/** Another account as lists show it: friends, search results, blocked and muted accounts. */
export function userCard(store: BackendStore, user: UserRecord): JsonMap {
  const profile = store.content.profileOf(user.id)
  // Computed once, so that the top-level `is_online` and the one inside `presence` cannot disagree
  // within a reply.
  const isOnline = isShownOnline(store, user)
  return {
    id: user.id,
    nickname: user.nickname,
    name: user.displayName,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
    avatar_sex: profile.avatarSex,
    status_message: profile.statusMessage,
    is_online: isOnline,
    presence: {
      is_online: isOnline,
      is_vantor_online: false,
      is_canvas_online: canvasRelayOf(store)?.isUserOnline(user.id) ?? false,
    },
    last_seen_at: lastSeenAt(store, user),
  }
}

/** The signed-in user with the profile fields the account area reads. */
export function profileUser(store: BackendStore, user: UserRecord): JsonMap {
  const profile = store.content.profileOf(user.id)
  // `publicUser` is spread first, so a field named below replaces one of the same name.
  // `terms_accepted` is derived: a new `termsVersion` in the configuration turns it false for
  // users who accepted an earlier one.
  return {
    ...publicUser(user),
    bio: profile.bio,
    status_message: profile.statusMessage,
    links: [...profile.links],
    show_badges: profile.showBadges,
    avatar_sex: profile.avatarSex,
    app_cover_key: profile.appCoverKey,
    identity_badge: '',
    terms_accepted: user.termsAcceptedVersion === store.config.termsVersion,
    publish_terms_accepted: profile.publishTermsAccepted,
    is_online: isShownOnline(store, user),
  }
}

/** The account's state: e-mail, moderation and any pending deletion. Always the full object. */
export function accountView(store: BackendStore, user: UserRecord): JsonMap {
  const profile = store.content.profileOf(user.id)
  // `status` and `moderation_status` carry the same value. An empty pending address becomes null,
  // and a scheduled deletion is wrapped in an object, so a client can test both for null.
  return {
    email: user.email,
    email_verified: profile.emailVerified,
    pending_email: profile.pendingEmail === '' ? null : profile.pendingEmail,
    status: profile.status,
    moderation_status: profile.status,
    reason: '',
    expires_at: null,
    deletion: profile.deletionScheduledAt === null ? null : { scheduled_at: profile.deletionScheduledAt },
    support_url: 'https://vexo.app/soporte',
  }
}

/**
 * Shared by posts and official announcements. The same item key serves reactions and comments, so
 * `kind` must match the one under which they were stored or the counts belong to another item.
 */
function reactionFields(content: ContentStore, kind: ItemKind, id: string, viewerId: string): JsonMap {
  const summary = content.reactionSummary(itemKey(kind, id), viewerId)
  // The breakdown may have no `like` entry, in which case `likes` is 0 while `total` still counts
  // the other reactions.
  return {
    reactions: { total: summary.total, breakdown: summary.breakdown, likes: summary.breakdown.like ?? 0 },
    viewer_reaction: summary.viewer,
    comments: { total: content.commentCount(itemKey(kind, id)) },
  }
}

function mediaView(media: MediaRecord): JsonMap {
  // Fields are picked by name, so a field added to the media record stays out of replies until it
  // is listed here.
  return {
    url: media.url,
    type: media.type,
    mime_type: media.mimeType,
    width: media.width,
    height: media.height,
  }
}

/**
 * A studio publication's metadata for the viewer. What the viewer may do is the backend's to say:
 * flags the publisher stored are dropped, and a named work adds the viewer's own.
 */
function canvasView(store: BackendStore, canvas: JsonMap, viewerId: string): JsonMap {
  // Removes both flags from the copy before any return below, so stored values cannot reach the
  // viewer by any path.
  const { viewer_can_open: _open, viewer_can_request: _request, ...view } = canvas
  // Canvas metadata is loose JSON: a missing or non-string id is treated as no id, and surrounding
  // spaces are ignored.
  const workspaceId = typeof canvas.workspace_id === 'string' ? canvas.workspace_id.trim() : ''
  const workspaces = canvasWorkspacesOf(store)
  const workspace = workspaceId === '' ? undefined : workspaces.find(workspaceId)
  // With no workspace found, the view carries neither flag, which differs from sending them as
  // false.
  if (workspace === undefined) return view
  // An empty viewer id gets both flags as false without asking for access.
  if (viewerId === '') return { ...view, viewer_can_open: false, viewer_can_request: false }
  const access = workspaces.viewerAccess(workspace, viewerId)
  return { ...view, viewer_can_open: access.canOpen, viewer_can_request: access.canRequest }
}

/** A post or video post as a feed item, seen by `viewerId`. */
export function postView(store: BackendStore, post: PostRecord, viewerId: string): JsonMap {
  // The author's account may be gone. The post is still shown, with its `author_id` kept and the
  // names and avatar address blank.
  const author = store.users.get(post.authorId)
  const authorProfile = store.content.profileOf(post.authorId)
  const view: JsonMap = {
    id: post.id,
    title: post.title,
    content: post.content,
    description: post.description,
    category: post.category,
    visibility: post.visibility,
    created_at: post.createdAt,
    author: author?.displayName ?? '',
    author_display_name: author?.displayName ?? '',
    author_nickname: author?.nickname ?? '',
    author_id: post.authorId,
    author_avatar_url: author?.avatarUrl ?? '',
    author_avatar_sex: authorProfile.avatarSex,
    ...reactionFields(store.content, post.kind, post.id, viewerId),
    shares: { total: store.content.shareCount(post.kind, post.id) },
    allow_comments: post.allowComments,
    allow_reactions: post.allowReactions,
    allow_shares: post.allowShares,
    media: post.media.map(mediaView),
    inline_media: post.inlineMedia.map(mediaView),
    visual_elements: post.visualElements,
  }
  // Optional parts are added only when present, so clients must expect these keys to be absent
  // rather than null.
  if (post.textOverlay) view.text_overlay = post.textOverlay
  if (post.recordedAudioUrl !== '') view.recorded_audio = { url: post.recordedAudioUrl }
  if (post.canvas) view.canvas = canvasView(store, post.canvas, viewerId)
  // Both conditions are needed: a post of kind `video` without video data goes out as a plain
  // post, with no video keys.
  if (post.kind === 'video' && post.video) {
    view.is_video_post = true
    view.video_post_id = post.id
    view.video_url = post.video.url
    view.cover_url = post.video.coverUrl
    view.video = {
      url: post.video.url,
      cover_url: post.video.coverUrl,
      width: post.video.width,
      height: post.video.height,
      duration_ms: post.video.durationMs,
    }
    // A stop overrides the author's permission: allowed and stopped gives false, and the line
    // below then leaves the overlay out too.
    view.allow_official_ads = post.allowOfficialAds && !post.officialAdsStopped
    if (post.officialOverlay && !post.officialAdsStopped) view.official_overlay = post.officialOverlay
  }
  return view
}

/** An official announcement as "/official/posts" lists it. */
export function officialView(store: BackendStore, post: OfficialPostRecord, viewerId: string): JsonMap {
  // The kind is fixed to `official`, so an announcement and a post with the same id keep separate
  // reactions and comments.
  return {
    id: post.id,
    title: post.title,
    content: post.content,
    background_url: post.backgroundUrl,
    link_url: post.linkUrl,
    link_label: post.linkLabel,
    publish_at: post.publishAt,
    created_at: post.createdAt,
    ...reactionFields(store.content, 'official', post.id, viewerId),
  }
}

export function commentView(store: BackendStore, comment: CommentRecord): JsonMap {
  // A comment outlives its author's account here: it is listed with blank names, and `user_id`
  // still tells whose it was.
  const author = store.users.get(comment.userId)
  return {
    id: comment.id,
    user_id: comment.userId,
    name: author?.displayName ?? '',
    user: author?.nickname ?? '',
    avatar_url: author?.avatarUrl ?? '',
    content: comment.content,
    created_at: comment.createdAt,
    depth: comment.depth,
    parent_comment_id: comment.parentId,
  }
}
