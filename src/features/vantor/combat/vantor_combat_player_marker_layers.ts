/*
 * Draws the arena's robots by refilling one shared marker record from the combat state and handing
 * it to the marker painter. Each robot takes the same path: reset paint.marker, copy in
 * directions, health, weapon and key colour, map its position to a canvas point, step the
 * animation stored under its key, then paint. Since the record is shared, one robot must be
 * painted before the next is filled. The rival is the first entry of state._combatPlayers, yet its
 * marker is drawn from state._rival; later entries are drawn from their own snapshots. Elimination
 * flashes bypass the marker record and need only a point and a size.
 */
import type { JsonMap } from '../../../core/json_read'
import type { CanvasSize } from '../../../ui/canvas_view'
import { VANTOR_JOYSTICK_MAX_DRAG_PX } from '../shared/vantor_joystick_geometry'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import {
  _combatArenaPhysicalArmBlocked,
  _combatArenaPhysicalArmExtensionRatio,
} from './sync/vantor_combat_marker_readers'
import type { CombatArenaArenaPaintState } from './vantor_combat_arena_paint_state'
import {
  type CombatArenaLayoutContext,
  combatArenaPointVisibleFromLocal,
} from './vantor_combat_layout_context'
import { _moveDirection } from './vantor_combat_map'
import { combatArenaMapKeyColor } from './vantor_combat_map_key'
import {
  paintEliminationFlash,
  paintRecruitPlayerMarker,
  resetRecruitPlayerMarkerInput,
} from './vantor_combat_player_marker_painter'
import { _combatFinished } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { _localCombatArenaHeldWeaponId } from './vantor_combat_weapon_geometry'
import { _localAvatarWeaponVisible, _localWeaponFireDisabledByTether } from './vantor_combat_weapon_state'

// The players' robots on the arena (layers 27 to 31): the local player, the rival and its radar
// echo, the elimination flashes and the other opponents. The robots keep their animations under
// their marker keys.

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

/**
 * Whether an opponent after the first (the rival) is drawn as another player: connected and
 * neither eliminated nor finished.
 */
export function combatArenaIsOtherPlayerShown(player: CombatArenaPlayerSnapshot): boolean {
  // A player who drops the connection vanishes at once, whatever the status; apart from the two
  // statuses tested here, any other status is drawn.
  return player.connected && player.status !== 'eliminated' && player.status !== 'finished'
}

// The key's colour as CSS, read once per map key record.
const keyColors = new WeakMap<object, string>()

/** The map key's colour (`combatArenaMapKeyColor`) as CSS. */
export function combatArenaMapKeyCss(mapKey: JsonMap): string {
  // The cache goes by object identity: a new map key record gets its colour computed afresh, while
  // a record changed in place would keep the colour first read.
  let css = keyColors.get(mapKey)
  if (css === undefined) {
    // The mask keeps the low 24 bits, dropping any alpha byte, and the padding restores leading
    // zeros that toString loses: 0xff0a1b2c becomes 0x0a1b2c, prints as "a1b2c" and ends as
    // "#0a1b2c".
    css = `#${(combatArenaMapKeyColor(mapKey) & 0xffffff).toString(16).padStart(6, '0')}`
    keyColors.set(mapKey, css)
  }
  return css
}

/**
 * Passes the shared paint.point as the target of the conversion, so callers should use the
 * returned point before placing another marker.
 */
function place(paint: CombatArenaArenaPaintState, layout: CombatArenaLayoutContext, x: number, y: number) {
  return (layout.geometry as CombatArenaRenderGeometry).playerCanvasInto(x, y, paint.point)
}

/**
 * An exactly zero vector stands for "no direction given"; there is no tolerance, so even a tiny
 * vector counts as a direction.
 */
function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

/**
 * Body, head and arm directions all pass through here before they reach the marker, so the robots
 * turn in the same view in which their positions are drawn.
 */
function visual(layout: CombatArenaLayoutContext, direction: VantorMapOffset): VantorMapOffset {
  return (layout.geometry as CombatArenaRenderGeometry).visualAimDirection(direction)
}

/**
 * The local player counts as firing while at least one shot effect with a non-empty id still has
 * an entry in state._shotTraces.
 */
function localFiring(state: S): boolean {
  for (const fx of state._effects.shotFx) if (fx.id !== '' && state._shotTraces.has(fx.id)) return true
  return false
}

/** Layer 27: the local player's robot. */
export function paintCombatArenaLocalMarker(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  _size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const drone = layout.droneControl
  // Directions fall back in a chain: the arm takes the head's when its own is zero, and the head
  // takes the body's. With body (0, 1) and both others zero, all three become (0, 1). Under drone
  // control the body direction serves for all three, with RIGHT in place of a zero one.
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
  // The reset leaves the tint untouched, so each painter has to set it; otherwise the robot would
  // wear the colour of the marker painted before it.
  input.tint = LOCAL_TINT
  input.bodyDirection = visual(layout, body)
  input.aimDirection = visual(layout, head)
  input.weaponAimDirection = visual(layout, arm)
  input.armBlocked = _combatArenaPhysicalArmBlocked(state._localPhysicalArm)
  input.armExtensionRatio = _combatArenaPhysicalArmExtensionRatio(state._localPhysicalArm)
  input.firing = localFiring(state)
  // The robot stands still while a drone is being steered or once the combat has finished, even if
  // a move direction is still held.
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
  // The animation step receives the filled record, so it comes after the last field is set and
  // before the paint call that uses its result.
  const animation = paint.animations.animate(COMBAT_ARENA_LOCAL_MARKER_KEY, input, layout.animationClock)
  paintRecruitPlayerMarker(context, point.x, point.y, layout.playerMarkerSize, input, animation)
}
/**
 * Declared below its use, which works because the painter reads it only when called, after the
 * module has loaded.
 */
const RIGHT: VantorMapOffset = Object.freeze({ x: 1, y: 0 })

/**
 * A Map iterates in insertion order, so the first key is the rival's id; with no opponents the
 * result is an empty string.
 */
function firstOpponentId(state: S): string {
  for (const id of state._combatPlayers.keys()) return id
  return ''
}

/** Layer 28: the rival's radar echo, faint, while the rival is out of sight. */
export function paintCombatArenaRivalEcho(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  _size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  paintRival(paint, context, state, layout, true)
}

/** Layer 30: the rival's robot. */
export function paintCombatArenaRivalMarker(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  _size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  paintRival(paint, context, state, layout, false)
}

/**
 * Serves both the echo and the full robot, which share position, directions, arm, health and
 * shield.
 */
function paintRival(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
  echo: boolean,
): void {
  const input = resetRecruitPlayerMarkerInput(paint.marker)
  input.tint = RIVAL_TINT
  input.bodyDirection = visual(layout, state._rival.bodyDirection)
  input.aimDirection = visual(layout, state._rival.aimDirection)
  input.armBlocked = _combatArenaPhysicalArmBlocked(state._rival.physicalArm)
  input.armExtensionRatio = _combatArenaPhysicalArmExtensionRatio(state._rival.physicalArm)
  input.health = state._rival.health
  input.shield = state._rival.shield
  input.monolithSprites = state._monolithTopDownSprites
  if (echo) {
    // The opacity covers the whole marker, bars included. The fields set only in the other branch
    // keep their reset values, so an echo shows no weapon, movement, firing or carried key.
    input.opacity = ECHO_OPACITY
  } else {
    input.firing = state._rival.firing
    input.moving = state._rival.moving
    input.walkCycle = state._rival.walkCycle
    input.backpedaling = state._rival.backpedaling
    input.weaponVisible = state._rival.weaponVisible && state._rival.weaponId.trim() !== ''
    input.weaponId = state._rival.weaponId
    // Firing outranks moving: a rival doing both gets 1, one only moving gets 0.28, and an idle
    // one gets 0.
    input.aimIntensity = state._rival.firing ? 1 : state._rival.moving ? 0.28 : 0
    input.rifleTopDownSprite = state._devaze8TopDownSprite
    const owner = state._mapKey.owner_user_id
    input.carriedKeyColor =
      owner !== undefined && owner === firstOpponentId(state) ? combatArenaMapKeyCss(state._mapKey) : null
  }
  const point = place(paint, layout, state._rival.position.x, state._rival.position.y)
  // Separate keys keep the echo's animation from mixing with that of the visible robot.
  const key = echo ? COMBAT_ARENA_RIVAL_ECHO_KEY : COMBAT_ARENA_RIVAL_MARKER_KEY
  const animation = paint.animations.animate(key, input, layout.animationClock)
  paintRecruitPlayerMarker(context, point.x, point.y, layout.playerMarkerSize, input, animation)
}

/** Layer 29: a flash where a player was just eliminated. */
export function paintCombatArenaEliminationFlashes(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  _size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const size = (layout.geometry as CombatArenaRenderGeometry).avatarSizePx
  for (const event of layout.recentEliminations) {
    // A missing user id is looked up as an empty string. The status is checked again because the
    // event may outlast the elimination: a player who is back in play gets no flash. The flash
    // sits at the player's current snapshot position, not at one taken from the event.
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

/** Layer 31: the opponents after the first, each under its own marker key. */
export function paintCombatArenaOtherPlayers(
  paint: CombatArenaArenaPaintState,
  context: CanvasRenderingContext2D,
  _size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const size = (layout.geometry as CombatArenaRenderGeometry).avatarSizePx
  let index = 0
  for (const player of state._combatPlayers.values()) {
    // The index counts every entry, shown or not, so a hidden or disconnected rival never moves
    // the second opponent into its place.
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
    // Here the health bar scales to the player's own maximum, whereas the local and rival markers
    // keep the reset value of 100. With 60 health of 150 the bar is 0.4 full.
    input.fullHealth = player.maxHealth
    input.shield = player.shield
    // An id of nothing but spaces hides the weapon, though the id itself is passed on untrimmed.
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
