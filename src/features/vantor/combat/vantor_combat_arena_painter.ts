import type { JsonMap } from '../../../core/json_read'
import type { CanvasSize } from '../../../ui/canvas_view'
import { VANTOR_JOYSTICK_MAX_DRAG_PX } from '../shared/vantor_joystick_geometry'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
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
import { paintCombatArenaCleanWorldObjects } from './clean_world/vantor_combat_clean_world_object_layer'
import { paintCombatArenaCleanTethers } from './clean_world/vantor_combat_tether_paint'
import {
  combatArenaDroneHoverMarkersOf,
  paintCombatArenaDroneRouteLayer,
  paintCombatArenaLocalDroneLayer,
  paintCombatArenaRemoteDronesLayer,
} from './drones/vantor_combat_drone_markers'
import { CombatArenaEffectLayers } from './effects/vantor_combat_effect_layers'
import { CombatArenaMarkerAnimations } from './effects/vantor_combat_marker_animations'
import { paintCombatArenaShotImpacts } from './effects/vantor_combat_shot_painter'
import {
  _combatArenaPhysicalArmBlocked,
  _combatArenaPhysicalArmExtensionRatio,
  remoteBodyDirection,
  remoteChainAim,
} from './sync/vantor_combat_marker_readers'
import { COMBAT_ARENA_LAYERS, combatArenaIsOtherPlayerShown } from './vantor_combat_layer_table'
import {
  type CombatArenaLayoutContext,
  combatArenaArenaValues,
  combatArenaPointVisibleFromLocal,
} from './vantor_combat_layout_context'
import { _moveDirection } from './vantor_combat_map'
import { combatArenaMapKeyColor } from './vantor_combat_map_key'
import {
  newRecruitPlayerMarkerInput,
  paintEliminationFlash,
  paintRecruitPlayerMarker,
  type RecruitPlayerMarkerInput,
  resetRecruitPlayerMarkerInput,
} from './vantor_combat_player_marker_painter'
import { _combatFinished } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _localCombatArenaHeldWeaponId } from './vantor_combat_weapon_geometry'
import { _localAvatarWeaponVisible, _localWeaponFireDisabledByTether } from './vantor_combat_weapon_state'
import {
  CombatArenaWorldPaintCache,
  paintCombatArenaGlassCracks,
  paintCombatArenaMapLayers,
  paintCombatArenaMapPickups,
  paintCombatArenaObjectiveZone,
  paintCombatArenaPickupEffects,
  paintCombatArenaRoomLayers,
  paintCombatArenaTreeTop,
} from './vantor_combat_world_layers_painter'

// The combat arena on its one canvas: layers 1 to 37 bottom to top, each under its condition, at
// each repaint of the frame counter. The layout values are computed first, once; the robots keep
// their animations under their marker keys.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_LOCAL_MARKER_KEY = 'arena-local-player-marker'
export const COMBAT_ARENA_RIVAL_MARKER_KEY = 'arena-rival-player-marker'
export const COMBAT_ARENA_RIVAL_ECHO_KEY = 'arena-radar-rival-echo'
export const COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX = 'arena-remote-player-'

const LOCAL_TINT = '#36d27a'
const RIVAL_TINT = '#ff5a4f'
const OTHER_TINT = '#ff8a1c'
const ECHO_OPACITY = 0.34
const FIRE_DRAG_FULL_PX = VANTOR_JOYSTICK_MAX_DRAG_PX

/** What one State's arena keeps between repaints. */
export class CombatArenaArenaPaintState {
  readonly world = new CombatArenaWorldPaintCache()
  readonly effects = new CombatArenaEffectLayers()
  readonly animations = new CombatArenaMarkerAnimations()
  readonly marker: RecruitPlayerMarkerInput = newRecruitPlayerMarkerInput()
  readonly point = { x: 0, y: 0 }
  /** The numbers of the layers the last repaint drew, for tests and the page's probes. */
  readonly drawnLayers: number[] = []
  // Remote players' directions, made once per player per snapshot.
  readonly #directions = new WeakMap<CombatArenaPlayerSnapshot, readonly [VantorMapOffset, VantorMapOffset]>()

  remoteDirections(player: CombatArenaPlayerSnapshot): readonly [VantorMapOffset, VantorMapOffset] {
    let directions = this.#directions.get(player)
    if (directions === undefined) {
      directions = [remoteBodyDirection(player), remoteChainAim(player)]
      this.#directions.set(player, directions)
    }
    return directions
  }
}

// The key's colour as CSS, read once per map key record.
const keyColors = new WeakMap<object, string>()

/** The map key's colour (`combatArenaMapKeyColor`) as CSS. */
export function combatArenaMapKeyCss(mapKey: JsonMap): string {
  let css = keyColors.get(mapKey)
  if (css === undefined) {
    css = `#${(combatArenaMapKeyColor(mapKey) & 0xffffff).toString(16).padStart(6, '0')}`
    keyColors.set(mapKey, css)
  }
  return css
}

const paintStates = new WeakMap<S, CombatArenaArenaPaintState>()

export function combatArenaArenaPaintStateOf(state: S): CombatArenaArenaPaintState {
  let paint = paintStates.get(state)
  if (paint === undefined) {
    paint = new CombatArenaArenaPaintState()
    paintStates.set(state, paint)
  }
  return paint
}

export function paintCombatArena(state: S, context: CanvasRenderingContext2D, size: CanvasSize): void {
  if (state._arenaSize.width !== size.width || state._arenaSize.height !== size.height)
    state._arenaSize = size
  if (!(size.width > 0) || !(size.height > 0)) return
  const layout = combatArenaArenaValues(state)
  const paint = combatArenaArenaPaintStateOf(state)
  const world = paint.world
  paint.drawnLayers.length = 0
  paint.animations.beginPass()
  const droneHover = combatArenaDroneHoverMarkersOf(state)
  droneHover.beginPass()
  for (let index = 0; index < 37; index++) {
    const layer = COMBAT_ARENA_LAYERS[index] as (typeof COMBAT_ARENA_LAYERS)[number]
    if (!layer.shown(state, layout)) continue
    paint.drawnLayers.push(layer.number)
    switch (layer.number) {
      case 1:
        paintCombatArenaMapLayers(world, context, size, state, layout)
        break
      case 3:
        paintCombatArenaDroneRouteLayer(context, state, layout)
        break
      case 4:
        paintCombatArenaObjectiveZone(world, context, state, layout)
        break
      case 5:
        paintCombatArenaCleanWorldObjects(context, state, layout)
        break
      case 6:
        paintCombatArenaCleanTethers(context, state, layout)
        break
      case 7:
      case 8:
      case 9:
      case 10:
      case 11:
      case 12:
        paint.effects.paint(context, size, state, layout, layer.number)
        break
      case 13:
        paintCombatArenaBombField(context, size, state, layout)
        break
      case 14:
        paintCombatArenaShotImpacts(context, state, layout)
        break
      case 15:
        paintCombatArenaGlassCracks(world, context, state, layout)
        break
      case 16:
        paintCombatArenaPickupEffects(world, context, state, layout)
        break
      case 17:
        paintCombatArenaMapPickups(world, context, state, layout)
        break
      case 18:
        paintCombatArenaPlacedBombMarkers(context, state, layout, true)
        break
      case 19:
        paintCombatArenaPerimeterStatus(context, state, layout)
        break
      case 20:
        paintCombatArenaPerimeterNotices(context, state, layout)
        break
      case 21:
        paintCombatArenaPlacedBombMarkers(context, state, layout, false)
        break
      case 23:
        paintCombatArenaThrownBombMarkers(context, layout, state._bombBlasts.localThrownBombs)
        break
      case 24:
        paintCombatArenaThrownBombMarkers(context, layout, state._bombBlasts.remoteThrownBombs)
        break
      case 25:
        paintCombatArenaBombExplosionMarkers(context, layout, state._bombBlasts.localBombExplosions)
        break
      case 26:
        paintCombatArenaBombExplosionMarkers(context, layout, state._bombBlasts.remoteBombExplosions)
        break
      case 27:
        paintLocalMarker(paint, context, state, layout)
        break
      case 28:
        paintRivalMarker(paint, context, state, layout, true)
        break
      case 29:
        paintEliminationFlashes(paint, context, state, layout)
        break
      case 30:
        paintRivalMarker(paint, context, state, layout, false)
        break
      case 31:
        paintOtherPlayers(paint, context, state, layout)
        break
      case 32:
        paintCombatArenaLocalDroneLayer(context, state, layout)
        break
      case 33:
        paintCombatArenaRemoteDronesLayer(context, state, layout)
        break
      case 34:
        paintCombatArenaTreeTop(world, context, layout)
        break
      case 35:
        paintCombatArenaRoomLayers(world, context, size, state, layout)
        break
      case 37:
        paintCombatArenaFireClouds(context, size, state, layout)
        break
      default:
        // The map objects draw with the ground and the roof with the room; the tethers,
        // perimeter marks and code entry come with their groups.
        break
    }
  }
  paint.animations.endPass()
  droneHover.endPass()
}

function place(paint: CombatArenaArenaPaintState, layout: CombatArenaLayoutContext, x: number, y: number) {
  return (layout.geometry as CombatArenaRenderGeometry).playerCanvasInto(x, y, paint.point)
}

function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

function visual(layout: CombatArenaLayoutContext, direction: VantorMapOffset): VantorMapOffset {
  return (layout.geometry as CombatArenaRenderGeometry).visualAimDirection(direction)
}

function localFiring(state: S): boolean {
  for (const fx of state._effects.shotFx) {
    const id = (fx as { id?: unknown }).id
    if (typeof id === 'string' && id !== '' && state._shotTraces.has(id)) return true
  }
  return false
}

function paintLocalMarker(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const drone = layout.droneControl
  const body = drone
    ? isZero(state._localBodyDirection)
      ? RIGHT
      : state._localBodyDirection
    : state._localBodyVisualDirection
  const head = drone ? body : isZero(state._localHeadVisualDirection) ? body : state._localHeadVisualDirection
  const arm = drone
    ? body
    : isZero(state._localWeaponVisualDirection)
      ? head
      : state._localWeaponVisualDirection
  const tension = 0
  const drag = Math.min(1, Math.max(0, 0 / FIRE_DRAG_FULL_PX))
  const tetherBlocks = _localWeaponFireDisabledByTether(state)
  const input = resetRecruitPlayerMarkerInput(paint.marker)
  input.tint = LOCAL_TINT
  input.bodyDirection = visual(layout, body)
  input.aimDirection = visual(layout, head)
  input.weaponAimDirection = visual(layout, arm)
  input.armBlocked = _combatArenaPhysicalArmBlocked(state._localPhysicalArm)
  input.armExtensionRatio = _combatArenaPhysicalArmExtensionRatio(state._localPhysicalArm)
  input.firing = localFiring(state)
  input.moving = !drone && !_combatFinished(state) && !isZero(_moveDirection(state))
  input.walkCycle = state._localWalkCycle
  input.health = state._localHealth
  input.shield = state._localShield
  input.weaponVisible = _localAvatarWeaponVisible(state)
  input.weaponId = _localCombatArenaHeldWeaponId(state)
  input.aimIntensity = drone ? 0 : tetherBlocks ? tension : Math.max(tension, drag)
  input.tetherTension = tension
  input.tetherActive = tetherBlocks
  input.monolithSprites = state._monolithTopDownSprites
  input.rifleTopDownSprite = state._devaze8TopDownSprite
  input.carriedKeyColor =
    state._mapKey.owner_user_id === state.widget.currentUserId ? combatArenaMapKeyCss(state._mapKey) : null
  const point = place(paint, layout, state._localPosition.x, state._localPosition.y)
  const animation = paint.animations.animate(COMBAT_ARENA_LOCAL_MARKER_KEY, input, layout.animationClock)
  paintRecruitPlayerMarker(context, point.x, point.y, layout.playerMarkerSize, input, animation)
}
const RIGHT: VantorMapOffset = Object.freeze({ x: 1, y: 0 })

function firstOpponentId(state: S): string {
  for (const id of state._combatPlayers.keys()) return id
  return ''
}

function paintRivalMarker(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
  echo: boolean,
): void {
  const input = resetRecruitPlayerMarkerInput(paint.marker)
  input.tint = RIVAL_TINT
  input.bodyDirection = visual(layout, state._rivalBodyDirection)
  input.aimDirection = visual(layout, state._rivalAimDirection)
  input.armBlocked = _combatArenaPhysicalArmBlocked(state._rivalPhysicalArm)
  input.armExtensionRatio = _combatArenaPhysicalArmExtensionRatio(state._rivalPhysicalArm)
  input.health = state._rivalHealth
  input.shield = state._rivalShield
  input.monolithSprites = state._monolithTopDownSprites
  if (echo) {
    input.opacity = ECHO_OPACITY
  } else {
    input.firing = state._rivalFiring
    input.moving = state._rivalMoving
    input.walkCycle = state._rivalWalkCycle
    input.backpedaling = state._rivalBackpedaling
    input.weaponVisible = state._rivalWeaponVisible && state._rivalWeaponId.trim() !== ''
    input.weaponId = state._rivalWeaponId
    input.aimIntensity = state._rivalFiring ? 1 : state._rivalMoving ? 0.28 : 0
    input.rifleTopDownSprite = state._devaze8TopDownSprite
    const owner = state._mapKey.owner_user_id
    input.carriedKeyColor =
      owner !== undefined && owner === firstOpponentId(state) ? combatArenaMapKeyCss(state._mapKey) : null
  }
  const point = place(paint, layout, state._rivalPosition.x, state._rivalPosition.y)
  const key = echo ? COMBAT_ARENA_RIVAL_ECHO_KEY : COMBAT_ARENA_RIVAL_MARKER_KEY
  const animation = paint.animations.animate(key, input, layout.animationClock)
  paintRecruitPlayerMarker(context, point.x, point.y, layout.playerMarkerSize, input, animation)
}

function paintEliminationFlashes(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const size = (layout.geometry as CombatArenaRenderGeometry).avatarSizePx
  for (const event of layout.recentEliminations) {
    const player = state._combatPlayers.get(String(event.user_id ?? ''))
    if (player === undefined || player.status !== 'eliminated') continue
    if (!combatArenaPointVisibleFromLocal(state, player.position)) continue
    const point = place(paint, layout, player.position.x, player.position.y)
    paintEliminationFlash(context, point.x, point.y, size)
  }
}

// The remote markers' keys, made once per user id.
const remoteKeys = new Map<string, string>()
export function combatArenaRemoteMarkerKey(userId: string): string {
  let key = remoteKeys.get(userId)
  if (key === undefined) {
    key = `${COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX}${userId}`
    remoteKeys.set(userId, key)
  }
  return key
}

function paintOtherPlayers(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const size = (layout.geometry as CombatArenaRenderGeometry).avatarSizePx
  let index = 0
  for (const player of state._combatPlayers.values()) {
    if (index++ === 0) continue
    if (!combatArenaIsOtherPlayerShown(player)) continue
    if (!combatArenaPointVisibleFromLocal(state, player.position)) continue
    const [body, chainAim] = paint.remoteDirections(player)
    const input = resetRecruitPlayerMarkerInput(paint.marker)
    input.tint = OTHER_TINT
    input.bodyDirection = visual(layout, body)
    input.aimDirection = visual(layout, chainAim)
    input.armBlocked = _combatArenaPhysicalArmBlocked(player.physicalArm)
    input.armExtensionRatio = _combatArenaPhysicalArmExtensionRatio(player.physicalArm)
    input.firing = player.firing
    input.moving = player.moving
    input.backpedaling = player.visualPose.backpedaling === true
    input.health = player.health
    input.fullHealth = player.maxHealth
    input.shield = player.shield
    input.weaponVisible = player.weaponId.trim() !== ''
    input.weaponId = player.weaponId
    input.aimIntensity = player.firing ? 1 : player.moving ? 0.28 : 0
    input.monolithSprites = state._monolithTopDownSprites
    input.rifleTopDownSprite = state._devaze8TopDownSprite
    input.carriedKeyColor =
      state._mapKey.owner_user_id === player.userId ? combatArenaMapKeyCss(state._mapKey) : null
    const point = place(paint, layout, player.position.x, player.position.y)
    const animation = paint.animations.animate(
      combatArenaRemoteMarkerKey(player.userId),
      input,
      layout.combatClock,
    )
    paintRecruitPlayerMarker(context, point.x, point.y, size, input, animation)
  }
}
