/*
 * Checks that a weapon request is taken only while sync is up and the player's snapshot lists the
 * id once trimmed and lower-cased. Each case prepares a combat state, sends one request and reads
 * the outcome from `requestedWeaponId`, where an empty string means nothing was requested.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { combatKit } from '../vantor_combat_test_kit'
import { _requestCombatArenaWeaponSelection } from './vantor_combat_equipment_hud'

// The weapon cells' tap: a switch request for a weapon the server says the player may hold.

function syncedKit(weaponIds: string[]) {
  // Puts one player with the given weapons into the controller's latest snapshot, then connects
  // that controller, records an applied tick and marks the state mounted.
  const kit = combatKit()
  const snapshot = kit.controller.latestSnapshot as unknown as { players: unknown[] }
  snapshot.players = [CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', weapon_ids: weaponIds })]
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._markMounted(true)
  return kit
}

describe('the weapon switch request', () => {
  it.each<[string, string, string[], string]>([
    [
      'a trimmed, lower-cased id among the weapons',
      '  Weapon.Clean.Sidearm ',
      ['weapon.clean.sidearm'],
      'weapon.clean.sidearm',
    ],
    ['an id the server does not list', 'weapon.clean.basic_rifle', ['weapon.clean.sidearm'], ''],
    ['an empty id', '   ', ['weapon.clean.sidearm'], ''],
  ])('%s', (_name, requested, owned, expected) => {
    const kit = syncedKit(owned)
    // The trigger starts held, so a refused request can be seen to leave it alone.
    kit.state._localInput.firing = true
    _requestCombatArenaWeaponSelection(kit.state, requested)
    expect(kit.state._syncRecovery.requestedWeaponId).toBe(expected)
    // An accepted request also lets go of the trigger.
    expect(kit.state._localInput.firing).toBe(expected === '')
  })

  it('changes nothing while sync is down', () => {
    const kit = syncedKit(['weapon.clean.sidearm'])
    // Everything else stays ready and the weapon is owned, so the missing controller alone
    // explains the refusal.
    kit.state._combatController = null
    _requestCombatArenaWeaponSelection(kit.state, 'weapon.clean.sidearm')
    expect(kit.state._syncRecovery.requestedWeaponId).toBe('')
  })
})
