import { randomBytes, randomUUID } from 'node:crypto'

export type JsonMap = Record<string, unknown>

/** Posts and video posts belong to a user; official posts belong to the network itself. */
export type OwnItemKind = 'post' | 'video'
export type ItemKind = OwnItemKind | 'official'

export const REACTION_TYPES = ['like', 'dislike', 'laugh', 'sad', 'angry', 'love'] as const
export type ReactionType = (typeof REACTION_TYPES)[number]

export const VISIBILITIES = ['public', 'followers', 'friends', 'private'] as const
export type Visibility = (typeof VISIBILITIES)[number]

export interface MediaRecord {
  url: string
  type: 'image' | 'video' | 'audio'
  mimeType: string
  width?: number
  height?: number
}

export interface VideoRecord {
  url: string
  coverUrl: string
  width: number
  height: number
  durationMs: number
}

export interface PostRecord {
  id: string
  kind: OwnItemKind
  authorId: string
  title: string
  content: string
  description: string
  category: string
  visibility: Visibility
  allowComments: boolean
  allowReactions: boolean
  allowShares: boolean
  /** Video posts only: the author lets official adverts run on the video. */
  allowOfficialAds: boolean
  officialAdsStopped: boolean
  /** Video posts only: the official advert running over the video ({title, text, ...}), if any. */
  officialOverlay: JsonMap | null
  adRequests: { message: string; createdAt: string }[]
  media: MediaRecord[]
  inlineMedia: MediaRecord[]
  video: VideoRecord | null
  textOverlay: JsonMap | null
  visualElements: JsonMap[]
  recordedAudioUrl: string
  canvas: JsonMap | null
  createdAt: string
}

export interface OfficialPostRecord {
  id: string
  title: string
  content: string
  backgroundUrl: string
  linkUrl: string
  linkLabel: string
  publishAt: string
  createdAt: string
}

/** Replies nest at most this deep (0 is a top-level comment). */
export const COMMENT_MAX_DEPTH = 32

export interface CommentRecord {
  id: string
  /** `itemKey(kind, id)` of the commented item. */
  itemKey: string
  userId: string
  content: string
  parentId: string | null
  depth: number
  createdAt: string
}

/** A friend request, or a follow waiting for the approval that the followed account asks for. */
export interface FriendRequestRecord {
  id: string
  kind: 'friend' | 'follow'
  fromId: string
  toId: string
  status: 'pending' | 'accepted' | 'declined'
  createdAt: string
}

export interface MessageRecord {
  id: string
  senderId: string
  content: string
  createdAt: string
  readBy: Set<string>
}

export interface ThreadRecord {
  id: string
  memberIds: [string, string]
  messages: MessageRecord[]
}

export interface ProfileSettings {
  locale: string
  timezone: string
  theme: 'light' | 'dark' | 'system'
  email_notifications: boolean
  push_notifications: boolean
}

export interface ProfilePrivacy {
  profile_visibility: Visibility
  follow_policy: RelationPolicy
  friend_policy: RelationPolicy
  message_policy: MessagePolicy
  show_status: boolean
  show_activity: boolean
  invisible_mode: boolean
  show_last_seen: boolean
  allow_mentions: boolean
  public_wall_visible: boolean
  discoverable: boolean
}

export const RELATION_POLICIES = ['auto', 'manual', 'disabled'] as const
export type RelationPolicy = (typeof RELATION_POLICIES)[number]
export const MESSAGE_POLICIES = ['anyone', 'followers', 'friends', 'none'] as const
export type MessagePolicy = (typeof MESSAGE_POLICIES)[number]

export interface ProfileSecurity {
  login_alerts: boolean
  new_device_alerts: boolean
}

/** What the account area keeps about a user beyond the sign-in record. */
export interface ProfileRecord {
  bio: string
  statusMessage: string
  links: string[]
  showBadges: boolean
  avatarSex: string
  appCoverKey: string
  publishTermsAccepted: boolean
  emailVerified: boolean
  pendingEmail: string
  status: 'active' | 'suspended' | 'quarantine'
  deletionScheduledAt: string | null
  settings: ProfileSettings
  privacy: ProfilePrivacy
  security: ProfileSecurity
  socialGate: 'open' | 'closed'
}

/** A signed-in device as the sessions list shows it, keyed by its session family. */
export interface DeviceRecord {
  userAgent: string
  ip: string
  createdAt: string
  lastActivityAt: string
}

export interface ShareRecord {
  token: string
  userId: string
  itemKind: OwnItemKind
  itemId: string
  friendId: string | null
  createdAt: string
}

export interface ReportRecord {
  id: string
  reporterId: string
  targetType: string
  targetRef: string
  reason: string
  details: string
  createdAt: string
}

export interface PendingUploadRecord {
  role: string
  contentType: string
  size: number
  fileName: string
  /** Stable reference of the stored object; visual elements point at it. */
  key: string
  /** Proof of the signed URL: an upload must carry it. */
  token: string
  received: { bytes: Uint8Array; contentType: string } | null
}

/** A media publication between "/publicaciones/init" and "/publicaciones/finalize". */
export interface PendingPublicationRecord {
  id: string
  userId: string
  type: 'image' | 'video'
  visibility: Visibility
  allowComments: boolean
  allowReactions: boolean
  uploads: PendingUploadRecord[]
  createdAt: string
}

export interface StoredAsset {
  bytes: Uint8Array
  contentType: string
}

export interface Category {
  key: string
  label: string
}

export const DEFAULT_CATEGORIES: readonly Category[] = [
  { key: 'sin-categoria', label: 'Sin categoria' },
  { key: 'arte', label: 'Arte' },
  { key: 'musica', label: 'Musica' },
  { key: 'deportes', label: 'Deportes' },
  { key: 'tecnologia', label: 'Tecnologia' },
  { key: 'viajes', label: 'Viajes' },
  { key: 'humor', label: 'Humor' },
]

/** Where the seeded demo media live among the assets (avatars beside the other profile images). */
const SEED_MEDIA_PATH = /^\/(?:library\/assets|profile-assets)\/seed\//

export function itemKey(kind: ItemKind, id: string): string {
  return `${kind}:${id}`
}

/** Key of an unordered pair of users (friendship, thread membership). */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

/** Key of a directed relation: `from` blocks, mutes, restricts or follows `to`. */
function edgeKey(from: string, to: string): string {
  return `${from}>${to}`
}

/** Directed relations between users, each a set of edges. */
export class RelationSet {
  private readonly edges = new Set<string>()

  add(from: string, to: string): void {
    this.edges.add(edgeKey(from, to))
  }

  delete(from: string, to: string): boolean {
    return this.edges.delete(edgeKey(from, to))
  }

  has(from: string, to: string): boolean {
    return this.edges.has(edgeKey(from, to))
  }

  /** Ids that `from` points at, in insertion order. */
  targetsOf(from: string): string[] {
    const prefix = `${from}>`
    return [...this.edges].filter((edge) => edge.startsWith(prefix)).map((edge) => edge.slice(prefix.length))
  }

  countTo(to: string): number {
    const suffix = `>${to}`
    return [...this.edges].filter((edge) => edge.endsWith(suffix)).length
  }
}

/** The social network's content: publications, their threads and reactions, the graph, messages. */
export class ContentStore {
  readonly posts = new Map<string, PostRecord>()
  readonly officialPosts = new Map<string, OfficialPostRecord>()
  readonly comments = new Map<string, CommentRecord>()
  /** Per item key, each user's one reaction. */
  readonly reactions = new Map<string, Map<string, ReactionType>>()
  readonly friendships = new Set<string>()
  readonly friendRequests = new Map<string, FriendRequestRecord>()
  readonly follows = new RelationSet()
  readonly blocks = new RelationSet()
  readonly mutes = new RelationSet()
  /** Messaging restrictions: `from` no longer receives messages from `to`. */
  readonly restrictions = new RelationSet()
  readonly threads = new Map<string, ThreadRecord>()
  readonly profiles = new Map<string, ProfileRecord>()
  readonly devices = new Map<string, DeviceRecord>()
  readonly shares = new Map<string, ShareRecord>()
  readonly reports: ReportRecord[] = []
  readonly pendingPublications = new Map<string, PendingPublicationRecord>()
  /** Uploaded media by URL path ("/library/assets/…", "/profile-assets/…"). */
  readonly assets = new Map<string, StoredAsset>()
  categories: Category[] = [...DEFAULT_CATEGORIES]
  videoUploads = { enabled: true, message: 'Videos de hasta 60 segundos y 40 MB.' }

  constructor(private readonly now: () => number) {}

  timestamp(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString()
  }

  profileOf(userId: string): ProfileRecord {
    let profile = this.profiles.get(userId)
    if (!profile) {
      profile = defaultProfile()
      this.profiles.set(userId, profile)
    }
    return profile
  }

  // ---- publications ----

  addPost(input: Partial<PostRecord> & Pick<PostRecord, 'kind' | 'authorId'>): PostRecord {
    const post: PostRecord = {
      id: input.kind === 'video' ? randomUUID() : `p-${randomBytes(6).toString('hex')}`,
      title: '',
      content: '',
      description: '',
      category: 'sin-categoria',
      visibility: 'public',
      allowComments: true,
      allowReactions: true,
      allowShares: true,
      allowOfficialAds: false,
      officialAdsStopped: false,
      officialOverlay: null,
      adRequests: [],
      media: [],
      inlineMedia: [],
      video: null,
      textOverlay: null,
      visualElements: [],
      recordedAudioUrl: '',
      canvas: null,
      createdAt: this.timestamp(),
      ...input,
    }
    this.posts.set(post.id, post)
    return post
  }

  findPost(kind: OwnItemKind, id: string): PostRecord | undefined {
    const post = this.posts.get(id)
    return post?.kind === kind ? post : undefined
  }

  /** Removes the post with its comments, reactions and files: none of its media stays reachable. */
  deletePost(post: PostRecord): void {
    this.posts.delete(post.id)
    const files = [
      ...post.media.map((media) => media.url),
      ...post.inlineMedia.map((media) => media.url),
      post.video?.url ?? '',
      post.video?.coverUrl ?? '',
      post.recordedAudioUrl,
      ...post.visualElements.map((element) => (typeof element.url === 'string' ? element.url : '')),
    ]
    for (const url of files) this.forgetUploadedAsset(url)
    const key = itemKey(post.kind, post.id)
    this.reactions.delete(key)
    for (const comment of [...this.comments.values()]) {
      if (comment.itemKey === key) this.comments.delete(comment.id)
    }
  }

  /** Removes an uploaded file; the seeded demo media, which several records share, stay. */
  forgetUploadedAsset(url: string): void {
    const path = url.split('?')[0] ?? ''
    if (path === '' || SEED_MEDIA_PATH.test(path)) return
    this.assets.delete(path)
  }

  addOfficialPost(input: Omit<OfficialPostRecord, 'id'>): OfficialPostRecord {
    const post = { id: `o-${randomBytes(6).toString('hex')}`, ...input }
    this.officialPosts.set(post.id, post)
    return post
  }

  /**
   * Whether `viewerId` (empty for a visitor) may see the post: the author's profile must be open to
   * them, and the post itself: public to all, followers-only to followers and friends, friends-only
   * to friends, private to the author.
   */
  canView(viewerId: string, post: PostRecord): boolean {
    if (post.authorId === viewerId) return true
    if (this.blocks.has(post.authorId, viewerId)) return false
    return (
      this.isAudienceOf(viewerId, post.authorId, post.visibility) &&
      this.canSeeProfile(viewerId, post.authorId)
    )
  }

  /**
   * Whether the member's profile (its details, counts and publications) is open to `viewerId`, as
   * the member's "profile_visibility" says; the member always sees their own.
   */
  canSeeProfile(viewerId: string, ownerId: string): boolean {
    if (viewerId === ownerId) return true
    if (this.blocks.has(ownerId, viewerId)) return false
    return this.isAudienceOf(viewerId, ownerId, this.profileOf(ownerId).privacy.profile_visibility)
  }

  private isAudienceOf(viewerId: string, ownerId: string, visibility: Visibility): boolean {
    if (viewerId === ownerId) return true
    switch (visibility) {
      case 'public':
        return true
      case 'followers':
        return viewerId !== '' && (this.follows.has(viewerId, ownerId) || this.areFriends(viewerId, ownerId))
      case 'friends':
        return viewerId !== '' && this.areFriends(viewerId, ownerId)
      case 'private':
        return false
    }
  }

  // ---- reactions and comments ----

  /**
   * Sets, replaces or takes back a user's reaction. The same type again takes it back unless
   * `ensurePresent` asks to keep it set.
   */
  react(key: string, userId: string, type: ReactionType, ensurePresent: boolean): 'present' | 'removed' {
    let byUser = this.reactions.get(key)
    if (!byUser) {
      byUser = new Map()
      this.reactions.set(key, byUser)
    }
    if (byUser.get(userId) === type && !ensurePresent) {
      byUser.delete(userId)
      return 'removed'
    }
    byUser.set(userId, type)
    return 'present'
  }

  reactionSummary(
    key: string,
    viewerId: string,
  ): { total: number; breakdown: Record<string, number>; viewer: string | null } {
    const byUser = this.reactions.get(key) ?? new Map<string, ReactionType>()
    const breakdown: Record<string, number> = {}
    for (const type of byUser.values()) breakdown[type] = (breakdown[type] ?? 0) + 1
    return { total: byUser.size, breakdown, viewer: byUser.get(viewerId) ?? null }
  }

  /**
   * Adds a comment. A reply deeper than `COMMENT_MAX_DEPTH` joins its parent's own level instead,
   * so threads stay shallow enough to read and walk.
   */
  addComment(input: {
    itemKey: string
    userId: string
    content: string
    parent: CommentRecord | null
  }): CommentRecord {
    let parent = input.parent
    if (parent && parent.depth + 1 > COMMENT_MAX_DEPTH) {
      parent = parent.parentId ? (this.comments.get(parent.parentId) ?? null) : null
    }
    const comment: CommentRecord = {
      id: `c-${randomBytes(6).toString('hex')}`,
      itemKey: input.itemKey,
      userId: input.userId,
      content: input.content,
      parentId: parent?.id ?? null,
      depth: parent ? parent.depth + 1 : 0,
      createdAt: this.timestamp(),
    }
    this.comments.set(comment.id, comment)
    return comment
  }

  /**
   * The item's comments as a thread: each reply right after its parent, oldest first. Walked with
   * an explicit stack, so no thread depth can exhaust the call stack.
   */
  commentThread(key: string): CommentRecord[] {
    const all = [...this.comments.values()].filter((comment) => comment.itemKey === key)
    all.sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    const children = childrenByParent(all)
    const ordered: CommentRecord[] = []
    // Pushed in reverse, so the oldest sibling comes off the stack first.
    const stack = [...(children.get(null) ?? [])].reverse()
    for (let next = stack.pop(); next; next = stack.pop()) {
      ordered.push(next)
      const replies = children.get(next.id)
      if (replies)
        for (let index = replies.length - 1; index >= 0; index--) stack.push(replies[index] as CommentRecord)
    }
    return ordered
  }

  /** Removes a comment with all its replies, however deep; returns how many went. */
  deleteComment(comment: CommentRecord): number {
    const children = childrenByParent(
      [...this.comments.values()].filter((c) => c.itemKey === comment.itemKey),
    )
    let removed = 0
    const pending = [comment]
    for (let next = pending.pop(); next; next = pending.pop()) {
      if (this.comments.delete(next.id)) removed += 1
      pending.push(...(children.get(next.id) ?? []))
    }
    return removed
  }

  /** How many comments the item's thread lists (a reply whose parent is gone is not one). */
  commentCount(key: string): number {
    return this.commentThread(key).length
  }

  shareCount(kind: OwnItemKind, id: string): number {
    let count = 0
    for (const share of this.shares.values()) if (share.itemKind === kind && share.itemId === id) count += 1
    return count
  }

  addShare(input: Omit<ShareRecord, 'token' | 'createdAt'>): ShareRecord {
    const share: ShareRecord = {
      ...input,
      token: randomBytes(9).toString('base64url'),
      createdAt: this.timestamp(),
    }
    this.shares.set(share.token, share)
    return share
  }

  // ---- social graph ----

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b))
  }

  befriend(a: string, b: string): void {
    this.friendships.add(pairKey(a, b))
    for (const request of this.friendRequests.values()) {
      const links =
        (request.fromId === a && request.toId === b) || (request.fromId === b && request.toId === a)
      if (links && request.kind === 'friend' && request.status === 'pending') request.status = 'accepted'
    }
  }

  friendIdsOf(userId: string): string[] {
    const ids: string[] = []
    for (const pair of this.friendships) {
      const [a, b] = pair.split('|')
      if (a === userId && b) ids.push(b)
      else if (b === userId && a) ids.push(a)
    }
    return ids
  }

  pendingRequest(
    fromId: string,
    toId: string,
    kind: FriendRequestRecord['kind'] = 'friend',
  ): FriendRequestRecord | undefined {
    for (const request of this.friendRequests.values()) {
      const matches = request.fromId === fromId && request.toId === toId && request.kind === kind
      if (matches && request.status === 'pending') return request
    }
    return undefined
  }

  addFriendRequest(
    fromId: string,
    toId: string,
    kind: FriendRequestRecord['kind'] = 'friend',
  ): FriendRequestRecord {
    const request: FriendRequestRecord = {
      id: `fr-${randomBytes(6).toString('hex')}`,
      kind,
      fromId,
      toId,
      status: 'pending',
      createdAt: this.timestamp(),
    }
    this.friendRequests.set(request.id, request)
    return request
  }

  /** Either user blocked the other. */
  isBlockedBetween(a: string, b: string): boolean {
    return this.blocks.has(a, b) || this.blocks.has(b, a)
  }

  // ---- messages ----

  threadBetween(a: string, b: string): ThreadRecord | undefined {
    const key = pairKey(a, b)
    for (const thread of this.threads.values()) if (pairKey(...thread.memberIds) === key) return thread
    return undefined
  }

  addThread(a: string, b: string): ThreadRecord {
    const thread: ThreadRecord = {
      id: `t-${randomBytes(6).toString('hex')}`,
      memberIds: [a, b],
      messages: [],
    }
    this.threads.set(thread.id, thread)
    return thread
  }

  addMessage(
    thread: ThreadRecord,
    senderId: string,
    content: string,
    createdAt = this.timestamp(),
  ): MessageRecord {
    const message: MessageRecord = {
      id: `m-${randomBytes(6).toString('hex')}`,
      senderId,
      content,
      createdAt,
      readBy: new Set([senderId]),
    }
    thread.messages.push(message)
    return message
  }

  threadsOf(userId: string): ThreadRecord[] {
    return [...this.threads.values()].filter((thread) => thread.memberIds.includes(userId))
  }
}

function defaultProfile(): ProfileRecord {
  return {
    bio: '',
    statusMessage: '',
    links: [],
    showBadges: true,
    avatarSex: '',
    appCoverKey: 'app-cover-vexo',
    publishTermsAccepted: false,
    emailVerified: true,
    pendingEmail: '',
    status: 'active',
    deletionScheduledAt: null,
    settings: {
      locale: 'es',
      timezone: 'America/Mexico_City',
      theme: 'system',
      email_notifications: true,
      push_notifications: true,
    },
    privacy: {
      profile_visibility: 'public',
      follow_policy: 'auto',
      friend_policy: 'manual',
      message_policy: 'friends',
      show_status: true,
      show_activity: true,
      invisible_mode: false,
      show_last_seen: true,
      allow_mentions: true,
      public_wall_visible: true,
      discoverable: true,
    },
    security: { login_alerts: true, new_device_alerts: true },
    socialGate: 'open',
  }
}

function childrenByParent(comments: readonly CommentRecord[]): Map<string | null, CommentRecord[]> {
  const children = new Map<string | null, CommentRecord[]>()
  for (const comment of comments) {
    const siblings = children.get(comment.parentId)
    if (siblings) siblings.push(comment)
    else children.set(comment.parentId, [comment])
  }
  return children
}
