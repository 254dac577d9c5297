import { raycastPrepared, vantorPrepareMapObjects } from '../src/features/vantor/shared/vantor_collision'
import { _combatArenaPointVisible } from '../src/features/vantor/shared/vantor_line_of_sight'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'

// The sight tests of one combat frame as the screen makes them, for a browser page: the rival, 8
// remote bombs and 20 effects, each from the local player looking its way, against the arena's 74
// objects (the non-window ones block). Each round measures the frames and, alternated with them, the
// map ray cast alone over the same origin and target pairs, and answers the 95th percentile of a
// frame in milliseconds. A frame is timed as a batch of frames divided by the batch, so a coarse
// clock still reads it.

export interface VantorSightRounds {
  frameP95Ms: number[]
  rayP95Ms: number[]
  isFineClock: boolean
}

export const FRAMES = 2_000
export const TARGETS = 1 + 8 + 20
const BATCH = 20
const BLOCKERS: readonly import('../src/features/vantor/shared/vantor_map_objects').VantorMapObject[] =
  Object.freeze(VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window'))
const NONE: ReadonlySet<string> = new Set()
const CLOSE = { revealWhenClose: true, closeRevealMeters: 1.35 }

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

// Every frame's origin, facing and targets, the same for both sides.
const ORIGINS: VantorMapOffset[] = []
const FACINGS: VantorMapOffset[] = []
const POINTS: VantorMapOffset[] = []
;(() => {
  const random = seeded(0x5197)
  let x = -0.36
  let y = 0.72
  let heading = 0
  for (let frame = 0; frame < FRAMES; frame++) {
    heading += (random() - 0.5) * 0.4
    x = Math.min(0.9, Math.max(-0.9, x + Math.cos(heading) * 0.004))
    y = Math.min(0.9, Math.max(-0.9, y + Math.sin(heading) * 0.004))
    ORIGINS.push({ x, y })
    FACINGS.push({ x: Math.cos(heading), y: Math.sin(heading) })
    for (let target = 0; target < TARGETS; target++) {
      // Spread over 40 m around the player, so some are out of range, some behind, some near.
      const angle = heading + (random() - 0.5) * Math.PI * 1.2
      const meters = 0.5 + random() * 40
      POINTS.push({ x: x + (Math.cos(angle) * meters) / 30, y: y + (Math.sin(angle) * meters) / 30 })
    }
  }
})()

let sink = 0

function frames(now: () => number, test: (frame: number, target: number) => boolean): number {
  const times = new Float64Array(FRAMES / BATCH)
  for (let batch = 0; batch < FRAMES / BATCH; batch++) {
    const start = now()
    for (let frame = batch * BATCH; frame < (batch + 1) * BATCH; frame++)
      for (let target = 0; target < TARGETS; target++) if (test(frame, target)) sink += 1
    times[batch] = (now() - start) / BATCH
  }
  const sorted = times.sort()
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] as number
}

const sight = (frame: number, target: number): boolean =>
  _combatArenaPointVisible(
    BLOCKERS,
    NONE,
    ORIGINS[frame] as VantorMapOffset,
    POINTS[frame * TARGETS + target] as VantorMapOffset,
    FACINGS[frame] as VantorMapOffset,
    target === 0 ? Math.PI / 2 : (2 * Math.PI) / 3,
    34,
    CLOSE,
  )

const PREPARED = vantorPrepareMapObjects(BLOCKERS)

/** The map ray cast alone from the frame's origin to the target. */
function ray(frame: number, target: number): boolean {
  const from = ORIGINS[frame] as VantorMapOffset
  const to = POINTS[frame * TARGETS + target] as VantorMapOffset
  const dx = to.x - from.x
  const dy = to.y - from.y
  const angle = Math.atan2(dy, dx)
  const meters = Math.hypot(dx * 30, dy * 30)
  return (
    raycastPrepared(from.x, from.y, Math.cos(angle), Math.sin(angle), meters, PREPARED, NONE, 0) === undefined
  )
}

export function runVantorSightRounds(rounds: number, now: () => number): VantorSightRounds {
  const result: VantorSightRounds = { frameP95Ms: [], rayP95Ms: [], isFineClock: false }
  for (let round = 0; round < rounds; round++) {
    result.frameP95Ms.push(frames(now, sight))
    result.rayP95Ms.push(frames(now, ray))
  }
  if (sink < 0) throw new Error('unreachable')
  return result
}
