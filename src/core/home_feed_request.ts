import type { ApiResult } from './api_result'
import { _safeApiResult } from './api_result_helpers'
import { HOME_FEED_PATH } from './api_routes'
import { withQuery } from './auth_api_route_refusals'

// The home feed's first page is asked for as soon as a user is signed in, while the signed-in
// home's chunk and views are still on their way: the home takes that answer instead of asking
// again once it has started.

/** How many items a page of the home feed holds. */
export const HOME_FEED_PAGE_SIZE = 20

/** An early answer older than this is not taken: the home asks again for a fresh page. */
export const EARLY_HOME_FEED_MAX_AGE_MS = 30_000

export function homeFeedPagePath(cursor: string | null): string {
  return withQuery(HOME_FEED_PATH, { limit: HOME_FEED_PAGE_SIZE, cursor: cursor ?? undefined })
}

interface EarlyPage {
  userKey: string
  startedAtMs: number
  result: Promise<ApiResult>
}

let early: EarlyPage | null = null

/**
 * Asks for the first feed page of the home about to open for `userKey` (who is signed in, under
 * which terms). A page already asked for that same home is kept; another user's is dropped.
 */
export function startEarlyHomeFeedPage(
  userKey: string,
  getJson: (path: string) => Promise<ApiResult>,
  nowMs: number = performance.now(),
): void {
  if (early?.userKey === userKey && nowMs - early.startedAtMs <= EARLY_HOME_FEED_MAX_AGE_MS) return
  early = { userKey, startedAtMs: nowMs, result: _safeApiResult(() => getJson(homeFeedPagePath(null))) }
}

/** The early first page for `userKey`, once; null when none is waiting, or it is stale. */
export function takeEarlyHomeFeedPage(
  userKey: string,
  nowMs: number = performance.now(),
): Promise<ApiResult> | null {
  const page = early
  early = null
  if (!page || page.userKey !== userKey || nowMs - page.startedAtMs > EARLY_HOME_FEED_MAX_AGE_MS) return null
  return page.result
}
