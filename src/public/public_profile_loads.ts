import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { _apiErrorMessage, _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { mapVideoPostToActivityItem } from '../core/feed_activity_items'
import type { JsonMap } from '../core/json_read'
import { _UiMessageException } from '../core/ui_message_exception'
import { mergeProfileActivity } from './public_profile_rules'

// The public profile's two loads. Each raises a _UiMessageException with the text its section shows.

async function okBody(call: () => Promise<ApiResult>, fallback: string): Promise<JsonMap> {
  const result = await _safeApiResult(call)
  if (result.status < 200 || result.status > 299) {
    throw new _UiMessageException(_apiErrorMessage(result, fallback))
  }
  return result.body
}

export function loadPublicProfileSummary(nickname: string): Promise<JsonMap> {
  return okBody(() => authApi.publicProfileSummary(nickname), 'No se pudo cargar el perfil público.')
}

async function loadPublicProfilePosts(nickname: string): Promise<JsonMap[]> {
  const body = await okBody(
    () => authApi.publicProfileItems(nickname, 'posts'),
    'No se pudieron cargar las publicaciones.',
  )
  return itemsFromBody(body, 'items')
}

async function loadPublicProfileVideos(nickname: string): Promise<JsonMap[]> {
  const body = await okBody(
    () => authApi.publicProfileItems(nickname, 'videos'),
    'No se pudieron cargar los videos.',
  )
  return itemsFromBody(body, 'items').map(mapVideoPostToActivityItem)
}

/** Both lists at once; when either fails the activity fails (with the first failure) once both ended. */
export function loadPublicProfileActivity(nickname: string): Promise<JsonMap[]> {
  return settleProfileActivity(loadPublicProfilePosts(nickname), loadPublicProfileVideos(nickname))
}

/**
 * Waits for both loads; the merged list when both succeed, else the failure that arrived first
 * (when both fail, whichever reply came back sooner).
 */
export async function settleProfileActivity(
  posts: Promise<JsonMap[]>,
  videos: Promise<JsonMap[]>,
): Promise<JsonMap[]> {
  const failures: unknown[] = []
  const noteFailure = (load: Promise<JsonMap[]>) =>
    load.catch((reason: unknown) => {
      failures.push(reason)
      throw reason
    })
  const [postsResult, videosResult] = await Promise.allSettled([noteFailure(posts), noteFailure(videos)])
  if (postsResult.status === 'fulfilled' && videosResult.status === 'fulfilled') {
    return mergeProfileActivity(postsResult.value, videosResult.value)
  }
  throw failures[0]
}
