/*
 * Times two ways of shading the plaza on one shared host object and hands back raw figures for the
 * callers to label. runVantorSunShadingRounds builds the host, makes one untimed pass, then in
 * each round runs both frame loops over the same robot paths. The clock comes in as an argument,
 * so Node and the page can each pass their own. Both loops write into the one FRAME_TIMES buffer,
 * so each takes its percentile before the other starts.
 */
import { Vantor3DCamera } from '../src/features/vantor/engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../src/features/vantor/engine_3d/vantor_3d_math'
import type { Vantor3DRemoteMotion } from '../src/features/vantor/engine_3d/vantor_3d_remote_motion'
import { Vantor3DMaterial, type Vantor3DMesh } from '../src/features/vantor/engine_3d/vantor_3d_scene'
import { VantorDirectionalOcclusion } from '../src/features/vantor/engine_3d/vantor_directional_occlusion'
import { Vantor3DPrimitives } from '../src/features/vantor/engine_3d/vantor_material_family'
import {
  buildMapLightOccluders,
  buildSketchWallMeshes,
} from '../src/features/vantor/plaza/vantor_3d_lab_scene'
import {
  sunCasterRecords,
  sunlitArchitectureMeshes,
  type VantorLabSunHost,
  VantorLabSunlight,
} from '../src/features/vantor/plaza/vantor_3d_lab_sunlight'
import { VANTOR_MAPE_SKETCH } from '../src/features/vantor/shared/vantor_map_objects'
import { VantorMaps } from '../src/features/vantor/shared/vantor_maps'

// The plaza's sun shading with ten robots walking, for Node and a browser page alike: the floor and
// the walls shaded by the walls once, then, every frame, the robot pass of the plaza (the blocker
// grid, only the receivers a robot's shadow reaches cut again) against the full re-shade of every
// receiver triangle by every robot face as the baseline, the two alternated round by round. Each
// round answers the 95th percentile of its frames in milliseconds.

export interface VantorSunShadingRounds {
  robotPassP95Ms: number[]
  fullReshadeP95Ms: number[]
  /**
   * Left false by runVantorSunShadingRounds; the callers set it for their own clock, and false
   * adds the coarse clock note to the figure.
   */
  isFineClock: boolean
}

export const ROBOTS = 10
export const FRAMES = 240
const SUN = new VantorVector3(0.32, -0.62, 0.72)
const CASTER = new Vantor3DMaterial({ color: 0xff000000 })
const FLOOR = new Vantor3DMaterial({ color: 0xffd0d8da, receivesMovingShadows: true })

function plazaHost(): VantorLabSunHost & { _remoteMotions: Map<string, Vantor3DRemoteMotion> } {
  const walls = buildSketchWallMeshes(VANTOR_MAPE_SKETCH, VantorMaps.objectsFor())
  // 60 units over 12 columns and 12 rows gives floor cells 5 units a side.
  const floor = Vantor3DPrimitives.horizontalPlane(
    'map-floor:mape_sketch',
    FLOOR,
    VantorVector3.zero,
    new VantorVector3(60, 0, 60),
    { columns: 12, rows: 12 },
  )
  const occluders = buildMapLightOccluders(
    VANTOR_MAPE_SKETCH,
    VantorMaps.objectsFor({ includePlacedObjects: true }),
  )
  return {
    props: { sunDirection: SUN },
    _sun: new VantorLabSunlight(),
    _staticMeshes: [floor, ...walls],
    _sketchWallMeshes: walls,
    _roomLightOccluders: occluders,
    _remoteMotions: new Map(),
    _playerWorldPosition: new VantorVector3(3.8, 0.04, 15.1),
    _camera: new Vantor3DCamera({
      position: new VantorVector3(3.8, 1.6, 18),
      yaw: 0,
      pitch: -0.3,
      fieldOfView: 1,
      farDistance: 120,
    }),
    _retireSourceTexture: () => undefined,
  }
}

// Robot i walks a circle of its own about the plaza's middle, 1.5 m/s.
function moveRobots(host: ReturnType<typeof plazaHost>, frame: number): void {
  // One fewer than ROBOTS, because the player's own position, passed beside the motions, accounts
  // for the tenth.
  for (let i = 0; i < ROBOTS - 1; i += 1) {
    const radius = 2 + i * 1.3
    // Dividing by the radius gives every robot the same ground speed: at frame 60 robot 0, radius
    // 2, has turned 0.75 rad, and robot 8, radius 12.4, about 0.12 rad.
    const angle = i + (frame / 60) * (1.5 / radius)
    const motion = {
      smoothedPosition: new VantorVector3(3 + radius * Math.cos(angle), 0, 8 + radius * Math.sin(angle)),
      bodyYaw: angle,
    } as unknown as Vantor3DRemoteMotion
    host._remoteMotions.set(`robot-${i}`, motion)
  }
}

const FRAME_TIMES = new Float64Array(FRAMES)

function robotPassFrames(host: ReturnType<typeof plazaHost>, now: () => number): number {
  for (let frame = 0; frame < FRAMES; frame += 1) {
    moveRobots(host, frame)
    // The clock starts after the robots have moved, so only the shading is timed.
    const start = now()
    sunlitArchitectureMeshes(host, host._playerWorldPosition, frame * 0.01)
    FRAME_TIMES[frame] = now() - start
  }
  return p95(FRAME_TIMES)
}

function fullReshadeFrames(host: ReturnType<typeof plazaHost>, now: () => number): number {
  const architecture = host._sun.shadedArchitecture
  const direction = SUN.normalized()
  let sink = 0
  for (let frame = 0; frame < FRAMES; frame += 1) {
    moveRobots(host, frame)
    const start = now()
    // The boxes are rebuilt inside the timed span, from the same position, motions and frame *
    // 0.01 as the robot pass gets. The 0.908 lift is half the 1.816 height, so each box stands on
    // its record's y.
    const boxes: Vantor3DMesh[] = sunCasterRecords(
      host._playerWorldPosition,
      frame * 0.01,
      host._remoteMotions,
    ).map((record) =>
      Vantor3DPrimitives.box(
        record.id,
        CASTER,
        new VantorVector3(record.x, record.y + 0.908, record.z),
        new VantorVector3(0.464, 1.816, 0.448),
        { rotationY: record.yaw },
      ),
    )
    const occlusion = new VantorDirectionalOcclusion(boxes, direction, { transmission: 0.68, indexed: false })
    // Summing the triangle counts uses each result, so the engine cannot drop the shading as dead
    // work.
    for (const mesh of architecture) sink += occlusion.shade(mesh).triangles.length
    FRAME_TIMES[frame] = now() - start
  }
  if (sink < 0) throw new Error('unreachable')
  return p95(FRAME_TIMES)
}

export function runVantorSunShadingRounds(rounds: number, now: () => number): VantorSunShadingRounds {
  const host = plazaHost()
  // Runs before any timing and with no remote robots yet, so that one-off work on the floor and
  // walls stays out of the first round's frames.
  sunlitArchitectureMeshes(host, host._playerWorldPosition, 0)
  const result: VantorSunShadingRounds = { robotPassP95Ms: [], fullReshadeP95Ms: [], isFineClock: false }
  for (let round = 0; round < rounds; round += 1) {
    result.robotPassP95Ms.push(robotPassFrames(host, now))
    result.fullReshadeP95Ms.push(fullReshadeFrames(host, now))
  }
  return result
}

function p95(times: Float64Array): number {
  // Sorts a copy, by number as typed arrays do. For 240 times the index is 228 - 1 = 227, which
  // leaves the 12 slowest frames above it.
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
