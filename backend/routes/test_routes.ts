import type { FastifyInstance } from 'fastify'
import { authStateOf } from '../auth_state'
import type { BackendStore } from '../store'

export const TEST_OUTBOX_PATH = '/__test/outbox'

/**
 * Routes for tests and for a person trying the app locally: never registered unless the server
 * was started with `exposeTestRoutes`. The outbox holds the sign-in, reset and confirmation links.
 */
export function registerTestRoutes(app: FastifyInstance, store: BackendStore): void {
  app.get(TEST_OUTBOX_PATH, async () => ({ items: [...authStateOf(store).emailTokens.outbox].reverse() }))
}
