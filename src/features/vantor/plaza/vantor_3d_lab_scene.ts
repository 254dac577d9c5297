// The plaza's scene: the static meshes (floor, walls, tree, painting-room lamp, projection and
// publication walls) built on events, the wall occluders and their light index built once, and the
// per-frame assembly of lights, deck, robots and mounted weapons in a fixed order.

import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import { Vantor3DLightIndex } from '../engine_3d/vantor_3d_light_index'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
} from '../engine_3d/vantor_3d_scene'
import { VantorMap3DColliderAdapter } from '../engine_3d/vantor_map_3d_collider_adapter'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import {
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorRotatedRectCorners,
} from '../shared/vantor_collision'
import type { VantorMapDefinition, VantorMapObject } from '../shared/vantor_map_objects'
// The map's half side in metres: its units run -1..1.
import { VANTOR_METERS_PER_UNIT as MAP_HALF_M } from '../shared/vantor_units'
import {
  aimedHeartOutline,
  glassReactionMeshes,
  localAtelioSessionActive,
  plazaTreeMeshes,
  projectionWallMeshes,
  publicationWallMeshes,
  sunBillboards,
  sunlight,
  sunlitArchitecture,
  sunPartitionIds,
} from './vantor_3d_lab_hooks'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { sunCasterRecords } from './vantor_3d_lab_sunlight'

export const VANTOR_LAB_AMBIENT = 0.44
export const VANTOR_LAB_BACKGROUND = 0xff9acdf3
export const VANTOR_LAB_ROBOT_SCALE = 0.4
export const VANTOR_LAB_REACTOR_COLOR = 0xffffb15a
export const VANTOR_LAB_LOCAL_ROBOT_ID = 'local-player'
/**
 * Shares x and y with the two lamp boxes and lies 0.24 m along z from the shade's centre. Moving
 * the lamp means changing this point and both box centres together.
 */
export const VANTOR_LAB_LAMP_POSITION = new VantorVector3(12.5, 2.724, -5.833125)
/** A robot box farther than this from the lamp casts no lamp shadow. */
export const VANTOR_LAB_LAMP_OCCLUDER_REACH_M = 9.12
const WALL_TOP_M = 5.448
const WALL_BOTTOM_M = -0.12
/**
 * Measured from the robot's base before its yaw is applied: the turn about the vertical axis
 * swings the 0.032 m around and leaves the 0.74 m height alone.
 */
const REACTOR_OFFSET = new VantorVector3(0, 0.74, 0.032)
const DEFAULT_REACTOR_INTENSITY = 1.0

const FLOOR_MATERIAL = new Vantor3DMaterial({ color: 0xffd0d8da, receivesMovingShadows: true })
const LAMP_BACKPLATE_MATERIAL = new Vantor3DMaterial({ color: 0xff665b4e })
const LAMP_SHADE_MATERIAL = new Vantor3DMaterial({ color: 0xffffdfad, emissive: 1.0 })

/** A robot as the lamp's moving shadows see it. */
export interface VantorLabRobotRecord {
  readonly id: string
  readonly x: number
  readonly y: number
  /**
   * The y above is the underside of the robot's box, not its centre, and yaw is in radians.
   */
  readonly z: number
  readonly yaw: number
}

/** The map's objects without the walls of the old circle room, which the deck replaces. */
export function withoutOldCircle(objects: readonly VantorMapObject[]): VantorMapObject[] {
  return objects.filter((object) => !VantorRotatingPlatform.isOldWall(object))
}

/** One full-height light and sight blocker per blocking wall, over its rotated collision rectangle. */
export function buildMapLightOccluders(
  map: VantorMapDefinition,
  objects: readonly VantorMapObject[],
): readonly Vantor3DLightOccluder[] {
  const occluders: Vantor3DLightOccluder[] = []
  for (const object of objects) {
    if (object.kind !== 'wall' || !vantorMapObjectBlocksCollision(object)) continue
    const corners = vantorRotatedRectCorners(
      vantorMapObjectCollisionBounds(map, object),
      object.rotationDegrees,
    )
    // The infinite starting values let the first corner set all four bounds. The result is the
    // axis-aligned box around the turned rectangle, so a slanted wall blocks more than its own
    // area: 0.2 by 0.05 units at 45 degrees gives a square of about 0.177 units.
    let minU = Number.POSITIVE_INFINITY
    let minV = Number.POSITIVE_INFINITY
    let maxU = Number.NEGATIVE_INFINITY
    let maxV = Number.NEGATIVE_INFINITY
    for (const corner of corners) {
      minU = Math.min(minU, corner.x)
      maxU = Math.max(maxU, corner.x)
      minV = Math.min(minV, corner.y)
      maxV = Math.max(maxV, corner.y)
    }
    // The map's y axis becomes the world's z axis, and the height is the same for all walls
    // whatever the map object says.
    occluders.push(
      new Vantor3DLightOccluder({
        id: object.id,
        min: new VantorVector3(minU * MAP_HALF_M, WALL_BOTTOM_M, minV * MAP_HALF_M),
        max: new VantorVector3(maxU * MAP_HALF_M, WALL_TOP_M, maxV * MAP_HALF_M),
        opacity: 1,
      }),
    )
  }
  return Object.freeze(occluders)
}

/**
 * Expects the fixed walls, since shadows of fixed points are cached against this list. Robots
 * reach the lamp separately, through its moving occluders.
 */
export function buildWorldLightIndex(occluders: readonly Vantor3DLightOccluder[]): Vantor3DLightIndex {
  return new Vantor3DLightIndex(occluders, { cacheFixedPointShadows: true })
}

export function buildSketchWallMeshes(
  map: VantorMapDefinition,
  objects: readonly VantorMapObject[],
): readonly Vantor3DMesh[] {
  // The old circle room's walls are dropped here, before translation. The occluder builder does no
  // such filtering, so its caller decides which objects it gets.
  return VantorMap3DColliderAdapter.plaza.translate(map, withoutOldCircle(objects))
}

export function paintingRoomLampMeshes(): Vantor3DMesh[] {
  return [
    Vantor3DPrimitives.box(
      'painting-room-lamp-backplate',
      LAMP_BACKPLATE_MATERIAL,
      new VantorVector3(12.5, 2.724, -6.263125),
      new VantorVector3(0.42, 0.56, 0.1),
    ),
    Vantor3DPrimitives.box(
      'painting-room-lamp-shade',
      LAMP_SHADE_MATERIAL,
      new VantorVector3(12.5, 2.724, -6.073125),
      new VantorVector3(0.68, 0.38, 0.29),
    ),
  ]
}

/**
 * Both caches belong to the module, so all plaza states share the same mesh objects once they are
 * built. A screen that changed or released them would affect the next one.
 */
let floorMesh: Vantor3DMesh | null = null
let lampMeshes: Vantor3DMesh[] | null = null

/** Floor, walls, tree, lamp, projection wall, publication wall. */
export function buildStaticMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  // Centred on the origin, 60 m a side, and split 12 by 12 into cells of 5 m.
  floorMesh ??= Vantor3DPrimitives.horizontalPlane(
    'map-floor:mape_sketch',
    FLOOR_MATERIAL,
    VantorVector3.zero,
    new VantorVector3(60, 0, 60),
    { columns: 12, rows: 12 },
  )
  lampMeshes ??= paintingRoomLampMeshes()
  return [
    floorMesh,
    ...state._sketchWallMeshes,
    ...plazaTreeMeshes(state),
    ...lampMeshes,
    ...projectionWallMeshes(state),
    ...publicationWallMeshes(state),
  ]
}

/** The robot box occluders within reach of the lamp, in record order. */
export function lampMovingOccluders(robots: readonly VantorLabRobotRecord[]): Vantor3DLightOccluder[] {
  const lamp = VANTOR_LAB_LAMP_POSITION
  const kept: Vantor3DLightOccluder[] = []
  for (const robot of robots) {
    // Half extents of the upright box around the turned robot. At yaw 0 they are 0.232 and 0.224,
    // at a quarter turn they swap, and at 45 degrees both grow to about 0.322.
    const c = Math.abs(Math.cos(robot.yaw))
    const s = Math.abs(Math.sin(robot.yaw))
    const hx = c * 0.232 + s * 0.224
    const hz = s * 0.232 + c * 0.224
    const min = new VantorVector3(robot.x - hx, robot.y, robot.z - hz)
    const max = new VantorVector3(robot.x + hx, robot.y + 1.816, robot.z + hz)
    // Distance from the lamp to the nearest point of the box, axis by axis. An axis counts 0 when
    // the lamp lies within the box's span there, so a box around the lamp is at distance 0.
    const dx = Math.max(min.x - lamp.x, 0, lamp.x - max.x)
    const dy = Math.max(min.y - lamp.y, 0, lamp.y - max.y)
    const dz = Math.max(min.z - lamp.z, 0, lamp.z - max.z)
    // The limit equals the lamp's 9.0 m range plus its 0.12 m source radius. A box exactly at the
    // limit is left out.
    if (Math.sqrt(dx * dx + dy * dy + dz * dz) >= VANTOR_LAB_LAMP_OCCLUDER_REACH_M) continue
    kept.push(new Vantor3DLightOccluder({ id: robot.id, min, max, opacity: 0.85 }))
  }
  return kept
}

export function paintingLampWithOccluders(robots: readonly VantorLabRobotRecord[]): Vantor3DPointLight {
  const occluders = lampMovingOccluders(robots)
  // The moving occluders are passed only when there are some; otherwise the light keeps its own
  // default for that field.
  return new Vantor3DPointLight({
    position: VANTOR_LAB_LAMP_POSITION,
    color: 0xffffdba5,
    intensity: 1.85,
    range: 9.0,
    sourceRadius: 0.12,
    castsShadows: true,
    shadowStrength: 1.0,
    ...(occluders.length > 0 ? { movingOccluders: occluders } : {}),
  })
}

/** A robot's reactor light: its pulse and flash at the scene time, unclamped. */
export function reactorLight(
  position: VantorVector3,
  bodyYaw: number,
  seed: number,
  seconds: number,
): { light: Vantor3DPointLight; pulse: number; intensity: number } {
  // Pulse and flash depend on the seed and the scene time alone, so the same robot at the same
  // second gets the same light wherever this is called. With pulse 1 and flash 0 the intensity is
  // 0.6; a flash of 1 raises it to 1.85.
  const pulse = VantorCombatMonolithModel.stellarPulse(seed, seconds)
  const flash = VantorCombatMonolithModel.stellarFlash(seed, seconds)
  const intensity = (pulse * 0.32 + 0.28 + flash * 1.25) * DEFAULT_REACTOR_INTENSITY
  const light = new Vantor3DPointLight({
    position: position.add(REACTOR_OFFSET.rotateY(bodyYaw)),
    color: VANTOR_LAB_REACTOR_COLOR,
    intensity,
    range: 3.224,
    sourceRadius: 0,
    castsShadows: false,
    shadowStrength: 1,
  })
  // Pulse and intensity go back with the light because the robot model takes them too, which keeps
  // the drawn reactor in step with the light it throws.
  return { light, pulse, intensity }
}

/** The robots the lamp shadows: the local one, then the remote ones in motion order. */
export function robotRecords(state: _Vantor3DLabScreenState): VantorLabRobotRecord[] {
  return sunCasterRecords(state._playerWorldPosition, state._playerYaw, state._remoteMotions)
}

/** The scene the next frame renders. */
export function buildLabScene(state: _Vantor3DLabScreenState): Vantor3DScene {
  // One reading of the scene time serves the reactors, the deck's angle and the local robot, so
  // they all show the same instant.
  const seconds = state._sceneSeconds
  const seed = VantorCombatMonolithModel.stableReactorSeed(VANTOR_LAB_LOCAL_ROBOT_ID)
  const local = reactorLight(state._playerWorldPosition, state._playerYaw, seed, seconds)
  const sun = sunlight(state)
  const p = state._playerWorldPosition
  const sunlit = sunlitArchitecture(state, p.x, p.z, state._playerYaw)
  // The records are kept on the state as well as handed to the lamp, so the lamp's shadows in this
  // scene come from exactly the list stored here.
  state._sunCasterRobots = robotRecords(state)
  const pointLights: Vantor3DPointLight[] = [paintingLampWithOccluders(state._sunCasterRobots), local.light]
  for (const [id, motion] of state._remoteMotions) {
    // The 0.04 m lift and the half turn below repeat what rebuildRadarFromMotion uses for the
    // robot's meshes. Changing one place alone would move the light off the robot's chest.
    const at = motion.smoothedPosition.add(new VantorVector3(0, 0.04, 0))
    const remoteSeed = VantorCombatMonolithModel.stableReactorSeed(id)
    pointLights.push(reactorLight(at, motion.bodyYaw + Math.PI, remoteSeed, seconds).light)
  }
  const partition = sunPartitionIds(state)
  const meshes: Vantor3DMesh[] = [...sunBillboards(state)]
  // Static meshes whose ids are in the sun partition are left out here, and the sunlit meshes are
  // added after the loop.
  for (const mesh of state._staticMeshes) if (!partition.has(mesh.id)) meshes.push(mesh)
  meshes.push(...sunlit)
  meshes.push(state._rotatingPlatform.mesh(VantorRotatingPlatform.yawAt(seconds)))
  meshes.push(...glassReactionMeshes(state))
  // Remote robots come ready built from the last radar rebuild; this function makes their lights
  // but not their meshes.
  meshes.push(...state._sceneRadar.meshes)
  const sessionActive = localAtelioSessionActive(state)
  // First person drops the robot's body only. Its reactor light is already in the list above and
  // goes on lighting the surroundings.
  if (!state._firstPerson) {
    meshes.push(
      ...VantorCombatMonolithModel.build(
        [local.light],
        VANTOR_LAB_LOCAL_ROBOT_ID,
        true,
        false,
        state._playerWorldPosition,
        seed,
        state._playerYaw,
        state._playerHeadPitch,
        state._playerHeadYaw,
        local.pulse,
        local.intensity,
        seconds,
        {
          scale: VANTOR_LAB_ROBOT_SCALE,
          weaponYaw: state._playerWeaponYaw,
          weaponPitch: state._playerWeaponPitch,
          reactorColor: VANTOR_LAB_REACTOR_COLOR,
          screenTexture: state._localAvatarTexture,
          weaponColor: state.props.weapon.color,
          weaponScale: 1.08,
        },
      ),
    )
  }
  const scene = new Vantor3DScene({
    meshes,
    ambient: VANTOR_LAB_AMBIENT,
    directionalLights: [sun],
    backgroundColor: VANTOR_LAB_BACKGROUND,
    pointLights,
    occluders: state._roomLightOccluders,
  })
  if (!state._firstPerson || sessionActive) return scene
  // The outline is worked out from the finished scene, so the scene is built first and then made
  // again with the heart added last.
  const heart = aimedHeartOutline(state, scene)
  if (heart === null) return scene
  // The spread copies the scene's own fields only. A value the class offered through a prototype
  // getter would not be carried over.
  return new Vantor3DScene({ ...scene, meshes: [...scene.meshes, heart] })
}
