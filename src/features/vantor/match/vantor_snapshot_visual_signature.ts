import { type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPickupSnapshot } from '../shared/vantor_pickup_snapshot'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { type CombatArenaDroneSnapshot, combatArenaDroneSnapshotsOf } from './vantor_arena_drone_snapshot'
import { CombatArenaDuelModeState, type CombatArenaMatchSnapshot } from './vantor_match_snapshot'

// The visual signature of a match snapshot: a text made only of what the combat screen shows, each
// part in a fixed, rounded form, so that snapshots that move only ticks, clocks or confirmations
// compare equal and cause no rebuild. No side effects.

const EMPTY = '{}'

/** The signature of a list of wire maps: empty for an empty list, else its JSON text. */
export function combatArenaCleanWorldSnapshotSignature(list: readonly JsonMap[]): string {
  return list.length === 0 ? '' : JSON.stringify(list)
}

/** A point as texts with 4 decimals. */
export function _combatArenaOffsetVisualMap(point: VantorMapOffset): { x: string; y: string } {
  return { x: point.x.toFixed(4), y: point.y.toFixed(4) }
}

export function _combatArenaPlayerVisualMap(player: CombatArenaPlayerSnapshot): JsonMap {
  return {
    id: player.userId,
    pos: _combatArenaOffsetVisualMap(player.position),
    move: _combatArenaOffsetVisualMap(player.move),
    aim: _combatArenaOffsetVisualMap(player.aim),
    health: player.health,
    shield: player.shield,
    antidote: player.gasAntidoteInventory,
    speed: player.speedBoostTicksRemaining < 1 ? '1.00' : player.speedMultiplier.toFixed(2),
    radar: player.radarTicksRemaining > 0,
    ammo: player.ammo,
    status: player.status,
    nickname: player.nickname,
    eliminations: player.eliminations,
    deaths: player.deaths,
    respawn_seconds: Math.ceil(player.respawnTicksRemaining / 10),
    eliminator: player.eliminatedByUserId,
    weapon: player.weaponId,
    equipment: player.equipmentLoadout.map((item) => item.itemKey),
    mag: player.magazineSize,
    reload: player.reloading,
    moving: player.moving,
    firing: player.firing,
    connected: player.connected,
    bombs: player.bombs,
    thrown: player.thrownBombs,
    explosions: player.bombExplosions,
    gas: player.gasClouds,
    defused: player.defusedBombs,
    inventory: player.bombInventory,
    energy: player.cleanEnergy,
    energy_max: player.cleanEnergyMax,
    cooldowns: player.cleanCapabilityCooldowns,
    avatar: player.avatarLoadout.map((item) => `${item.slot}:${item.itemKey}:${item.rarity}`),
  }
}

export function _combatArenaPickupVisualMap(pickup: CombatArenaPickupSnapshot): JsonMap {
  return {
    id: pickup.id,
    type: pickup.type,
    pos: _combatArenaOffsetVisualMap(pickup.position),
    amount: pickup.amount,
    radius: pickup.radiusM.toFixed(2),
  }
}

export function _combatArenaDroneVisualMap(drone: CombatArenaDroneSnapshot): JsonMap {
  return {
    id: drone.id,
    owner: drone.ownerUserId,
    pos: _combatArenaOffsetVisualMap(drone.position),
    vel: _combatArenaOffsetVisualMap(drone.velocity),
    rot: drone.rotationDeg.toFixed(2),
    health: drone.health,
    damage: drone.damageState,
    state: drone.state,
    container: drone.containerState,
    payload_type: drone.payloadType,
    payload_ref: drone.payloadRef,
    payload: drone.payloadContents,
    control: drone.controlMode,
    flight: drone.flightMode,
    launch: drone.launchState,
    target: drone.targetPosition === null ? null : _combatArenaOffsetVisualMap(drone.targetPosition),
    object: drone.cleanWorldObjectId,
  }
}

/** The four list signatures the snapshot application computes before the parts. */
export interface CombatArenaSnapshotListSignatures {
  readonly bombs: string
  readonly tethers: string
  readonly events: string
  readonly objects: string
}

/** The tether list: the connectors, else the tethers, followed by the chains. */
/** The snapshot's tethers: its flexible connectors, else its tether list (chains not included). */
export function combatArenaSnapshotConnectorList(snapshot: CombatArenaMatchSnapshot): readonly JsonMap[] {
  return snapshot.cleanFlexibleConnectors.length > 0
    ? snapshot.cleanFlexibleConnectors
    : snapshot.cleanTethers
}

export function combatArenaSnapshotTetherList(snapshot: CombatArenaMatchSnapshot): readonly JsonMap[] {
  const connectors = combatArenaSnapshotConnectorList(snapshot)
  if (snapshot.cleanChains.length === 0) return connectors
  return [...connectors, ...snapshot.cleanChains]
}

function bombList(
  local: CombatArenaPlayerSnapshot | null,
  opponents: readonly CombatArenaPlayerSnapshot[],
): readonly JsonMap[] {
  const bombs: JsonMap[] = []
  if (local !== null) for (const bomb of local.bombs) bombs.push(bomb)
  for (const opponent of opponents) for (const bomb of opponent.bombs) bombs.push(bomb)
  return bombs
}

export function combatArenaSnapshotListSignatures(
  snapshot: CombatArenaMatchSnapshot,
  local: CombatArenaPlayerSnapshot | null,
  opponents: readonly CombatArenaPlayerSnapshot[],
): CombatArenaSnapshotListSignatures {
  return {
    bombs: combatArenaCleanWorldSnapshotSignature(bombList(local, opponents)),
    tethers: combatArenaCleanWorldSnapshotSignature(combatArenaSnapshotTetherList(snapshot)),
    events: combatArenaCleanWorldSnapshotSignature(snapshot.cleanWorldEvents),
    objects: combatArenaCleanWorldSnapshotSignature(snapshot.cleanWorldObjects),
  }
}

function economyVisible(snapshot: CombatArenaMatchSnapshot): boolean {
  const phase = snapshot.phase
  return (
    phase === 'finished' || phase === 'postCombat' || phase === 'reviewRequired' || snapshot.reviewRequired
  )
}

/** The parts of the visual signature, in their fixed order. */
export function _combatArenaShadowVisualSignatureParts(
  lists: CombatArenaSnapshotListSignatures,
  local: CombatArenaPlayerSnapshot | null,
  opponents: readonly CombatArenaPlayerSnapshot[],
  rival: CombatArenaPlayerSnapshot | null,
  snapshot: CombatArenaMatchSnapshot,
): Record<string, string> {
  const parts: Record<string, string> = {
    phase: JSON.stringify({
      phase: snapshot.phase,
      winner: snapshot.winnerUserId,
      finish: snapshot.finishReason,
    }),
    world: JSON.stringify(snapshot.world),
  }
  if (snapshot.modeState instanceof CombatArenaDuelModeState) {
    parts.duel_platform = JSON.stringify([snapshot.modeState.platformHingeAngles])
  }
  parts.rules = JSON.stringify(snapshot.rules)
  parts.review = JSON.stringify({ review: snapshot.reviewRequired, reasons: snapshot.reviewReasons })
  parts.economy = economyVisible(snapshot) ? JSON.stringify(snapshot.economySignals) : EMPTY
  parts.runtime = snapshot.runtimeVersion
  parts.clean_world = lists.objects
  parts.clean_events = lists.events
  parts.clean_tethers = lists.tethers
  parts.bombs = lists.bombs
  parts.drones = JSON.stringify(combatArenaDroneSnapshotsOf(snapshot).map(_combatArenaDroneVisualMap))
  parts.pickups = JSON.stringify(snapshot.pickups.map(_combatArenaPickupVisualMap))
  // An effect event is applied once by its id, so its id stands for all of it.
  parts.effects = effectIdsText(snapshot.activeEffects)
  parts.local = JSON.stringify(local === null ? null : _combatArenaPlayerVisualMap(local))
  // Each opponent's map is written once: the rival is the first of them.
  let opponentsText = '['
  let rivalText = 'null'
  for (let index = 0; index < opponents.length; index += 1) {
    const opponent = opponents[index] as CombatArenaPlayerSnapshot
    const text = JSON.stringify(_combatArenaPlayerVisualMap(opponent))
    if (opponent === rival) rivalText = text
    opponentsText += index === 0 ? text : `,${text}`
  }
  if (rival !== null && rivalText === 'null') rivalText = JSON.stringify(_combatArenaPlayerVisualMap(rival))
  parts.rival = rivalText
  parts.opponents = `${opponentsText}]`
  return parts
}

/**
 * The visual signature: the parts, each after its name, joined by a separator JSON never leaves
 * unescaped in a part. It is only ever compared, and the parts' texts (the largest of them the
 * clean world's JSON) are not escaped a second time.
 */
export function combatArenaSnapshotVisualSignature(
  lists: CombatArenaSnapshotListSignatures,
  local: CombatArenaPlayerSnapshot | null,
  opponents: readonly CombatArenaPlayerSnapshot[],
  rival: CombatArenaPlayerSnapshot | null,
  snapshot: CombatArenaMatchSnapshot,
): string {
  const parts = _combatArenaShadowVisualSignatureParts(lists, local, opponents, rival, snapshot)
  parts.runtime = JSON.stringify(parts.runtime)
  let signature = ''
  for (const name in parts) signature += `${name}\u0001${parts[name]}\u0001`
  return signature
}

function effectIdsText(effects: readonly JsonMap[]): string {
  let text = ''
  for (const effect of effects) {
    text += `${JSON.stringify(readValue(effect, 'id') ?? null)},`
  }
  return text
}
