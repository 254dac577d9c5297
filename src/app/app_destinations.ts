import { authDestinations } from '../core/routes'
import { atelioDestinations } from '../features/atelio/routes'
import { messagingDestinations } from '../features/messaging/routes'
import { officialStoreDestinations } from '../features/official_store/routes'
import { publicationDestinations } from '../features/publications/routes'
import { secureMessagesViews } from '../features/secure_messages/routes'
import { vantorDestinations } from '../features/vantor/routes'
import { cameraDestinations } from '../features/vexo_camera/routes'
import { commentsDestinations } from '../feed/comments/routes'
import { shareDestinations } from '../feed/share/routes'
import { viewerDestinations } from '../feed/viewers/routes'
import { publicDestinations } from '../public/routes'
import { notYetAvailableDestinations } from '../ui/kit/feature_coming_soon_loader'
import { registerDestinations, registerEmbeddedViews } from '../ui/navigation/destinations'
import { videoDestinations } from '../videos/routes'
import { appDestinations } from './routes'

let isRegistered = false

/**
 * Registers every folder's destinations in the app's table: called once at start-up, before the
 * first screen opens another (again, it does nothing). A new screen family adds its table here.
 */
export function registerAppDestinations(): void {
  if (isRegistered) return
  isRegistered = true
  for (const table of [
    appDestinations,
    authDestinations,
    publicDestinations,
    videoDestinations,
    viewerDestinations,
    commentsDestinations,
    shareDestinations,
    publicationDestinations,
    cameraDestinations,
    messagingDestinations,
    officialStoreDestinations,
    atelioDestinations,
    vantorDestinations,
    notYetAvailableDestinations,
  ]) {
    registerDestinations(table)
  }
  for (const table of [secureMessagesViews]) registerEmbeddedViews(table)
}
