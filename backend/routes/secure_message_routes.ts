import type { FastifyInstance } from 'fastify'
import { authStateOf } from '../auth_state'
import { secureMessagesOf } from '../secure_message_store'
import { PreKeyReservations } from '../secure_prekey_reservations'
import type { BackendStore } from '../store'
import { registerSecureAttachmentRoutes } from './secure_messages/secure_attachment_routes'
import { registerSecureDeviceRoutes } from './secure_messages/secure_device_routes'
import { registerSecureMessageSendRoutes } from './secure_messages/secure_message_send_routes'
import type { SecureRouteContext } from './secure_messages/secure_route_kit'
import { registerSecureThreadRoutes } from './secure_messages/secure_thread_routes'

/**
 * The end-to-end messaging routes: devices and their prekeys, bundles with one-time prekey
 * reservation, direct threads, messages with one ciphertext per recipient device, read receipts and
 * sealed attachments. Everything stored is what clients sent; nothing here can read a message.
 */
export function registerSecureMessageRoutes(app: FastifyInstance, store: BackendStore): void {
  const context: SecureRouteContext = {
    store,
    secure: secureMessagesOf(store),
    auth: authStateOf(store),
    now: () => new Date(store.now()).toISOString(),
    reservations: new PreKeyReservations(() => store.now()),
  }
  registerSecureDeviceRoutes(app, context)
  registerSecureThreadRoutes(app, context)
  registerSecureMessageSendRoutes(app, context)
  registerSecureAttachmentRoutes(app, context)
}
