import type { CombatArenaBombRuntime, CombatArenaGasCloud } from '../bombs/vantor_bomb_runtimes'
import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { _bombsEnabled } from './bombs/vantor_combat_bomb_paint_lists'
import {
  combatArenaBombPickupButtonShown,
  combatArenaContainerPanelShown,
  combatArenaContextActionButtonShown,
  combatArenaDroppedWeaponCardShown,
  combatArenaKeyCardShown,
  combatArenaRemotePulseShown,
} from './hud/vantor_combat_hud_conditions'
import { combatArenaSyncReconnecting } from './sync/vantor_combat_sync_reconnecting'
import {
  type CombatArenaLayoutContext,
  combatArenaPointVisibleFromLocal,
} from './vantor_combat_layout_context'
import {
  combatArenaMapKeyFloorPosition,
  combatArenaMapKeyLockId,
  combatArenaMapKeyStoreContainers,
} from './vantor_combat_map_key'
import {
  _awaitingArenaFreeRespawn,
  _awaitingCombatArenaSnapshot,
  _combatFinished,
  _combatInputPaused,
} from './vantor_combat_questions'
import { _eliteRemoteBombVisibleInWorld } from './vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The combat arena's layers from bottom to top, each with the condition it shows under. Layers 1
// to 37 are drawn by painters on the one arena canvas; 38 to 62 are views over it.

type S = _CombatArenaCombatScreenState
type Shown = (state: S, context: CombatArenaLayoutContext) => boolean

export interface CombatArenaLayer {
  readonly number: number
  readonly name: string
  readonly shown: Shown
}

const always: Shown = () => true
const active = (state: S): boolean => !_combatFinished(state)
const activeNotPaused = (state: S): boolean => active(state) && !_combatInputPaused(state)
const bombsOn = (state: S): boolean => _bombsEnabled(state)
const some = (list: { readonly length: number } | { readonly size: number }): boolean =>
  ('length' in list ? list.length : list.size) > 0

const isPerimeter = (bomb: CombatArenaBombRuntime): boolean => bomb.definition.id === 'perimetro'
const hasWire = (bomb: CombatArenaBombRuntime): boolean => bomb.end !== undefined

/** The bomb field's condition, its tests in order; a rival bomb counts only while the local player sees it. */
export function combatArenaBombFieldShown(state: S): boolean {
  return (
    state._bombBlasts.localGasClouds.length > 0 ||
    state._bombBlasts.remoteGasClouds.length > 0 ||
    (state._armedBombType === 'hilo' && state._armedBombCount > 0) ||
    state._bombPlacement.start !== undefined ||
    state._localBombs.some(hasWire) ||
    state._remoteBombs.some((bomb) => hasWire(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb)) ||
    state._localBombs.some(isPerimeter) ||
    state._remoteBombs.some((bomb) => isPerimeter(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb))
  )
}

const shotImpacts = (state: S): boolean => state._effects.shotFx.some((fx) => fx.showImpact)

const glassCracks = (state: S): boolean => {
  for (const [id, marks] of state._glass.glassImpactMarks) {
    if (!state._destroyedGlassIds.has(id) && marks.length > 0) return true
  }
  return false
}

function freeArenaPlayers(context: CombatArenaLayoutContext): number {
  return context.latestSnapshot?.modeState instanceof CombatArenaArenaFreeModeState
    ? context.players.length
    : 0
}

export const COMBAT_ARENA_LAYERS: readonly CombatArenaLayer[] = Object.freeze(
  (
    [
      ['map surface', always],
      ['map objects', always],
      ['drone route', (s) => s._droneRoute.points.length > 0 || s._droneRoute.commandMarker !== null],
      ['objective zone', (s) => s._match.mode !== 'duel' || s._match.duelWinCondition === 'objective'],
      ['clean-world objects', always],
      ['chain tethers', always],
      ['shot tracers', always],
      ['glass shards', always],
      ['impact waves', always],
      ['explosion particles', always],
      ['jackhammer sparks', always],
      ['local weapon muzzle', always],
      ['bomb field', combatArenaBombFieldShown],
      ['shot impact marks', shotImpacts],
      ['glass crack marks', glassCracks],
      ['health pickup effects', (s) => some(s._effects.recruitPickupEffects)],
      ['map pickups', (s, c) => s._pickupRuntime.activeCount(c.combatClock) > 0],
      ['own bomb markers', (s) => some(s._localBombs)],
      ['own perimeter status', (s) => s._localBombs.some(isPerimeter)],
      ['detonated perimeters', (s) => some(s._perimeterDetonationNotices)],
      ['rival bomb markers', (s) => some(s._remoteBombs)],
      [
        'code entry button',
        (s, c) => c.bombPickup !== null && bombsOn(s) && !c.bombKitShown && activeNotPaused(s),
      ],
      ['own thrown bombs', (s) => some(s._bombBlasts.localThrownBombs)],
      ['rival thrown bombs', (s) => some(s._bombBlasts.remoteThrownBombs)],
      ['own bomb explosions', (s) => some(s._bombBlasts.localBombExplosions)],
      ['rival bomb explosions', (s) => some(s._bombBlasts.remoteBombExplosions)],
      ['local player marker', (s) => !_awaitingArenaFreeRespawn(s)],
      ['rival radar echo', (s, c) => s._radarActive && s._rivalPresent && !c.rivalVisible],
      ['elimination flashes', (_s, c) => c.recentEliminations.length > 0],
      ['rival marker', (_s, c) => c.rivalVisible],
      ['other remote players', someOtherPlayerShown],
      ['local drone marker', (s, c) => c.localDrone !== null || s._dronePendingState.deployPending],
      ['remote drone markers', (_s, c) => c.remoteDrones.length > 0],
      ['tree top view', (s) => s._competitiveRules.id === 'duel'],
      ['electrical room', always],
      ['roof occlusion', always],
      [
        'fire clouds',
        (s) =>
          s._bombBlasts.remoteGasClouds.some(isFireCloud) || s._bombBlasts.localGasClouds.some(isFireCloud),
      ],
      [
        'opponents panel or rival status chip',
        (s, c) => (freeArenaPlayers(c) > 1 ? true : s._competitiveRules.id === 'duel' && c.rivalStatusShown),
      ],
      ['drone camera feed', (_s, c) => c.feedDrone !== null],
      ['local vitals', (_s, c) => c.duelActive],
      ['equipment HUD', (s) => s._equipmentHudItemsCache.length > 0],
      ['pickup announcement', (s) => s._pickupAnnouncement !== null],
      ['container panel', combatArenaContainerPanelShown],
      ['exit lock', (s) => combatArenaMapKeyLockId(s._mapKey) !== ''],
      ['key on the map', (s) => combatArenaMapKeyFloorPosition(s._mapKey) !== null],
      ['store key buttons', (s, c) => combatArenaMapKeyStoreContainers(s, c.controlsFree).length > 0],
      ['key card', combatArenaKeyCardShown],
      ['dropped weapon card', combatArenaDroppedWeaponCardShown],
      ['bomb pickup button', combatArenaBombPickupButtonShown],
      ['context action button', combatArenaContextActionButtonShown],
      // The row is always laid out; it holds nothing unless bombs are on in an active combat.
      ['bottom action row', always],
      ['joysticks', activeNotPaused],
      ['remote pulse controls', combatArenaRemotePulseShown],
      ['bomb kit barrier', (s, c) => bombsOn(s) && c.bombKitShown && activeNotPaused(s)],
      ['bomb kit', (s, c) => bombsOn(s) && c.bombKitShown && activeNotPaused(s)],
      ['result panel', _combatFinished],
      ['load overlay', (s) => _awaitingCombatArenaSnapshot(s) && active(s)],
      [
        'countdown overlay',
        (s, c) =>
          !_awaitingCombatArenaSnapshot(s) &&
          active(s) &&
          c.latestSnapshot !== null &&
          c.latestSnapshot.phase !== 'active',
      ],
      [
        'elimination banner',
        (s, c) => c.killerLabel !== null && c.victimLabel !== null && !_awaitingArenaFreeRespawn(s),
      ],
      ['respawn panel', (s) => _awaitingArenaFreeRespawn(s) && active(s)],
      ['session-paused overlay', (s) => s._combatSessionPaused && active(s)],
      ['sync-paused overlay', (s) => (s._combatSyncPaused || combatArenaSyncReconnecting(s)) && active(s)],
    ] as const satisfies readonly (readonly [string, Shown])[]
  ).map(([name, shown], index) => Object.freeze({ number: index + 1, name, shown })),
)

/** A fire cloud: the electrical room's fire; the other clouds are gas. */
function isFireCloud(cloud: CombatArenaGasCloud): boolean {
  return cloud.electricalRoomFire
}

/**
 * Whether an opponent after the first (the rival) is drawn as another player: connected and
 * neither eliminated nor finished.
 */
export function combatArenaIsOtherPlayerShown(player: CombatArenaPlayerSnapshot): boolean {
  return player.connected && player.status !== 'eliminated' && player.status !== 'finished'
}

function someOtherPlayerShown(state: S): boolean {
  let index = 0
  for (const player of state._combatPlayers.values()) {
    if (index++ === 0) continue
    if (combatArenaIsOtherPlayerShown(player) && combatArenaPointVisibleFromLocal(state, player.position))
      return true
  }
  return false
}

/** The layer of this number (1..62). */
export function combatArenaLayer(number: number): CombatArenaLayer {
  return COMBAT_ARENA_LAYERS[number - 1] as CombatArenaLayer
}

/** The numbers of the layers shown now, bottom to top; tests and the frame's data attribute read it. */
export function combatArenaShownLayers(state: S, context: CombatArenaLayoutContext): number[] {
  const shown: number[] = []
  for (const layer of COMBAT_ARENA_LAYERS) if (layer.shown(state, context)) shown.push(layer.number)
  return shown
}
