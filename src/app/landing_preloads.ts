import { authenticatedHome } from '../home/authenticated_home_chunk'
import { debugLog } from '../ui/debug_log'

/**
 * Fetches the signed-in home's chunk once a visitor heads for a way in (sign-in or registration):
 * it arrives while they type.
 */
export function preloadSignedInHome(): void {
  authenticatedHome.preload().catch(noteFailedPreload)
}

// The screen retries when it is opened; a preload that failed only costs that wait.
export function noteFailedPreload(error: unknown): void {
  debugLog('LandingPreloads', { failed: error instanceof Error ? error.message : 'error' })
}
