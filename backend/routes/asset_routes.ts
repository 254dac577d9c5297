import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { BackendStore } from '../store'
import { fail, NOT_FOUND } from './route_kit'

// Uploaded media (publication files, avatars, covers). Images load straight from their URLs
// without cookies, so these are public; their paths carry unguessable ids.
export function registerAssetRoutes(app: FastifyInstance, store: BackendStore): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? ''
    const asset = store.content.assets.get(path)
    if (!asset) return fail(reply, 404, NOT_FOUND)
    return reply
      .header('content-type', asset.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(Buffer.from(asset.bytes))
  }
  app.get('/library/assets/*', serve)
  app.get('/profile-assets/*', serve)
}
