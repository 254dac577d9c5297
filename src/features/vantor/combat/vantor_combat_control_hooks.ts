import type { VantorMapOffset } from '../shared/vantor_map_objects'

// The operations the pads call that belong to the tools, bombs and drone groups: grip, rotary
// hammer, chain sickle winch, bomb trigger and throw, drone camera and drone weapon. The
// composition root fills every one. Each hook takes the State first and keeps no state of its own;
// like the groups of vantor_combat_types.ts, the table is generic over the State it is handed.

/** The local weapon's fire pose: the barrel's unit direction and the muzzle, in map units. */
export interface CombatArenaWeaponFirePose {
  readonly direction: VantorMapOffset
  readonly origin: VantorMapOffset
}

export interface CombatArenaControlHooks<S> {
  /** Manual piloting was asked for and confirmed, and no exit is pending. */
  _localCombatArenaDroneManualRequested(state: S): boolean
  /** The drone is piloted, its weapon is switched on and it carries a weapon module. */
  _combatArenaDroneWeaponButtonVisible(state: S): boolean
  /** Queues one drone weapon shot when its cooldown is over; true when queued. */
  _enqueueCombatArenaDroneWeaponFire(state: S): boolean
  /** The drone's container panel is open and enabled. */
  _localCombatArenaDroneContainerActive(state: S): boolean
  /** The id of the local drone's clean-world object, or null without one. */
  _localCombatArenaDroneCleanWorldObjectId(state: S): string | null
  _updateChainSickleWinchReel(state: S, drag: VantorMapOffset): void
  _launchChainSickleWinch(state: S, aim: VantorMapOffset): void
  _resetChainSickleWinchReelGesture(state: S): void
  /** Starts a hammer burst on the object in reach; false when none can start. */
  _startRotaryHammerBurst(state: S, nowMs: number): boolean
  _stopRotaryHammerBurst(state: S, nowMs: number): void
  /** Grips the grippable clean-world object; sets the gripped id when it holds. */
  _tryGripCleanWorldObject(state: S): void
  _hasNearbyDefusableBomb(state: S): boolean
  /** The nearest bomb in reach to defuse, or null; the fire pad takes its look. */
  _nearbyDefusableEliteBomb(state: S): unknown
  /** The first own bomb the owner may recover, or null. */
  _recoverableLocalBomb(state: S): unknown
  /** A clean-world object in reach of the rotary hammer, or null. */
  _rotaryHammerCleanWorldObject(state: S): unknown
  /** Defuses, returns, recovers, hammers or releases the bomb in hand; true when one acted. */
  _handleEliteBombTriggerPress(state: S, aim: VantorMapOffset): boolean
  /** Deploys the bomb in hand toward the aim (a grenade with the power); true when it did. */
  _releaseArmedEliteBomb(state: S, aim: VantorMapOffset, throwPower: number): boolean
  /** The local weapon's fire pose; null lets the caller take the facing and the position. */
  _localCombatArenaWeaponFirePose(state: S): CombatArenaWeaponFirePose | null
  /** Selects a tool by key; empty text puts the tool away and shows the weapon again. */
  _selectCombatArenaEquipment(state: S, key: string): void
  /** Plays a cue on the host's cue channel; the fallback when the host lacks the cue. */
  _playEliteBombCue(state: S, cue: string, fallback: string): void
  /** A light tap of the vibrator. */
  _combatArenaLightHaptic(state: S): void
}
