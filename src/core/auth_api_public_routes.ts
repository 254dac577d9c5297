import type { ApiResult } from './api_result'
import type { AuthApi } from './auth_api'
import { idSegment, refuseInvalidRoute, withQuery } from './auth_api_route_refusals'

/** The public wall's query: the search text and category go only when not empty. */
export interface PublicWallQuery {
  /** Trimmed search text; '' for none. */
  query: string
  /** Trimmed category key; '' for all. Profiles and official posts ignore it. */
  category?: string
}

const PROFILE_ITEMS_LIMIT = 20

const optional = (value: string | undefined) => (value === undefined || value === '' ? undefined : value)

/**
 * The public routes that visitors read too: the wall's four lists and shared publications. Query
 * values go through URLSearchParams (a blank becomes "+"); a share token is one encoded segment.
 */
export const publicRoutes = {
  publicWallProfiles(this: AuthApi, { query }: PublicWallQuery): Promise<ApiResult> {
    return this.getJson(
      withQuery('/profiles/public-wall', { limit: query === '' ? 12 : 24, q: optional(query) }),
    )
  },

  publicWallOfficial(this: AuthApi, { query }: PublicWallQuery): Promise<ApiResult> {
    return this.getJson(
      withQuery('/official/posts', { limit: query === '' ? 8 : 24, context: 'landing', q: optional(query) }),
    )
  },

  publicWallFeed(this: AuthApi, { query, category }: PublicWallQuery): Promise<ApiResult> {
    return this.getJson(
      withQuery('/feed/public', {
        limit: 50,
        window: 'all',
        q: optional(query),
        category: optional(category),
      }),
    )
  },

  publicWallVideos(this: AuthApi, { query, category }: PublicWallQuery): Promise<ApiResult> {
    return this.getJson(
      withQuery('/video-posts/public', {
        limit: query === '' ? 18 : 50,
        window: 'all',
        q: optional(query),
        category: optional(category),
      }),
    )
  },

  /** The reply's "user", "counts", "relation" and "visibility". A blank nickname is refused unsent. */
  publicProfileSummary(this: AuthApi, nickname: string): Promise<ApiResult> {
    const segment = idSegment(nickname)
    return segment === '' ? refuseInvalidRoute() : this.getJson(`/profile/public/${segment}`)
  },

  /** The member's public posts ("posts") or videos ("videos"), newest first, under "items". */
  publicProfileItems(this: AuthApi, nickname: string, kind: 'posts' | 'videos'): Promise<ApiResult> {
    const segment = idSegment(nickname)
    if (segment === '') return refuseInvalidRoute()
    return this.getJson(withQuery(`/profile/public/${segment}/${kind}`, { limit: PROFILE_ITEMS_LIMIT }))
  },

  /** The reply's "item_type" ("video" or another) and "item". A blank token is refused unsent. */
  sharedPublication(this: AuthApi, token: string): Promise<ApiResult> {
    const segment = idSegment(token)
    return segment === '' ? refuseInvalidRoute() : this.getJson(`/shares/${segment}`)
  },
}

export type PublicRoutes = typeof publicRoutes
