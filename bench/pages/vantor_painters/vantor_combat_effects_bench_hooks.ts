/*
 * Times two groups of combat painters, the effects and the robots, by drawing them in turn onto
 * one canvas that is never attached to the page. A call prepares the scripted input for all its
 * frames, then repeats the same frames for a number of rounds. In each frame the canvas is
 * cleared, one group is painted and a pixel is read back before the clock stops, and then the same
 * is done for the other group. Each round is reduced to one 95th percentile per group.
 */
import {
  COMBAT_EFFECTS_GEOMETRY,
  effectsAt,
  robotsAt,
} from '../../../e2e/fixture_pages/vantor_combat_effects_gallery'
import {
  COMBAT_IMPACT_WAVE_SECONDS,
  COMBAT_JACKHAMMER_SPARK_SECONDS,
  COMBAT_MUZZLE_DEFAULT_COLOR,
  COMBAT_SHOT_DEFAULT_COLOR,
  CombatArenaExplosionParticlePainter,
  CombatArenaGlassShardPainter,
  CombatArenaImpactWavePainter,
  CombatArenaJackhammerSparkPainter,
  CombatArenaWeaponMuzzlePainter,
  CombatShotFxLayoutPainter,
} from '../../../src/features/vantor/painters/combat_arena_effect_painters'
import {
  _CombatArenaTopDownRobotPainter,
  combatArenaRobotViewRotation,
} from '../../../src/features/vantor/painters/combat_arena_top_down_robot_painter'

// The combat effects' layers timed on their own: the gallery's scripted list (four shots, 40
// particles, 30 shards, 20 waves, 10 sparks and the muzzle flash) painted at a new time each frame
// onto one 640² canvas, to its pixels, beside the four robots painted onto the same canvas. The
// lists are made before the timing starts.

export interface CombatEffectLayerPaints {
  /**
   * One entry per round, in round order, so index 2 of both lists comes from the same round and
   * the two can be compared as a pair.
   */
  readonly effectsMs: number[]
  readonly robotsMs: number[]
}

declare global {
  interface Window {
    vantorCombatEffectsBench: {
      layerPaints(ratio: number, frames: number, rounds: number): CombatEffectLayerPaints
    }
  }
}

const SIDE = 640
const ZERO = { x: 0, y: 0 }
const UP = { x: 0, y: -1 }

/**
 * Sorts a copy, leaving the caller's samples in their order. With 60 samples the index is 57, the
 * third largest; with one sample it is 0. The list must not be empty, so a call needs at least one
 * frame.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] as number
}

window.vantorCombatEffectsBench = {
  layerPaints(ratio, frames, rounds) {
    const canvas = document.createElement('canvas')
    // The backing store is in device pixels while the painters work in a square of 640 units: a
    // ratio of 2 gives 1280 pixels a side.
    canvas.width = Math.round(SIDE * ratio)
    canvas.height = canvas.width
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D context')
    const size = { width: SIDE, height: SIDE }
    const geometry = COMBAT_EFFECTS_GEOMETRY
    // Scripted time advances by a sixtieth of a second per frame whatever the real frame takes, so
    // frame 30 shows the effects at 0.5 s. Every round reuses these lists, which keeps the rounds
    // comparable.
    const lists = Array.from({ length: frames }, (_, frame) => effectsAt(frame / 60))
    const robots = Array.from({ length: frames }, (_, frame) => robotsAt(frame / 60))
    const offsets = new Map()
    const muzzle = {
      geometry,
      muzzleOrigin: { x: -0.5, y: -0.1 },
      flashOffset: ZERO,
      active: true,
      rivalPosition: ZERO,
      rivalAimDirection: UP,
      rivalVisible: false,
      muzzleDistance: 0,
      weaponColor: 0xff31d8f2,
      defaultColor: COMBAT_MUZZLE_DEFAULT_COLOR,
    }
    const robotSize = { width: geometry.avatarSizePx, height: geometry.avatarSizePx }
    const effectsMs: number[] = []
    const robotsMs: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      const effectTimes: number[] = []
      const robotTimes: number[] = []
      for (let frame = 0; frame < frames; frame += 1) {
        const list = lists[frame] as (typeof lists)[number]
        // This replaces the current transform instead of multiplying it, so the scale does not
        // build up from frame to frame.
        context.setTransform(ratio, 0, 0, ratio, 0, 0)
        context.clearRect(0, 0, SIDE, SIDE)
        let start = performance.now()
        CombatShotFxLayoutPainter.paint(context, size, {
          geometry,
          shots: list.shots,
          muzzleOffsets: offsets,
          segmentLength: null,
          defaultColor: COMBAT_SHOT_DEFAULT_COLOR,
        })
        CombatArenaGlassShardPainter.paint(context, size, { geometry, shards: list.shards })
        CombatArenaImpactWavePainter.paint(context, size, {
          geometry,
          waves: list.waves,
          lifetime: COMBAT_IMPACT_WAVE_SECONDS,
        })
        CombatArenaExplosionParticlePainter.paint(context, size, { geometry, particles: list.particles })
        CombatArenaJackhammerSparkPainter.paint(context, size, {
          geometry,
          sparks: list.sparks,
          lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS,
        })
        CombatArenaWeaponMuzzlePainter.paint(context, size, muzzle)
        // Canvas calls may only queue their drawing. Reading a pixel back waits for it, so the
        // sample covers rasterisation as well as the painters' JavaScript; without it part of the
        // effects' cost could land in the robots' sample.
        context.getImageData(0, 0, 1, 1)
        effectTimes.push(performance.now() - start)
        context.clearRect(0, 0, SIDE, SIDE)
        start = performance.now()
        for (const placed of robots[frame] as ReturnType<typeof robotsAt>) {
          const at = geometry.playerCanvas(placed.at)
          context.save()
          context.translate(at.x, at.y)
          context.rotate(combatArenaRobotViewRotation(placed.input.bodyDirection))
          // Applied after the rotation, this shift puts the avatar's centre on the player's point,
          // so the robot turns about its middle and not about its corner. The save and restore
          // around it keep one robot's placement from moving the next.
          context.translate(-robotSize.width / 2, -robotSize.height / 2)
          _CombatArenaTopDownRobotPainter.paint(context, robotSize, placed.input)
          context.restore()
        }
        context.getImageData(0, 0, 1, 1)
        robotTimes.push(performance.now() - start)
      }
      effectsMs.push(p95(effectTimes))
      robotsMs.push(p95(robotTimes))
    }
    return { effectsMs, robotsMs }
  },
}
