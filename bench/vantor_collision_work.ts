import { combatArenaDuelFixedMapObjects } from '../src/features/vantor/combat/vantor_combat_map_objects'
import { VantorRotatingPlatform } from '../src/features/vantor/engine_3d/vantor_rotating_platform'
import {
  plainNearestOpenPlayerPosition,
  plainResolvePlayerCollisionInSteps,
} from '../src/features/vantor/shared/vantor_collision_test_kit'
import type { VantorMapObject, VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticBlocked } from '../src/features/vantor/shared/vantor_player_body'
import {
  VantorCollisionConfig,
  vantorNearestOpenPlayerPositionInto,
  vantorResolvePlayerCollisionInStepsInto,
} from '../src/features/vantor/shared/vantor_player_collision'

// The game core's collision work as the match server does it, for Node and for a browser page
// alike. A tick moves the largest match's 8 players 0.6 m each, in collision steps, against the
// combat arena's 74 objects; the nearest open position is searched from every start of a grid over
// the map. Each round measures the prepared routines and, alternated with them, the plain walk
// through the object list (every bounds computed afresh through the public routines), and answers
// the 95th percentile of a round's ticks and the slowest search of its grid, in milliseconds.
// A deck turn, as a moving duel's client meets it: the deck's colliders made for a new yaw, then the
// body's tests of two players about the deck; once with the fixed map prepared apart and only the
// deck's few colliders new (the body's way), once with one list of both made anew at each yaw (as
// before the split, when every turn prepared the whole map's grid); the mean turn, in ms, so the
// collector's work for what a turn leaves behind counts too.

export interface VantorCollisionRounds {
  tickP95Ms: number[]
  plainTickP95Ms: number[]
  slowestNearestMs: number[]
  plainSlowestNearestMs: number[]
  deckTurnMs: number[]
  wholeMapTurnMs: number[]
  isFineClock: boolean
}

export const PLAYERS = 8
export const TICKS = 1_000
export const MOVE_METERS = 0.6
export const GRID_STEP = 0.05
export const DECK_TURNS = 240
export const DECK_FIXED_OBJECTS = combatArenaDuelFixedMapObjects().length

const CONFIG = new VantorCollisionConfig({ objects: VANTOR_COMBAT_ARENA_OBJECTS })
const MOVE_UNITS = (MOVE_METERS * 2) / 60

// The players' headings for every tick, the same for both sides: each wanders, turning a little
// each tick, and the walls stop or slide it.
const HEADINGS = (() => {
  const random = seeded(0x7a11)
  const headings = new Float64Array(PLAYERS * TICKS)
  for (let player = 0; player < PLAYERS; player++) {
    let heading = random() * 2 * Math.PI
    for (let tick = 0; tick < TICKS; tick++) {
      heading += (random() - 0.5) * 1.2
      headings[tick * PLAYERS + player] = heading
    }
  }
  return headings
})()

const STARTS: readonly VantorMapOffset[] = Array.from({ length: PLAYERS }, (_, player) => ({
  x: -0.7 + (player % 4) * 0.45,
  y: player < 4 ? 0.6 : -0.1,
}))

const GRID: readonly VantorMapOffset[] = (() => {
  const points: VantorMapOffset[] = []
  for (let x = -1; x <= 1 + 1e-9; x += GRID_STEP)
    for (let y = -1; y <= 1 + 1e-9; y += GRID_STEP) points.push({ x, y })
  return points
})()

export function runVantorCollisionRounds(rounds: number, now: () => number): VantorCollisionRounds {
  const result: VantorCollisionRounds = {
    tickP95Ms: [],
    plainTickP95Ms: [],
    slowestNearestMs: [],
    plainSlowestNearestMs: [],
    deckTurnMs: [],
    wholeMapTurnMs: [],
    isFineClock: false,
  }
  for (let round = 0; round < rounds; round++) {
    result.tickP95Ms.push(preparedTicks(now))
    result.plainTickP95Ms.push(plainTicks(now))
    result.slowestNearestMs.push(
      slowest(now, (point) => vantorNearestOpenPlayerPositionInto(point.x, point.y, CONFIG, OUT)),
    )
    result.plainSlowestNearestMs.push(slowest(now, (point) => plainNearestOpenPlayerPosition(point, CONFIG)))
    result.deckTurnMs.push(deckTurns(now, round, false))
    result.wholeMapTurnMs.push(deckTurns(now, round, true))
  }
  return result
}

const DECK_WORLD = new VantorBodyWorld()
// Two players' boxes (0.65 m half sides) on the deck's rim and beside it.
const DECK_PROBES = [-0.12, -0.04, 0.04, 0.12].map((x) => ({
  left: x - 0.0217,
  top: -0.0217,
  right: x + 0.0217,
  bottom: 0.0217,
}))

function deckTurns(now: () => number, round: number, wholeMap: boolean): number {
  const fixed: readonly VantorMapObject[] = combatArenaDuelFixedMapObjects()
  const start = now()
  for (let turn = 0; turn < DECK_TURNS; turn++) {
    // A yaw no earlier turn of any round used, so no prepared grid is reused across turns.
    const yaw = (round * DECK_TURNS + turn + (wholeMap ? 0.5 : 0)) * 0.0137
    const turning = Object.freeze([...VantorRotatingPlatform.duelColliders(yaw)])
    if (wholeMap) {
      DECK_WORLD.objects = Object.freeze([...fixed, ...turning])
      DECK_WORLD.deckObjects = []
    } else {
      DECK_WORLD.objects = fixed
      DECK_WORLD.deckObjects = turning
    }
    for (const probe of DECK_PROBES) vantorBodyStaticBlocked(DECK_WORLD, probe)
  }
  return (now() - start) / DECK_TURNS
}

const OUT = { x: 0, y: 0 }
const TICK_TIMES = new Float64Array(TICKS)

function preparedTicks(now: () => number): number {
  const xs = new Float64Array(STARTS.map((start) => start.x))
  const ys = new Float64Array(STARTS.map((start) => start.y))
  for (let tick = 0; tick < TICKS; tick++) {
    const start = now()
    for (let player = 0; player < PLAYERS; player++) {
      const heading = HEADINGS[tick * PLAYERS + player] as number
      const x = xs[player] as number
      const y = ys[player] as number
      vantorResolvePlayerCollisionInStepsInto(
        x,
        y,
        Math.cos(heading) * MOVE_UNITS,
        Math.sin(heading) * MOVE_UNITS,
        CONFIG,
        OUT,
      )
      xs[player] = OUT.x
      ys[player] = OUT.y
    }
    TICK_TIMES[tick] = now() - start
  }
  return p95(TICK_TIMES)
}

function plainTicks(now: () => number): number {
  const positions = [...STARTS]
  for (let tick = 0; tick < TICKS; tick++) {
    const start = now()
    for (let player = 0; player < PLAYERS; player++) {
      const heading = HEADINGS[tick * PLAYERS + player] as number
      const delta = { x: Math.cos(heading) * MOVE_UNITS, y: Math.sin(heading) * MOVE_UNITS }
      positions[player] = plainResolvePlayerCollisionInSteps(
        positions[player] as VantorMapOffset,
        delta,
        CONFIG,
      )
    }
    TICK_TIMES[tick] = now() - start
  }
  return p95(TICK_TIMES)
}

function slowest(now: () => number, search: (point: VantorMapOffset) => unknown): number {
  let worst = 0
  for (const point of GRID) {
    const start = now()
    search(point)
    worst = Math.max(worst, now() - start)
  }
  return worst
}

function p95(times: Float64Array): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 0x1_0000_0000
  }
}
