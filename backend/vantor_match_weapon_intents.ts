import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import {
  VANTOR_WEAPON_DROP_CAPABILITY,
  VANTOR_WEAPON_PICKUP_CAPABILITY,
  type VantorTargetIntent,
  vantorDroppedWeaponEntity,
  vantorDroppedWeaponId,
  vantorWeaponWithinPickupReach,
} from '../src/features/vantor/shared/vantor_weapon_handoff'

// The match server's side of the weapon handoff: a player's drop intent puts the held weapon into
// the clean world as a prop, a pickup intent takes a dropped weapon within reach back into the
// hand. Positions are the server's own; the client's points only say where it aimed. Anything the
// rules refuse changes nothing.

/** What the rules read and change of one player. */
export interface VantorWeaponHolder {
  readonly userId: string
  readonly position: VantorMapOffset
  /** The held weapon's id; empty with empty hands. */
  weaponId: string
  readonly eliminated: boolean
  readonly left: boolean
}

/**
 * Applies one target intent to the holder and the props; the props it changed (a new dropped
 * weapon, or a taken one now disabled), or an empty list when it refused or did not know the intent.
 */
export function applyVantorWeaponIntent(
  props: readonly ArenaSimulationEntity[],
  holder: VantorWeaponHolder,
  intent: VantorTargetIntent,
  dropId: string,
): ArenaSimulationEntity[] {
  if (holder.eliminated || holder.left) return []
  if (intent.capabilityId === VANTOR_WEAPON_DROP_CAPABILITY) {
    if (holder.weaponId === '') return []
    const dropped = vantorDroppedWeaponEntity(dropId, holder.weaponId, holder.position, intent.direction)
    if (dropped === null) return []
    holder.weaponId = ''
    return [dropped]
  }
  if (intent.capabilityId === VANTOR_WEAPON_PICKUP_CAPABILITY) {
    if (holder.weaponId !== '' || intent.targetId === '') return []
    const weapon = props.find((prop) => prop.id === intent.targetId)
    if (weapon === undefined || !vantorWeaponWithinPickupReach(holder.position, weapon)) return []
    const weaponId = vantorDroppedWeaponId(weapon)
    if (weaponId === '') return []
    holder.weaponId = weaponId
    return [weapon.copyWith({ disabled: true, state: 'taken' })]
  }
  return []
}
