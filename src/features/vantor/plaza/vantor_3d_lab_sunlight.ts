// The plaza's sun: its light, the disk and halo in the sky, the sharp shadows of walls, tree and
// robots on the floor and walls (cached in three stages, so a robot walking re-shades only what
// robots touch), and the glare that builds up while the player looks into the sun.

import { ValueNotifier } from '../../../ui/change_notifier'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { type VantorOffset2D, VantorVector3, vantorOffset2D } from '../engine_3d/vantor_3d_math'
import type { Vantor3DRemoteMotion } from '../engine_3d/vantor_3d_remote_motion'
import {
  Vantor3DDirectionalLight,
  type Vantor3DImage,
  type Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DTriangle,
} from '../engine_3d/vantor_3d_scene'
import { VantorDirectionalOcclusion } from '../engine_3d/vantor_directional_occlusion'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import type { VantorLabImage } from './vantor_3d_lab_types'

export const VANTOR_LAB_SUN_COLOR = 0xfff4f9ff
export const VANTOR_LAB_SUN_INTENSITY = 1.38
/** The sky billboards stand this far from the camera, towards the sun. */
export const VANTOR_LAB_SUN_DISTANCE_M = 37
export const VANTOR_LAB_SUN_HALO_PX = 192
/** Glare fades this much per second once the sun leaves the view or a wall hides it. */
export const VANTOR_LAB_GLARE_FADE_PER_S = 1.25
const GLARE_RISE_PER_S = 2.8
/** Longer frame intervals move the glare no further than this. */
export const VANTOR_LAB_GLARE_MAX_STEP_S = 0.05
const GLARE_FACING_START = 0.91
const GLARE_FACING_SPAN = 0.07
const DISK_RADIUS_M = 0.76
const DISK_RIM_POINTS = 24
const HALO_HALF_M = 3.1
const TREE_TRANSMISSION = 0.3
const ROBOT_TRANSMISSION = 0.68
const ROBOT_SIZE = new VantorVector3(0.464, 1.816, 0.448)
const ROBOT_CENTRE_Y_M = 0.908

const SUN_DISK_MATERIAL = new Vantor3DMaterial({
  color: 0xfffffbe8,
  emissive: 1,
  specular: 0,
  doubleSided: true,
  hitTestable: false,
})
const CASTER_MATERIAL = new Vantor3DMaterial({ color: 0xff000000, emissive: 0, specular: 0 })

/** A robot as the sun's shadows see it; compared by value. */
export interface VantorLabSunCaster {
  readonly id: string
  readonly x: number
  readonly y: number
  readonly z: number
  readonly yaw: number
}

/** The sun caches of one plaza, owned by its state. */
export class VantorLabSunlight {
  diskTriangles: readonly Vantor3DTriangle[] | null = null
  haloTriangles: readonly Vantor3DTriangle[] | null = null
  /** Drawn once; released and closed on a sun direction change and when the plaza closes. */
  haloImage: VantorLabImage | null = null
  /** The partition meshes last shaded by walls and tree; null forces a new shading. */
  partition: readonly Vantor3DMesh[] | null = null
  shadedArchitecture: readonly Vantor3DMesh[] = []
  /** The robot records `sunlitMeshes` was shaded with. */
  casters: readonly VantorLabSunCaster[] = []
  sunlitMeshes: readonly Vantor3DMesh[] = []
  /** Centres of the plaza trees' trunks at the ground; empty until the tree has loaded. */
  treeOrigins: readonly VantorVector3[] = []
  /** The glare, 0..1. */
  readonly exposure = new ValueNotifier(0)
}

/** What the sun code reads of the plaza state. */
export interface VantorLabSunHost {
  readonly props: { readonly sunDirection: VantorVector3 }
  readonly _sun: VantorLabSunlight
  readonly _staticMeshes: readonly Vantor3DMesh[]
  readonly _sketchWallMeshes: readonly Vantor3DMesh[]
  readonly _roomLightOccluders: readonly Vantor3DLightOccluder[]
  readonly _remoteMotions: ReadonlyMap<string, Vantor3DRemoteMotion>
  readonly _playerWorldPosition: VantorVector3
  readonly _camera: Vantor3DCamera
  _retireSourceTexture(image: VantorLabImage | null): void
}

/** The way towards the sun. */
export function sunwardOf(direction: VantorVector3): VantorVector3 {
  return direction.normalized().scale(-1)
}

/** The scene's only directional light, along the screen's (unnormalised) sun direction. */
export function plazaSunlight(direction: VantorVector3): Vantor3DDirectionalLight {
  return new Vantor3DDirectionalLight({
    direction,
    color: VANTOR_LAB_SUN_COLOR,
    intensity: VANTOR_LAB_SUN_INTENSITY,
    castsShadows: true,
    shadowStrength: 1,
  })
}

/** Right and up of a billboard facing the sunward vector; near vertical the reference is +Z. */
export function sunBillboardFrame(sunward: VantorVector3): { right: VantorVector3; up: VantorVector3 } {
  const reference = Math.abs(sunward.y) > 0.99 ? new VantorVector3(0, 0, 1) : new VantorVector3(0, 1, 0)
  const right = sunward.cross(reference).normalized()
  return { right, up: right.cross(sunward).normalized() }
}

/** The sun disk: 24 triangles round the origin, 0.76 m across the rim, facing the sunward vector. */
export function buildSunDiskTriangles(sunward: VantorVector3): Vantor3DTriangle[] {
  const { right, up } = sunBillboardFrame(sunward)
  const rim: VantorVector3[] = []
  for (let i = 0; i < DISK_RIM_POINTS; i += 1) {
    const angle = (2 * Math.PI * i) / DISK_RIM_POINTS
    rim.push(
      right
        .scale(Math.cos(angle))
        .add(up.scale(Math.sin(angle)))
        .scale(DISK_RADIUS_M),
    )
  }
  return rim.map(
    (point, i) =>
      new Vantor3DTriangle({
        a: VantorVector3.zero,
        b: point,
        c: rim[(i + 1) % DISK_RIM_POINTS] as VantorVector3,
        material: SUN_DISK_MATERIAL,
      }),
  )
}

/** The 6.2 m halo square behind the disk, textured with the halo image. */
export function buildSunHaloTriangles(sunward: VantorVector3, image: Vantor3DImage): Vantor3DTriangle[] {
  const { right: r, up: u } = sunBillboardFrame(sunward)
  const topLeft = u.subtract(r).scale(HALO_HALF_M)
  const topRight = u.add(r).scale(HALO_HALF_M)
  const bottomLeft = u.add(r).scale(-HALO_HALF_M)
  const bottomRight = r.subtract(u).scale(HALO_HALF_M)
  const material = new Vantor3DMaterial({
    color: 0xfeffffff,
    emissive: 1,
    specular: 0,
    image,
    doubleSided: true,
    hitTestable: false,
  })
  const w = image.width
  const h = image.height
  return [
    new Vantor3DTriangle({
      a: topLeft,
      b: bottomLeft,
      c: topRight,
      material,
      uvs: [vantorOffset2D(0, 0), vantorOffset2D(0, h), vantorOffset2D(w, 0)],
    }),
    new Vantor3DTriangle({
      a: topRight,
      b: bottomLeft,
      c: bottomRight,
      material,
      uvs: [vantorOffset2D(w, 0), vantorOffset2D(0, h), vantorOffset2D(w, h)],
    }),
  ]
}

const HALO_STOPS: readonly [number, string][] = [
  [0, 'rgba(255,251,232,1)'],
  [0.23, 'rgba(255,243,195,0.961)'],
  [0.34, 'rgba(255,207,114,0.604)'],
  [0.51, 'rgba(255,192,104,0.212)'],
  [0.75, 'rgba(255,218,148,0.055)'],
  [1, 'rgba(255,218,148,0)'],
]

/** The halo picture, drawn once with Canvas 2D; null where no offscreen canvas exists. */
export function drawSunHaloImage(): VantorLabImage | null {
  if (typeof OffscreenCanvas === 'undefined') return null
  const size = VANTOR_LAB_SUN_HALO_PX
  const canvas = new OffscreenCanvas(size, size)
  const context = canvas.getContext('2d')
  if (!context) return null
  const half = size / 2
  const gradient = context.createRadialGradient(half, half, 0, half, half, half)
  for (const [stop, color] of HALO_STOPS) gradient.addColorStop(stop, color)
  context.fillStyle = gradient
  context.beginPath()
  context.arc(half, half, half, 0, 2 * Math.PI)
  context.fill()
  return canvas.transferToImageBitmap()
}

/** "community-sun" and "community-sun-halo" round the camera, built on first use and kept. */
export function sunBillboardMeshes(host: VantorLabSunHost): Vantor3DMesh[] {
  const sun = host._sun
  const sunward = sunwardOf(host.props.sunDirection)
  const eye = host._camera.position
  sun.diskTriangles ??= buildSunDiskTriangles(sunward)
  const meshes = [
    new Vantor3DMesh({
      id: 'community-sun',
      triangles: sun.diskTriangles,
      position: eye.add(sunward.scale(VANTOR_LAB_SUN_DISTANCE_M)),
    }),
  ]
  if (sun.haloTriangles === null) {
    sun.haloImage ??= drawSunHaloImage()
    if (sun.haloImage !== null) sun.haloTriangles = buildSunHaloTriangles(sunward, sun.haloImage)
  }
  if (sun.haloTriangles !== null) {
    meshes.push(
      new Vantor3DMesh({
        id: 'community-sun-halo',
        triangles: sun.haloTriangles,
        position: eye.add(sunward.scale(VANTOR_LAB_SUN_DISTANCE_M + 0.05)),
      }),
    )
  }
  return meshes
}

/** The ids of the wall meshes that cast and receive sun shadows. */
export function wallCasterIds(host: VantorLabSunHost): ReadonlySet<string> {
  return new Set(host._roomLightOccluders.map((occluder) => `map-collider:${occluder.id}`))
}

/** Whether a static mesh is drawn only in its sun-shaded form: the floor and the casting walls. */
export function receivesSunPartition(mesh: Vantor3DMesh, walls: ReadonlySet<string>): boolean {
  return mesh.id.startsWith('map-floor:') || walls.has(mesh.id)
}

/** The sun partition's ids among the static meshes. */
export function sunPartitionIdsOf(host: VantorLabSunHost): ReadonlySet<string> {
  const walls = wallCasterIds(host)
  const ids = new Set<string>()
  for (const mesh of host._staticMeshes) if (receivesSunPartition(mesh, walls)) ids.add(mesh.id)
  return ids
}

/** The trunk and two canopy masses of every plaza tree, never drawn. */
export function plazaTreeShadowCasters(origins: readonly VantorVector3[]): Vantor3DMesh[] {
  const casters: Vantor3DMesh[] = []
  for (const o of origins) {
    casters.push(
      treeBox(0, o.add(new VantorVector3(0, 0.85, 0)), new VantorVector3(0.3, 1.7, 0.3), 0),
      treeBox(1, o.add(new VantorVector3(-0.15, 2.65, 0)), new VantorVector3(2.48, 1.92, 1.77), 0.32),
      treeBox(2, o.add(new VantorVector3(-0.4, 4.02, -0.12)), new VantorVector3(1.58, 2.02, 1.5), -0.35),
    )
  }
  return casters
}

function treeBox(index: number, centre: VantorVector3, size: VantorVector3, yaw: number): Vantor3DMesh {
  return Vantor3DPrimitives.box(`plaza-tree:solar-caster:${index}`, CASTER_MATERIAL, centre, size, {
    rotationY: yaw,
  })
}

/** The robots that cast sun shadows: the local one, then the remote ones in motion order. */
export function sunCasterRecords(
  player: VantorVector3,
  bodyYaw: number,
  remoteMotions: ReadonlyMap<string, Vantor3DRemoteMotion>,
): VantorLabSunCaster[] {
  const records: VantorLabSunCaster[] = [
    { id: 'local-player', x: player.x, y: player.y, z: player.z, yaw: bodyYaw },
  ]
  for (const [id, motion] of remoteMotions) {
    const q = motion.smoothedPosition
    records.push({ id, x: q.x, y: q.y + 0.04, z: q.z, yaw: motion.bodyYaw + Math.PI })
  }
  return records
}

function sameCasters(a: readonly VantorLabSunCaster[], b: readonly VantorLabSunCaster[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i += 1) {
    const p = a[i] as VantorLabSunCaster
    const q = b[i] as VantorLabSunCaster
    if (p.id !== q.id || p.x !== q.x || p.y !== q.y || p.z !== q.z || p.yaw !== q.yaw) return false
  }
  return true
}

function samePartition(a: readonly Vantor3DMesh[] | null, b: readonly Vantor3DMesh[]): boolean {
  if (a === null || a.length !== b.length) return false
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false
  return true
}

/**
 * The floor and walls shaded by the sun. Walls and tree are shaded only when the partition changes;
 * the robots on top of that cached result, only when a robot record changed.
 */
export function sunlitArchitectureMeshes(
  host: VantorLabSunHost,
  player: VantorVector3,
  bodyYaw: number,
): readonly Vantor3DMesh[] {
  const sun = host._sun
  const direction = host.props.sunDirection.normalized()
  const walls = wallCasterIds(host)
  const partition = host._staticMeshes.filter((mesh) => receivesSunPartition(mesh, walls))
  const isPartitionChanged = !samePartition(sun.partition, partition)
  if (isPartitionChanged) {
    sun.partition = partition
    const wallOcclusion = new VantorDirectionalOcclusion(
      partition.filter((mesh) => walls.has(mesh.id)),
      direction,
    )
    const treeOcclusion = new VantorDirectionalOcclusion(plazaTreeShadowCasters(sun.treeOrigins), direction, {
      transmission: TREE_TRANSMISSION,
    })
    sun.shadedArchitecture = partition.map((mesh) => treeOcclusion.shade(wallOcclusion.shade(mesh)))
  }
  const casters = sunCasterRecords(player, bodyYaw, host._remoteMotions)
  if (!isPartitionChanged && sameCasters(casters, sun.casters)) return sun.sunlitMeshes
  sun.casters = casters
  const robotOcclusion = new VantorDirectionalOcclusion(
    casters.map((record) =>
      Vantor3DPrimitives.box(
        record.id,
        CASTER_MATERIAL,
        new VantorVector3(record.x, record.y + ROBOT_CENTRE_Y_M, record.z),
        ROBOT_SIZE,
        { rotationY: record.yaw },
      ),
    ),
    direction,
    { transmission: ROBOT_TRANSMISSION },
  )
  sun.sunlitMeshes = sun.shadedArchitecture.map((mesh) => robotOcclusion.shade(mesh))
  return sun.sunlitMeshes
}

/**
 * A new sun direction: the sky billboards, the shading and the halo image are made again (the old
 * image retired once no render samples it).
 */
export function handleSunDirectionChanged(host: VantorLabSunHost): void {
  const sun = host._sun
  sun.diskTriangles = null
  sun.haloTriangles = null
  sun.partition = null
  host._retireSourceTexture(sun.haloImage)
  sun.haloImage = null
}

/** The plaza trees arriving (or going): their casters join the next scene's wall-and-tree shading. */
export function setPlazaTreeSunCasters(host: VantorLabSunHost, origins: readonly VantorVector3[]): void {
  host._sun.treeOrigins = Object.freeze([...origins])
  host._sun.partition = null
}

/** The plaza closing: the halo image retired, the glare notifier disposed. */
export function disposeSunlight(host: VantorLabSunHost): void {
  host._sun.exposure.dispose()
  host._retireSourceTexture(host._sun.haloImage)
  host._sun.haloImage = null
  host._sun.haloTriangles = null
}

/**
 * The glare the view is heading for: 0 unless the view is within about 24.5° of the sun with no wall
 * between, rising to 1 within about 11.5°.
 */
export function sunExposureTarget(
  camera: Vantor3DCamera,
  sunward: VantorVector3,
  occluders: readonly Vantor3DLightOccluder[],
): number {
  const facing = camera.forward.dot(sunward)
  if (!(facing > GLARE_FACING_START)) return 0
  const sun = camera.position.add(sunward.scale(VANTOR_LAB_SUN_DISTANCE_M))
  for (const occluder of occluders) if (occluder.blocksSegment(camera.position, sun)) return 0
  return Math.sqrt(Math.min(1, Math.max(0, (facing - GLARE_FACING_START) / GLARE_FACING_SPAN)))
}

/** One step of the glare towards its target over a frame interval in seconds (capped at 0.05 s). */
export function nextSunExposure(current: number, target: number, dtSeconds: number): number {
  const d = Math.min(VANTOR_LAB_GLARE_MAX_STEP_S, Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0))
  if (target > current) return Math.min(target, current + d * GLARE_RISE_PER_S)
  return Math.max(target, current - d * VANTOR_LAB_GLARE_FADE_PER_S)
}

/** The movement tick's glare step. */
export function updateSunExposureOf(host: VantorLabSunHost, dtSeconds: number): void {
  const exposure = host._sun.exposure
  const target = sunExposureTarget(host._camera, sunwardOf(host.props.sunDirection), host._roomLightOccluders)
  exposure.value = nextSunExposure(exposure.value, target, dtSeconds)
}

/** Where the sun stands in a view of the given size, or null when it is outside the view. */
export function sunScreenPoint(
  camera: Vantor3DCamera,
  sunDirection: VantorVector3,
  size: { width: number; height: number },
): VantorOffset2D | null {
  const sun = camera.position.add(sunwardOf(sunDirection).scale(VANTOR_LAB_SUN_DISTANCE_M))
  return camera.projectToViewport(sun, size)
}

/** The glare over the frame: nothing without a sun point or an exposure above 0. */
export function paintSunExposure(
  context: CanvasRenderingContext2D,
  size: { width: number; height: number },
  exposure: number,
  sunPoint: VantorOffset2D | null,
): void {
  if (sunPoint === null || !(exposure > 0)) return
  const radius = Math.min(size.width, size.height) * (exposure * 0.24 + 0.18)
  const gradient = context.createRadialGradient(sunPoint.x, sunPoint.y, 0, sunPoint.x, sunPoint.y, radius)
  gradient.addColorStop(0, `rgba(255,255,255,${exposure * 0.65})`)
  gradient.addColorStop(0.48, `rgba(255,219,166,${exposure * 0.26})`)
  gradient.addColorStop(1, 'rgba(255,219,166,0)')
  context.fillStyle = gradient
  context.beginPath()
  context.arc(sunPoint.x, sunPoint.y, radius, 0, 2 * Math.PI)
  context.fill()
}
