import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap, PostRecord } from '../content_store'
import { postView, userCard } from '../content_views'
import { ACCESS_COOKIE } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'
import { fail, queryLimit, queryText } from './route_kit'

const PROFILES_MAX_LIMIT = 24
const ITEMS_MAX_LIMIT = 50
// A search longer than this matches nothing a person typed; it is cut, not refused.
const QUERY_MAX_LENGTH = 80
// Public posts stay on the wall until their author changes them: no time limit applies.
const PUBLIC_FEED_META = { public_feed_ttl_enabled: false, public_feed_ttl_hours: 0 }
const SHARE_UNAVAILABLE = 'contenido no disponible'

const PROFILE_UNAVAILABLE = 'perfil no disponible'
const PROFILE_ITEMS_MAX_LIMIT = 40

type TokenParams = { token: string }
type NicknameParams = { nickname: string }

/**
 * What visitors read: the public wall's profiles, posts and videos, and shared publications. A
 * session is optional; with one, authors who blocked the viewer (or whom the viewer blocked) stay out.
 */
export function registerPublicRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content
  const viewerOf = (request: FastifyRequest): UserRecord | undefined =>
    store.userForAccess(request.cookies[ACCESS_COOKIE])
  const isHiddenFrom = (viewer: UserRecord | undefined, authorId: string) =>
    viewer !== undefined && viewer.id !== authorId && content.isBlockedBetween(viewer.id, authorId)

  // The wall's profiles, and the landing's front-page profiles: both list the accounts that chose
  // to be seen on the public pages.
  const publicProfiles = (request: FastifyRequest, defaultLimit: number) => {
    const viewer = viewerOf(request)
    const limit = queryLimit(request, defaultLimit, PROFILES_MAX_LIMIT)
    const query = searchText(request)
    const items: JsonMap[] = []
    for (const user of store.users.values()) {
      const profile = content.profileOf(user.id)
      const { privacy } = profile
      if (!privacy.public_wall_visible || privacy.profile_visibility !== 'public') continue
      if (profile.status !== 'active' || isHiddenFrom(viewer, user.id)) continue
      const card = { ...userCard(store, user), bio: profile.bio, location: '', pronouns: '' }
      if (!matches(query, [user.nickname, user.displayName, profile.statusMessage, profile.bio])) continue
      items.push(card)
      if (items.length >= limit) break
    }
    return { items }
  }
  app.get('/profiles/public-wall', async (request) => publicProfiles(request, 12))
  app.get('/profiles/public', async (request) => publicProfiles(request, 8))

  const publicItems = (request: FastifyRequest, kind: PostRecord['kind']) => {
    const viewer = viewerOf(request)
    const limit = queryLimit(request, kind === 'video' ? 18 : 20, ITEMS_MAX_LIMIT)
    const query = searchText(request)
    const category = queryText(request, 'category').toLowerCase()
    const items = [...content.posts.values()]
      .filter((post) => post.kind === kind && post.visibility === 'public')
      .filter((post) => content.canView(viewer?.id ?? '', post) && !isHiddenFrom(viewer, post.authorId))
      .filter((post) => category === '' || post.category === category)
      .filter((post) => {
        const author = store.users.get(post.authorId)
        return matches(query, [
          post.title,
          post.content,
          post.category,
          author?.nickname,
          author?.displayName,
        ])
      })
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, limit)
    return { items: items.map((post) => postView(store, post, viewer?.id ?? '')), meta: PUBLIC_FEED_META }
  }

  /** The member named by the path, or null with a 404 sent: unknown, not active, or blocking the viewer. */
  const profileTarget = (request: FastifyRequest<{ Params: NicknameParams }>, reply: FastifyReply) => {
    const target = store.findUser(request.params.nickname)
    // Only nicknames name members here; an e-mail address must not reveal whether it exists.
    const isEmail = target !== undefined && target.email === request.params.nickname.trim().toLowerCase()
    if (!target || isEmail || content.profileOf(target.id).status !== 'active') {
      void fail(reply, 404, PROFILE_UNAVAILABLE)
      return null
    }
    // The member who blocked the viewer is hidden; the viewer's own block keeps the profile open
    // to them, so it can be lifted there.
    const viewer = viewerOf(request)
    if (viewer !== undefined && viewer.id !== target.id && content.blocks.has(target.id, viewer.id)) {
      void fail(reply, 404, PROFILE_UNAVAILABLE)
      return null
    }
    return target
  }

  app.get<{ Params: NicknameParams }>('/profile/public/:nickname', async (request, reply) => {
    const target = profileTarget(request, reply)
    if (!target) return reply
    const viewer = viewerOf(request)
    const profile = content.profileOf(target.id)
    const relation = viewer ? relationOf(viewer.id, target.id) : {}
    const visibility = profile.privacy.profile_visibility
    const identity = {
      ...userCard(store, target),
      identity_badge: 'none',
      location: '',
      pronouns: '',
      profile_type: 'personal',
      business_category: '',
    }
    // A profile closed to the viewer shows who it is and what they may ask (follow, friendship),
    // nothing of its details, counts or status.
    if (!content.canSeeProfile(viewer?.id ?? '', target.id)) {
      return { user: { ...identity, status_message: '' }, counts: {}, relation, visibility }
    }
    const publicPosts = [...content.posts.values()].filter(
      (post) => post.authorId === target.id && post.visibility === 'public',
    )
    return {
      user: {
        ...identity,
        bio: profile.bio,
        links: [...profile.links],
        show_badges: profile.showBadges,
      },
      counts: {
        posts: publicPosts.length,
        friends: content.friendIdsOf(target.id).length,
        followers: content.follows.countTo(target.id),
      },
      relation,
      visibility,
    }
  })

  const relationOf = (viewerId: string, targetId: string): JsonMap => {
    const isSelf = viewerId === targetId
    const isFriend = !isSelf && content.areFriends(viewerId, targetId)
    const isFollower = !isSelf && content.follows.has(viewerId, targetId)
    const friendStatus = isSelf
      ? 'self'
      : isFriend
        ? 'friends'
        : content.pendingRequest(viewerId, targetId)
          ? 'pending'
          : content.pendingRequest(targetId, viewerId)
            ? 'incoming'
            : 'none'
    return {
      friend_status: friendStatus,
      follow_status: isSelf
        ? 'self'
        : isFollower
          ? 'following'
          : content.pendingRequest(viewerId, targetId, 'follow')
            ? 'pending'
            : 'none',
      isSelf,
      isFriend,
      isFollower,
      isMuted: !isSelf && content.mutes.has(viewerId, targetId),
    }
  }

  // A member's own public posts and videos, newest first: what the profile screen's gallery shows.
  for (const [segment, kind] of [
    ['posts', 'post'],
    ['videos', 'video'],
  ] as const) {
    app.get<{ Params: NicknameParams }>(`/profile/public/:nickname/${segment}`, async (request, reply) => {
      const target = profileTarget(request, reply)
      if (!target) return reply
      const viewer = viewerOf(request)
      const limit = queryLimit(request, 20, PROFILE_ITEMS_MAX_LIMIT)
      const items = [...content.posts.values()]
        .filter((post) => post.kind === kind && post.authorId === target.id && post.visibility === 'public')
        .filter((post) => content.canView(viewer?.id ?? '', post))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, limit)
      return { items: items.map((post) => postView(store, post, viewer?.id ?? '')) }
    })
  }

  app.get('/feed/public', async (request) => publicItems(request, 'post'))
  app.get('/video-posts/public', async (request) => publicItems(request, 'video'))

  // A share shows what the viewer may see of the item now: a post made private after it was shared,
  // or one whose author blocked the viewer, is "not available", like an unknown token.
  app.get<{ Params: TokenParams }>('/shares/:token', async (request, reply) => {
    const token = request.params.token.trim()
    // Fastify itself answers 414 to a path parameter over 100 characters.
    if (token === '') return fail(reply, 404, SHARE_UNAVAILABLE)
    const share = content.shares.get(token)
    const post = share ? content.findPost(share.itemKind, share.itemId) : undefined
    const viewer = viewerOf(request)
    if (!share || !post || !content.canView(viewer?.id ?? '', post) || isHiddenFrom(viewer, post.authorId)) {
      return fail(reply, 404, SHARE_UNAVAILABLE)
    }
    return { item_type: share.itemKind, item: postView(store, post, viewer?.id ?? '') }
  })
}

function searchText(request: FastifyRequest): string {
  return queryText(request, 'q').slice(0, QUERY_MAX_LENGTH).toLowerCase()
}

function matches(query: string, texts: readonly (string | undefined)[]): boolean {
  return query === '' || texts.some((text) => (text ?? '').toLowerCase().includes(query))
}
