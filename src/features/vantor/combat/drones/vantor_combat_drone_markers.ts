import { combatArenaDroneSnapshotHovering } from '../../drones/vantor_drone_camera_scene'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { combatArenaDroneVisionConeRadians } from '../../drones/vantor_drone_vision'
import { combatArenaDroneSnapshotsOf } from '../../match/vantor_arena_drone_snapshot'
import {
  CombatArenaDroneHoverMarkers,
  type CombatArenaDroneMarkerInput,
  type CombatArenaDroneRouteInput,
  combatArenaDroneBlinkLevel,
  combatArenaDroneRotorPhase,
  newCombatArenaDroneMarkerInput,
  paintCombatArenaDroneMarkerAt,
  paintCombatArenaDroneRoute,
} from '../../painters/combat_arena_drone_map_painters'
import { VANTOR_CYAN, VANTOR_ORANGE } from '../../painters/vantor_paint_colors'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import {
  type CombatArenaLayoutContext,
  combatArenaPointVisibleFromLocal,
} from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _localCombatArenaDroneCameraFocused,
  _localCombatArenaDroneControlActive,
  _localCombatArenaDroneSnapshot,
} from './vantor_combat_drone_ui'

// The arena's drone layers over the combat State: the route with its marker (layer 3), the local
// drone (layer 32) and the other players' drones seen from here (layer 33), each marker filled from
// its snapshot and the combat clock and lifted by its hover phase under its key.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_LOCAL_DRONE_MARKER_KEY = 'arena-local-drone-marker'
export const COMBAT_ARENA_REMOTE_DRONE_MARKER_KEY_PREFIX = 'arena-remote-drone-'
// The drawn sizes of the drones, as parts of the avatar size.
const LOCAL_DRONE_SCALE = 0.66
const REMOTE_DRONE_SCALE = 0.58

/** One paint of the local drone's marker, as the page's probes read it. */
export interface CombatArenaLocalDroneMarkerPaint {
  droneId: string
  rotorPhase: number
  hover: number
  blink: number
}

const PAINTS_KEPT = 120

class DronePaintState {
  readonly hover = new CombatArenaDroneHoverMarkers()
  /** The local marker's most recent paints, oldest first once full: a ring of reused entries. */
  readonly localPaints: CombatArenaLocalDroneMarkerPaint[] = Array.from({ length: PAINTS_KEPT }, () => ({
    droneId: '',
    rotorPhase: 0,
    hover: 0,
    blink: 0,
  }))
  localPaintCount = 0
  readonly input: CombatArenaDroneMarkerInput = newCombatArenaDroneMarkerInput()
  readonly point = { x: 0, y: 0 }
  readonly remoteKeys = new Map<string, string>()
  route: { -readonly [K in keyof CombatArenaDroneRouteInput]: CombatArenaDroneRouteInput[K] } | null = null

  remoteKey(droneId: string): string {
    let key = this.remoteKeys.get(droneId)
    if (key === undefined) {
      key = `${COMBAT_ARENA_REMOTE_DRONE_MARKER_KEY_PREFIX}${droneId}`
      if (this.remoteKeys.size > 64) this.remoteKeys.clear()
      this.remoteKeys.set(droneId, key)
    }
    return key
  }
}

const paintStates = new WeakMap<S, DronePaintState>()

function paintStateOf(state: S): DronePaintState {
  let paint = paintStates.get(state)
  if (paint === undefined) {
    paint = new DronePaintState()
    paintStates.set(state, paint)
  }
  return paint
}

/** The hover phases of this State's drone markers; the arena opens and closes a pass per repaint. */
export function combatArenaDroneHoverMarkersOf(state: S): CombatArenaDroneHoverMarkers {
  return paintStateOf(state).hover
}

/** Layer 3: the recorded route and the command marker. */
export function paintCombatArenaDroneRouteLayer(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const paint = paintStateOf(state)
  const geometry = layout.geometry as CombatArenaRenderGeometry
  paint.route ??= { geometry, route: [], commandMarker: null, recording: false }
  const input = paint.route
  input.geometry = geometry
  input.route = state._drones.droneRoute.points
  input.commandMarker = state._drones.droneRoute.commandMarker
  input.recording = state._drones.droneRoute.recording
  paintCombatArenaDroneRoute(context, input)
}

function hovering(drone: CombatArenaDroneSnapshot): boolean {
  return combatArenaDroneSnapshotHovering(
    drone.controlMode,
    drone.damageState,
    drone.flightMode,
    drone.targetPosition !== null,
    drone.isDestroyedTotal,
    drone.isDowned,
    Math.hypot(drone.velocity.x, drone.velocity.y),
    drone.launchState,
  )
}

/** Fills `input` for the drone at the combat clock; `local` for the local player's own drone. */
export function fillCombatArenaDroneMarkerInput(
  state: S,
  drone: CombatArenaDroneSnapshot,
  local: boolean,
  clockMs: number,
  input: CombatArenaDroneMarkerInput,
): CombatArenaDroneMarkerInput {
  input.color = local ? VANTOR_CYAN : VANTOR_ORANGE
  input.down = drone.isDowned || drone.isDestroyedTotal
  const container = drone.containerStateEffective
  input.cargo = container === 'open' || container === 'loaded' || drone.containerContents.length > 0
  input.cameraFocused = local && _localCombatArenaDroneCameraFocused(state, drone)
  input.controlActive = local && _localCombatArenaDroneControlActive(state, drone)
  input.headingRadians = Number.isFinite(drone.rotationDeg) ? (drone.rotationDeg * Math.PI) / 180 : 0
  input.rotorPhase = combatArenaDroneRotorPhase(clockMs)
  input.coneRadians = combatArenaDroneVisionConeRadians(drone.visionProfile)
  return input
}

function paintDrone(
  paint: DronePaintState,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
  drone: CombatArenaDroneSnapshot,
  key: string,
  local: boolean,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const size = geometry.avatarSizePx * (local ? LOCAL_DRONE_SCALE : REMOTE_DRONE_SCALE)
  const point = geometry.playerCanvasInto(drone.position.x, drone.position.y, paint.point)
  const hover = paint.hover.value(key, hovering(drone), layout.animationClock)
  fillCombatArenaDroneMarkerInput(state, drone, local, layout.combatClock, paint.input)
  paintCombatArenaDroneMarkerAt(context, point.x, point.y, size, hover, paint.input)
  if (!local) return
  const entry = paint.localPaints[paint.localPaintCount % PAINTS_KEPT] as CombatArenaLocalDroneMarkerPaint
  paint.localPaintCount += 1
  entry.droneId = drone.id
  entry.rotorPhase = paint.input.rotorPhase
  entry.hover = hover
  entry.blink = combatArenaDroneBlinkLevel(paint.input.rotorPhase, paint.input.down)
}

/** The local drone marker's recent paints (at most 120), oldest first. */
export function combatArenaLocalDroneMarkerPaints(state: S): CombatArenaLocalDroneMarkerPaint[] {
  const paint = paintStateOf(state)
  const count = Math.min(paint.localPaintCount, PAINTS_KEPT)
  const start = paint.localPaintCount - count
  const list: CombatArenaLocalDroneMarkerPaint[] = []
  for (let index = start; index < paint.localPaintCount; index++)
    list.push({ ...(paint.localPaints[index % PAINTS_KEPT] as CombatArenaLocalDroneMarkerPaint) })
  return list
}

/** Layer 32: the local player's live drone, or the placeholder of the deploy waiting for the server. */
export function paintCombatArenaLocalDroneLayer(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const drone = layout.localDrone ?? _localCombatArenaDroneSnapshot(state)
  if (drone === null) return
  paintDrone(paintStateOf(state), context, state, layout, drone, COMBAT_ARENA_LOCAL_DRONE_MARKER_KEY, true)
}

/** Layer 33: the other players' live drones, each while the local view sees it. */
export function paintCombatArenaRemoteDronesLayer(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const paint = paintStateOf(state)
  const self = state.widget.currentUserId
  for (const drone of layout.remoteDrones) {
    if (drone.ownerUserId === self || drone.isDowned || drone.isDestroyedTotal) continue
    if (!combatArenaPointVisibleFromLocal(state, drone.position)) continue
    paintDrone(paint, context, state, layout, drone, paint.remoteKey(drone.id), false)
  }
}

/**
 * Whether a drone marker is on the arena (a live drone in the latest snapshot, or the deploy's
 * placeholder): its rotors turn, so the frame loop keeps repainting.
 */
export function _combatArenaDroneMarkersAnimating(state: S): boolean {
  if (state._drones.dronePendingState.deployPending) return true
  const snapshot = state._combatController?.latestSnapshot ?? null
  if (snapshot === null) return false
  for (const drone of combatArenaDroneSnapshotsOf(snapshot))
    if (!drone.isDowned && !drone.isDestroyedTotal) return true
  return false
}
