/**
 * This folder holds the match sync: input frames sent, snapshots applied, reconciliation, recovery,
 * session.
 * @packageDocumentation
 */
// The classes of a match connection's error texts, as the sync tells them apart.

const CLOSED_SOCKET = 'vantor_ws_closed'
const SESSION_ERRORS: ReadonlySet<string> = new Set(['sesion_expirada', 'sesion_no_disponible'])

/** The expired or missing session: the player must sign in again. */
export function _isCombatArenaSessionError(text: string): boolean {
  const normalized = text.trim().toLowerCase()
  return SESSION_ERRORS.has(normalized) || normalized.includes('4401')
}

/** The socket closed under a running sync: worth a quiet reconnect. */
export function _isCombatArenaTransientSyncError(text: string): boolean {
  return text.trim().toLowerCase() === CLOSED_SOCKET
}
