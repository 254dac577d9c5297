import type { FastifyInstance } from 'fastify'
import { profileUser } from '../content_views'
import type { BackendStore } from '../store'
import { bodyOf, fail, signedIn, textField } from './route_kit'

/** The general terms: the signed-in user accepts the current version. */
export function registerTermsRoutes(app: FastifyInstance, store: BackendStore): void {
  app.post('/profile/terms/accept', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    // Only the current version can be accepted: an old page must not mark newer terms as read.
    const version = textField(bodyOf(request), 'version')?.trim() ?? ''
    if (version !== store.config.termsVersion) return fail(reply, 400, 'version de terminos invalida')
    user.termsAcceptedVersion = version
    return { user: profileUser(store, user) }
  })
}
