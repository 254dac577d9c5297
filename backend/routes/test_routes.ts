import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { authStateOf } from '../auth_state'
import type { BackendStore } from '../store'

export const TEST_OUTBOX_PATH = '/__test/outbox'
/** Any path below this one is taken and never answered, as a stalled download is. */
export const TEST_STALLED_PATH = '/__test/stalled/'

/**
 * Routes for tests and for a person trying the app locally: never registered unless the server
 * was started with `exposeTestRoutes`. The outbox holds the sign-in, reset and confirmation links.
 */
export function registerTestRoutes(app: FastifyInstance, store: BackendStore): void {
  app.get(TEST_OUTBOX_PATH, async () => ({ items: [...authStateOf(store).emailTokens.outbox].reverse() }))
  // The held sockets are dropped when the server closes, so a test's stalled loads never keep it open.
  const stalled = new Set<Socket>()
  app.get(`${TEST_STALLED_PATH}*`, (request, reply) => {
    reply.hijack()
    const socket = request.raw.socket
    stalled.add(socket)
    socket.once('close', () => stalled.delete(socket))
  })
  app.addHook('onClose', async () => {
    for (const socket of stalled) socket.destroy()
  })
}
