/*
 * Decides which layers of the combat screen are on at a given moment, in what order they stack and
 * which painter draws each canvas layer. A layer's number is its place in the table: the rows are
 * written bottom first, numbered from 1 when the module loads and then frozen, so adding, moving
 * or removing a row renumbers the ones after it. The conditions read the live screen state
 * together with the layout context, and that context has to be refreshed for the same state before
 * they are asked. Painters get the arena's paint state as well, which outlives a single repaint.
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import type { CombatArenaBombRuntime, CombatArenaGasCloud } from '../bombs/vantor_bomb_runtimes'
import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import { combatArenaBombFieldShown } from './bombs/vantor_combat_bomb_field_condition'
import {
  paintCombatArenaBombField,
  paintCombatArenaFireClouds,
} from './bombs/vantor_combat_bomb_field_layers'
import {
  paintCombatArenaBombExplosionMarkers,
  paintCombatArenaPerimeterNotices,
  paintCombatArenaPerimeterStatus,
  paintCombatArenaPlacedBombMarkers,
  paintCombatArenaThrownBombMarkers,
} from './bombs/vantor_combat_bomb_markers'
import { _bombsEnabled } from './bombs/vantor_combat_bomb_paint_lists'
import { paintCombatArenaCleanWorldObjects } from './clean_world/vantor_combat_clean_world_object_layer'
import { paintCombatArenaCleanTethers } from './clean_world/vantor_combat_tether_paint'
import {
  paintCombatArenaDroneRouteLayer,
  paintCombatArenaLocalDroneLayer,
  paintCombatArenaRemoteDronesLayer,
} from './drones/vantor_combat_drone_markers'
import { paintCombatArenaShotImpacts } from './effects/vantor_combat_shot_painter'
import {
  combatArenaBombPickupButtonShown,
  combatArenaContainerPanelShown,
  combatArenaContextActionButtonShown,
  combatArenaDroppedWeaponCardShown,
  combatArenaKeyCardShown,
  combatArenaRemotePulseShown,
} from './hud/vantor_combat_hud_conditions'
import { combatArenaSyncReconnecting } from './sync/vantor_combat_sync_reconnecting'
import type { CombatArenaArenaPaintState } from './vantor_combat_arena_paint_state'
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
  combatArenaIsOtherPlayerShown,
  paintCombatArenaEliminationFlashes,
  paintCombatArenaLocalMarker,
  paintCombatArenaOtherPlayers,
  paintCombatArenaRivalEcho,
  paintCombatArenaRivalMarker,
} from './vantor_combat_player_marker_layers'
import {
  _awaitingArenaFreeRespawn,
  _awaitingCombatArenaSnapshot,
  _combatFinished,
  _combatInputPaused,
} from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  paintCombatArenaGlassCracks,
  paintCombatArenaMapLayers,
  paintCombatArenaMapPickups,
  paintCombatArenaObjectiveZone,
  paintCombatArenaPickupEffects,
  paintCombatArenaRoomLayers,
  paintCombatArenaTreeTop,
} from './vantor_combat_world_layers_painter'

// The combat arena's layers from bottom to top, each with the condition it shows under. Layers 1
// to 37 are drawn on the one arena canvas, each by its painter here (the map objects with the
// ground, the roof with the room, the code entry button is a view); 38 to 62 are views over it.

type S = _CombatArenaCombatScreenState
/**
 * Both arguments must belong to the same screen and moment. The state holds what is live, the
 * context what was worked out beforehand, such as `rivalVisible` or `bombKitShown`, so a stale
 * context gives stale layers.
 */
type Shown = (state: S, context: CombatArenaLayoutContext) => boolean

/** Draws a canvas layer; the arena's paint state keeps what it caches between repaints. */
export type CombatArenaLayerPaint = (
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
) => void

/**
 * A row of the table once it is numbered. The objects are frozen at load, so nothing can be stored
 * on them between repaints; that belongs in the paint state handed to the painter.
 */
export interface CombatArenaLayer {
  /**
   * Counts from 1, so the layer sits at index number - 1. The effect rows also pass a number to
   * the effects painter, and the two must agree.
   */
  readonly number: number
  /**
   * A label for people: the lookup below goes by number, so a rename changes no order and no
   * condition.
   */
  readonly name: string
  /**
   * Asked of layers without a painter too. The map objects count as shown at all times although
   * their row has a null painter.
   */
  readonly shown: Shown
  /** The canvas layers' painter; null for a view over the canvas and for a layer another one draws. */
  readonly paint: CombatArenaLayerPaint | null
}

/**
 * Makes the painter of one effect layer. The six effect rows share the single effects object of
 * the paint state, and `number` tells it which of them to draw. That number is written by hand (7
 * to 12) and does not follow the row, so a row put in below them means changing these arguments as
 * well.
 */
const effectLayer =
  (number: number): CombatArenaLayerPaint =>
  (paint, context, size, state, layout) =>
    paint.effects.paint(context, size, state, layout, number)

/**
 * Also used where the painter itself finds out whether there is anything to draw: the effect rows
 * stay on even with no shot or spark in the air.
 */
const always: Shown = () => true
/**
 * The exact opposite of the result panel's condition. Each overlay that asks for it, such as
 * loading, countdown, respawn and the two pauses, therefore gives way once the combat has a
 * result.
 */
const active = (state: S): boolean => !_combatFinished(state)
/**
 * For layers that take the player's input. The pause overlays use `active` alone, since they have
 * to show during the very pause that turns these off.
 */
const activeNotPaused = (state: S): boolean => active(state) && !_combatInputPaused(state)
/**
 * Says nothing about the combat being active, so the rows for bomb input ask for that too. The
 * code entry button wants the kit hidden and the bomb kit wants it shown, so these two are never
 * on together.
 */
const bombsOn = (state: S): boolean => _bombsEnabled(state)
/**
 * Takes an array or a Map or Set: `length` is used when the object has one, else `size`. An empty
 * Map gives 0 > 0, so false; an array of two gives true.
 */
const some = (list: { readonly length: number } | { readonly size: number }): boolean =>
  ('length' in list ? list.length : list.size) > 0

/**
 * Narrows the own bombs to the kind that has a status to draw. A perimeter bomb turns on the own
 * markers and the perimeter status; another kind turns on the markers alone.
 */
const isPerimeter = (bomb: CombatArenaBombRuntime): boolean => bomb.definition.id === 'perimetro'

/**
 * One shot that asks for an impact mark is enough. With no shots, or with none that asks, the
 * layer is off while the tracers' layer stays on.
 */
const shotImpacts = (state: S): boolean => state._effects.shotFx.some((fx) => fx.showImpact)

/**
 * True once a glass that still stands has at least one mark. Marks can outlive their glass in the
 * map, so an entry being there is not enough.
 */
const glassCracks = (state: S): boolean => {
  for (const [id, marks] of state._glass.glassImpactMarks) {
    // Both tests are needed. A destroyed glass with three marks is passed over, and so is a
    // standing one whose list is empty; the search then goes on to the next glass.
    if (!state._destroyedGlassIds.has(id) && marks.length > 0) return true
  }
  return false
}

/**
 * Gives 0 outside a free arena and before the first snapshot, so the opponents row falls through
 * to its duel test. A free arena needs at least 2 players for the panel: a count of 1 falls
 * through as well.
 */
function freeArenaPlayers(context: CombatArenaLayoutContext): number {
  // With no snapshot the optional chain gives undefined, and `instanceof` on that is false rather
  // than an error.
  return context.latestSnapshot?.modeState instanceof CombatArenaArenaFreeModeState
    ? context.players.length
    : 0
}

// A row: the name, when it shows (state s, layout c) and, for a canvas layer, its paint (paint
// state p, canvas c, size z, state s, layout l).
export const COMBAT_ARENA_LAYERS: readonly CombatArenaLayer[] = Object.freeze(
  (
    [
      ['map surface', always, (p, c, z, s, l) => paintCombatArenaMapLayers(p.world, c, z, s, l)],
      ['map objects', always, null],
      [
        'drone route',
        (s) => s._drones.droneRoute.points.length > 0 || s._drones.droneRoute.commandMarker !== null,
        (_p, c, _z, s, l) => paintCombatArenaDroneRouteLayer(c, s, l),
      ],
      [
        'objective zone',
        (s) => s._match.mode !== 'duel' || s._match.duelWinCondition === 'objective',
        (p, c, _z, s, l) => paintCombatArenaObjectiveZone(p.world, c, s, l),
      ],
      ['clean-world objects', always, (_p, c, _z, s, l) => paintCombatArenaCleanWorldObjects(c, s, l)],
      ['chain tethers', always, (_p, c, _z, s, l) => paintCombatArenaCleanTethers(c, s, l)],
      ['shot tracers', always, effectLayer(7)],
      ['glass shards', always, effectLayer(8)],
      ['impact waves', always, effectLayer(9)],
      ['explosion particles', always, effectLayer(10)],
      ['jackhammer sparks', always, effectLayer(11)],
      ['local weapon muzzle', always, effectLayer(12)],
      ['bomb field', combatArenaBombFieldShown, (_p, c, z, s, l) => paintCombatArenaBombField(c, z, s, l)],
      ['shot impact marks', shotImpacts, (_p, c, _z, s, l) => paintCombatArenaShotImpacts(c, s, l)],
      ['glass crack marks', glassCracks, (p, c, _z, s, l) => paintCombatArenaGlassCracks(p.world, c, s, l)],
      [
        'health pickup effects',
        (s) => some(s._effects.recruitPickupEffects),
        (p, c, _z, s, l) => paintCombatArenaPickupEffects(p.world, c, s, l),
      ],
      [
        'map pickups',
        (s, c) => s._pickupRuntime.activeCount(c.combatClock) > 0,
        (p, c, _z, s, l) => paintCombatArenaMapPickups(p.world, c, s, l),
      ],
      [
        'own bomb markers',
        (s) => some(s._bombs.localBombs),
        (_p, c, _z, s, l) => paintCombatArenaPlacedBombMarkers(c, s, l, true),
      ],
      [
        'own perimeter status',
        (s) => s._bombs.localBombs.some(isPerimeter),
        (_p, c, _z, s, l) => paintCombatArenaPerimeterStatus(c, s, l),
      ],
      [
        'detonated perimeters',
        (s) => some(s._bombs.perimeterDetonationNotices),
        (_p, c, _z, s, l) => paintCombatArenaPerimeterNotices(c, s, l),
      ],
      [
        'rival bomb markers',
        (s) => some(s._bombs.remoteBombs),
        (_p, c, _z, s, l) => paintCombatArenaPlacedBombMarkers(c, s, l, false),
      ],
      [
        'code entry button',
        (s, c) => c.bombPickup !== null && bombsOn(s) && !c.bombKitShown && activeNotPaused(s),
        null,
      ],
      [
        'own thrown bombs',
        (s) => some(s._bombBlasts.localThrownBombs),
        (_p, c, _z, s, l) => paintCombatArenaThrownBombMarkers(c, l, s._bombBlasts.localThrownBombs),
      ],
      [
        'rival thrown bombs',
        (s) => some(s._bombBlasts.remoteThrownBombs),
        (_p, c, _z, s, l) => paintCombatArenaThrownBombMarkers(c, l, s._bombBlasts.remoteThrownBombs),
      ],
      [
        'own bomb explosions',
        (s) => some(s._bombBlasts.localBombExplosions),
        (_p, c, _z, s, l) => paintCombatArenaBombExplosionMarkers(c, l, s._bombBlasts.localBombExplosions),
      ],
      [
        'rival bomb explosions',
        (s) => some(s._bombBlasts.remoteBombExplosions),
        (_p, c, _z, s, l) => paintCombatArenaBombExplosionMarkers(c, l, s._bombBlasts.remoteBombExplosions),
      ],
      ['local player marker', (s) => !_awaitingArenaFreeRespawn(s), paintCombatArenaLocalMarker],
      [
        'rival radar echo',
        (s, c) => s._radarActive && s._rival.present && !c.rivalVisible,
        paintCombatArenaRivalEcho,
      ],
      ['elimination flashes', (_s, c) => c.recentEliminations.length > 0, paintCombatArenaEliminationFlashes],
      ['rival marker', (_s, c) => c.rivalVisible, paintCombatArenaRivalMarker],
      ['other remote players', someOtherPlayerShown, paintCombatArenaOtherPlayers],
      [
        'local drone marker',
        (s, c) => c.localDrone !== null || s._drones.dronePendingState.deployPending,
        (_p, c, _z, s, l) => paintCombatArenaLocalDroneLayer(c, s, l),
      ],
      [
        'remote drone markers',
        (_s, c) => c.remoteDrones.length > 0,
        (_p, c, _z, s, l) => paintCombatArenaRemoteDronesLayer(c, s, l),
      ],
      [
        'tree top view',
        (s) => s._competitiveRules.id === 'duel',
        (p, c, _z, _s, l) => paintCombatArenaTreeTop(p.world, c, l),
      ],
      ['electrical room', always, (p, c, z, s, l) => paintCombatArenaRoomLayers(p.world, c, z, s, l)],
      ['roof occlusion', always, null],
      [
        'fire clouds',
        (s) =>
          s._bombBlasts.remoteGasClouds.some(isFireCloud) || s._bombBlasts.localGasClouds.some(isFireCloud),
        (_p, c, z, s, l) => paintCombatArenaFireClouds(c, z, s, l),
      ],
      [
        'opponents panel or rival status chip',
        (s, c) => (freeArenaPlayers(c) > 1 ? true : s._competitiveRules.id === 'duel' && c.rivalStatusShown),
      ],
      ['drone camera feed', (_s, c) => c.feedDrone !== null],
      ['local vitals', (_s, c) => c.duelActive],
      ['equipment HUD', (s) => s._equipmentHudItemsCache.length > 0],
      ['pickup announcement', (s) => s._pickupAnnouncement !== null || s._hudNotice !== null],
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
    ] satisfies readonly (readonly [string, Shown, (CombatArenaLayerPaint | null)?])[]
  )
    .map(([name, shown, paint]) => ({ name, shown, paint: paint ?? null }))
    .map((layer, index) => Object.freeze({ number: index + 1, ...layer })),
)

/** A fire cloud: the electrical room's fire; the other clouds are gas. */
function isFireCloud(cloud: CombatArenaGasCloud): boolean {
  // The flag on the cloud decides, not which player's list holds it, so the fire layer asks this
  // of the remote and the local clouds alike.
  return cloud.electricalRoomFire
}

/**
 * Whether the layer of the other remote players has anyone to draw. The table names this function
 * directly while the module loads, which works because function declarations are hoisted; as a
 * `const` down here it would throw at load.
 */
function someOtherPlayerShown(state: S): boolean {
  let index = 0
  for (const player of state._combatPlayers.values()) {
    // The first entry in iteration order is left out, whatever its status or position. With one
    // player the answer is therefore false, and with three only the second and third are looked
    // at. The order of `_combatPlayers` thus matters to this layer.
    if (index++ === 0) continue
    // The player's own check comes first, so the line of sight is worked out only for those who
    // pass it. The first one seen ends the search.
    if (combatArenaIsOtherPlayerShown(player) && combatArenaPointVisibleFromLocal(state, player.position))
      return true
  }
  // Reached with an empty list, with a single player, or when no one after the first is both fit
  // to show and in sight.
  return false
}

/** The layer of this number (1..62). */
export function combatArenaLayer(number: number): CombatArenaLayer {
  // Number 27 reads index 26. The number must be a whole one from the table, because the cast only
  // quiets the type: 0 or 63 would find no entry.
  return COMBAT_ARENA_LAYERS[number - 1] as CombatArenaLayer
}

/** The numbers of the layers shown now, bottom to top; tests and the frame's data attribute read it. */
export function combatArenaShownLayers(state: S, context: CombatArenaLayoutContext): number[] {
  // A new list on each call, so a caller may keep or change it without touching the table.
  const shown: number[] = []
  // Walking the table in its own order is what makes the result ascend, with no sorting. Every
  // condition runs on each call, the sight tests for the other players included.
  for (const layer of COMBAT_ARENA_LAYERS) if (layer.shown(state, context)) shown.push(layer.number)
  return shown
}
