import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The reconnect asked from the sync overlay, while it runs: the overlay stays over the arena with
// its progress line until the new connection is made or has failed.

const reconnecting = new WeakSet<_CombatArenaCombatScreenState>()

export function combatArenaSyncReconnecting(state: _CombatArenaCombatScreenState): boolean {
  return reconnecting.has(state)
}

export function setCombatArenaSyncReconnecting(state: _CombatArenaCombatScreenState, running: boolean): void {
  if (running) reconnecting.add(state)
  else reconnecting.delete(state)
}
