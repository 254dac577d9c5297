/*
 * Answers one GET route, with no sign-in check, from the store's version and update settings, read
 * anew on each request.
 */
import type { FastifyInstance } from 'fastify'
import type { BackendStore } from '../store'

export function registerAppConfigRoutes(app: FastifyInstance, store: BackendStore): void {
  app.get('/app-config/public', async () => ({
    min_version: store.config.minVersion,
    latest_version: store.config.latestVersion,
    terms_version: store.config.termsVersion,
    update_url: store.config.updateUrl,
  }))
}
