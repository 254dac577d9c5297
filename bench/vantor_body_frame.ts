/*
 * Steps two simulated bodies in turn, one walking and one idle, and times each step with a clock
 * the caller passes in. Both start from the same place in worlds built alike, so the gap between
 * their times comes from moving. A body's state carries over from frame to frame and round to
 * round, while the timings are reduced to one 95th percentile per round.
 */
import {
  _advanceCombatArenaWalkCycle,
  _combatArenaTurnToward,
  COMBAT_ARENA_ARM_TURN_RATE,
  COMBAT_ARENA_BODY_TURN_RATE,
  COMBAT_ARENA_HEAD_TURN_RATE,
} from '../src/features/vantor/combat/vantor_combat_facing'
import {
  type VantorMapOffset,
  type VantorMutableOffset,
  vantorOffset,
} from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import {
  type VantorBodyProp,
  VantorBodyWorld,
  vantorBodyMoveInto,
} from '../src/features/vantor/shared/vantor_player_body'

// One frame's movement and facing of the local body: the walk among the map and 40 solid props
// (in steps, swept), the body, head and arm turned toward their targets and the walk cycle, at a
// 60 Hz frame. The baseline is the same frame with the player still.

export interface VantorBodyFrameRounds {
  /**
   * One entry per round; the same index in `baselineP95Ms` holds the still body's figure for that
   * round.
   */
  frameP95Ms: number[]
  baselineP95Ms: number[]
  props: number
  objects: number
}

const PROPS = 40
const FRAME_S = 1 / 60
/**
 * Works out to about 0.00178 map units a frame.
 */
const FRAME_UNITS = (3.2 * FRAME_S * 2) / 60

function props(): VantorBodyProp[] {
  // A deterministic scatter of 0.6 m crates over the lower half of the map.
  let seed = 12345
  // The mask drops the sign bit, so the result stays within 0 to 1. Each crate draws x and then y
  // from this one sequence, so an extra or reordered draw moves the crates after it.
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
  return Array.from({ length: PROPS }, (_, index) => {
    const x = -0.9 + next() * 1.8
    const y = 0.1 + next() * 0.8
    return {
      id: `crate_${index}`,
      type: 'crate',
      payload: {},
      bounds: { left: x - 0.01, top: y - 0.01, right: x + 0.01, bottom: y + 0.01 },
      tags: ['solid'],
      disabled: false,
    }
  })
}

class BodyFrame {
  readonly world = new VantorBodyWorld()
  readonly at: VantorMutableOffset = { x: -0.36, y: 0.6 }
  readonly out: VantorMutableOffset = { x: 0, y: 0 }
  body: VantorMapOffset = vantorOffset(1, 0)
  head: VantorMapOffset = vantorOffset(1, 0)
  arm: VantorMapOffset = vantorOffset(1, 0)
  cycle = 0
  frame = 0
  sink = 0

  constructor() {
    this.world.objects = VANTOR_COMBAT_ARENA_OBJECTS
    this.world.searchObjects = VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window')
    this.world.props = props()
  }

  /** One frame; `moving` walks a slow circle, else the stick rests. */
  step(moving: boolean): void {
    // A full turn takes 720 frames, or 12 s: frame 180 heads along +y. Unobstructed, the path is a
    // circle 1.28 units around.
    const angle = (this.frame++ % 720) * ((2 * Math.PI) / 720)
    const dx = moving ? Math.cos(angle) * FRAME_UNITS : 0
    const dy = moving ? Math.sin(angle) * FRAME_UNITS : 0
    // Copied as numbers because `at` is overwritten in place below, and the walk cycle still needs
    // the position before the move.
    const fromX = this.at.x
    const fromY = this.at.y
    vantorBodyMoveInto(this.world, fromX, fromY, dx, dy, this.out)
    this.at.x = this.out.x
    this.at.y = this.out.y
    const target = moving ? vantorOffset(Math.cos(angle), Math.sin(angle)) : this.body
    // Order matters: the head chases the body's new facing and the arm the head's new facing, all
    // within the same frame.
    this.body = _combatArenaTurnToward(this.body, target, COMBAT_ARENA_BODY_TURN_RATE, FRAME_S)
    this.head = _combatArenaTurnToward(this.head, this.body, COMBAT_ARENA_HEAD_TURN_RATE, FRAME_S)
    this.arm = _combatArenaTurnToward(this.arm, this.head, COMBAT_ARENA_ARM_TURN_RATE, FRAME_S)
    this.cycle = _advanceCombatArenaWalkCycle({ x: fromX, y: fromY }, this.at, this.cycle)
    this.sink += this.cycle + this.arm.x
  }
}

export function vantorBodyFrameRounds(
  rounds: number,
  frames: number,
  now: () => number,
): VantorBodyFrameRounds {
  const walker = new BodyFrame()
  const still = new BodyFrame()
  const result: VantorBodyFrameRounds = {
    frameP95Ms: [],
    baselineP95Ms: [],
    props: PROPS,
    objects: VANTOR_COMBAT_ARENA_OBJECTS.length,
  }
  // Reused by every round: each slot is overwritten before `p95` reads it, and `p95` sorts a copy.
  const frameMs = new Float64Array(frames)
  const baselineMs = new Float64Array(frames)
  for (let round = 0; round < rounds; round++) {
    for (let frame = 0; frame < frames; frame++) {
      let start = now()
      walker.step(true)
      frameMs[frame] = now() - start
      start = now()
      still.step(false)
      baselineMs[frame] = now() - start
    }
    result.frameP95Ms.push(p95(frameMs))
    result.baselineP95Ms.push(p95(baselineMs))
  }
  // Reading both sums keeps the steps' results in use, so the engine has less room to drop the
  // timed work.
  if (walker.sink + still.sink === 0.5) console.log(walker.sink)
  return result
}

/**
 * Typed arrays sort numerically without a comparator. With 600 values it picks index 569; an empty
 * array would yield undefined, so `frames` must be at least 1.
 */
function p95(values: Float64Array): number {
  const sorted = values.slice().sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
