// The community world's side of the plaza's publication wall: the studio's drawings from the feed,
// and the like that must end present (a second like never takes it back).
import type { AuthApi } from '../../../core/auth_api'
import type { JsonMap } from '../../../core/json_read'

export const VANTOR_GALLERY_PUBLICATIONS_PATH = '/feed/search?source=canvas&limit=30'

type FeedApi = AuthApi

/** The map items of the reply's "items"; an empty list on any failure. */
export async function loadGalleryPublications(api: FeedApi): Promise<JsonMap[]> {
  try {
    const reply = await api.getJson(VANTOR_GALLERY_PUBLICATIONS_PATH)
    const items = reply.status >= 200 && reply.status < 300 ? reply.body.items : null
    if (!Array.isArray(items)) return []
    return items.filter(
      (item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item),
    )
  } catch {
    return []
  }
}

/** True when the like is in place on the backend; any failure is false. */
export async function likeGalleryPublication(api: FeedApi, publication: JsonMap): Promise<boolean> {
  try {
    const reply = await api.feedItemReact(publication, 'like', { ensurePresent: true })
    return reply.status >= 200 && reply.status < 300 && reply.body.status === 'present'
  } catch {
    return false
  }
}
