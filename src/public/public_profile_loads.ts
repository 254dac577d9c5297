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
export async function loadPublicProfileActivity(nickname: string): Promise<JsonMap[]> {
  const [posts, videos] = await Promise.allSettled([
    loadPublicProfilePosts(nickname),
    loadPublicProfileVideos(nickname),
  ])
  if (posts.status === 'rejected') throw posts.reason
  if (videos.status === 'rejected') throw videos.reason
  return mergeProfileActivity(posts.value, videos.value)
}
