import type { FastifyInstance } from 'fastify'
import { postView } from '../content_views'
import type { BackendStore } from '../store'
import { fail, queryLimit, queryText, signedIn } from './route_kit'

const SEARCH_DEFAULT_LIMIT = 20
const SEARCH_MAX_LIMIT = 30
const SOURCES = new Set(['canvas'])

/**
 * The feed searched by source: "canvas" gives the drawing studio's publications the viewer may see,
 * newest first, in the feed's item shape with the viewer's like and whether the author's profile is
 * open to the viewer (only then do the author's name and avatar count).
 */
export function registerFeedSearchRoutes(app: FastifyInstance, store: BackendStore): void {
  const content = store.content
  app.get('/feed/search', async (request, reply) => {
    const viewer = signedIn(store, request, reply)
    if (!viewer) return reply
    const source = queryText(request, 'source')
    if (!SOURCES.has(source)) return fail(reply, 400, 'origen invalido')
    const limit = queryLimit(request, SEARCH_DEFAULT_LIMIT, SEARCH_MAX_LIMIT)
    const posts = [...content.posts.values()]
      .filter(
        (post) =>
          post.canvas !== null &&
          post.kind === 'post' &&
          content.canView(viewer.id, post) &&
          !content.isBlockedBetween(viewer.id, post.authorId) &&
          !content.mutes.has(viewer.id, post.authorId),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, limit)
    return {
      items: posts.map((post) => {
        const view = postView(store, post, viewer.id)
        return {
          ...view,
          kind: post.kind,
          source: 'canvas',
          viewer_has_liked: view.viewer_reaction === 'like',
          author_profile_visible: content.canSeeProfile(viewer.id, post.authorId),
        }
      }),
    }
  })
}
