import {
  type CombatArenaDroneFeedInputs,
  CombatArenaDroneFeedReadings,
} from '../src/features/vantor/drones/vantor_drone_feed_readings'
import { combatArenaDronePointVisible } from '../src/features/vantor/drones/vantor_drone_vision'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorRect } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'

// The drone camera feed's readings rebuilt on every frame, for a browser page: a drone flying over
// the sketch map's 74 objects with 3 players (the pilot, the rival and one in the clean world), 3
// drones (its own, the rival's, one downed in the clean world), crates, gas clouds, a tripwire and
// perimeter bombs. Each round measures the rebuilds and, alternated with them, the arena sight tests
// from the same drone to the same targets (what the screen asks of the drone's eyes without a feed),
// and answers the 95th percentile of a frame in milliseconds, timed over batches of frames.

export interface VantorDroneVisionRounds {
  frameP95Ms: number[]
  sightP95Ms: number[]
  isFineClock: boolean
}

export const FRAMES = 600
const BATCH = 5
const BLOCKERS = Object.freeze(VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window'))

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const box = (id: string, type: string, x: number, y: number, payload = {}, state = '') =>
  new ArenaSimulationEntity({
    id,
    type,
    state,
    payload,
    bounds: vantorRect(x - 0.01, y - 0.01, x + 0.01, y + 0.01),
  })

const FRAME_INPUTS: CombatArenaDroneFeedInputs[] = []
const TARGETS: VantorMapOffset[][] = []
;(() => {
  const random = seeded(0xd20e)
  let x = -0.3
  let y = 0.6
  let heading = 0
  for (let frame = 0; frame < FRAMES; frame++) {
    heading += (random() - 0.5) * 0.3
    x = Math.min(0.9, Math.max(-0.9, x + Math.cos(heading) * 0.004))
    y = Math.min(0.9, Math.max(-0.9, y + Math.sin(heading) * 0.004))
    const near = (meters: number) => {
      const angle = heading + (random() - 0.5) * 1.6
      return { x: x + (Math.cos(angle) * meters) / 30, y: y + (Math.sin(angle) * meters) / 30 }
    }
    const player = near(6)
    const rival = near(5)
    const rivalDrone = near(4)
    const other = near(7)
    const downed = near(3)
    FRAME_INPUTS.push({
      drone: {
        id: 'own',
        position: { x, y },
        rotationDeg: (heading * 180) / Math.PI,
        visionProfile: {},
        battery: 70,
        energy: 0,
      },
      version: frame,
      cameraTilt: frame % 3 === 0 ? 0.4 : 0,
      rivalDrone: { id: 'rival', position: rivalDrone },
      playerPosition: player,
      rivalPosition: rival,
      rivalVisible: true,
      mapObjects: VANTOR_COMBAT_ARENA_OBJECTS,
      destroyedMapObjectIds: new Set(),
      cleanWorldObjects: [
        box('p', 'player', other.x, other.y),
        box('d', 'drone', downed.x, downed.y, { drone_id: 'x' }, 'downed'),
        box('c1', 'crate', near(2).x, near(2).y),
        box('c2', 'crate', near(5).x, near(5).y),
        box('g', 'grenade', near(4).x, near(4).y),
      ],
      gasClouds: [
        { position: near(3), radiusMeters: 6, electricField: false },
        { position: near(5), radiusMeters: 1.85, electricField: true },
      ],
      tripwires: [{ definition: { id: 'hilo' }, position: near(2), end: near(3) }],
      perimeterBombs: [{ position: near(4) }, { position: near(6) }],
      commandMarker: undefined,
      route: [],
      focus: { x, y },
      zoom: 1,
    })
    TARGETS.push([player, rival, rivalDrone, other, downed])
  }
})()

let sink = 0

function frames(now: () => number, run: (frame: number) => void): number {
  const times = new Float64Array(FRAMES / BATCH)
  for (let batch = 0; batch < FRAMES / BATCH; batch++) {
    const start = now()
    for (let frame = batch * BATCH; frame < (batch + 1) * BATCH; frame++) run(frame)
    times[batch] = (now() - start) / BATCH
  }
  const sorted = times.sort()
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] as number
}

const readings = new CombatArenaDroneFeedReadings()
const EYES = { isDowned: false, isDestroyedTotal: false }

function rebuild(frame: number): void {
  readings.update(FRAME_INPUTS[frame] as CombatArenaDroneFeedInputs)
  sink += readings.sideViewObjects.length + (readings.frame?.detections.length ?? 0)
}

function sight(frame: number): void {
  const inputs = FRAME_INPUTS[frame] as CombatArenaDroneFeedInputs
  const eyes = { ...EYES, ...inputs.drone }
  for (const target of TARGETS[frame] as VantorMapOffset[])
    if (combatArenaDronePointVisible(eyes, target, BLOCKERS)) sink += 1
}

export function runVantorDroneVisionRounds(rounds: number, now: () => number): VantorDroneVisionRounds {
  const result: VantorDroneVisionRounds = { frameP95Ms: [], sightP95Ms: [], isFineClock: false }
  for (let round = 0; round < rounds; round++) {
    result.frameP95Ms.push(frames(now, rebuild))
    result.sightP95Ms.push(frames(now, sight))
  }
  if (sink < 0) throw new Error('unreachable')
  return result
}
