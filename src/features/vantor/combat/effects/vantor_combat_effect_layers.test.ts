/*
 * Checks the shot and muzzle layers by painting a prepared duel state into a recording context and
 * inspecting the recorded strokes. The expected geometry is rebuilt from the same render geometry
 * the painter receives, so the numbers follow the avatar size and the arena size.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { VantorShotFx } from '../../shared/vantor_shot_event'
import { duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import {
  combatArenaArenaValues,
  combatArenaLayoutContextOf,
  refreshCombatArenaFrameValues,
} from '../vantor_combat_layout_context'
import { CombatArenaEffectLayers } from './vantor_combat_effect_layers'

const SIZE = { width: 844, height: 390 }

function duelInPlay() {
  const kit = snapshotKit()
  kit.state._arenaSize = SIZE
  kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, server_tick: 5 }))
  // The layout values are refreshed for the same size that the tests paint with; expected and
  // painted points would differ otherwise.
  refreshCombatArenaFrameValues(combatArenaLayoutContextOf(kit.state), kit.state, { ...SIZE, safeTop: 0 })
  return kit
}

/**
 * The shot runs level from x = -0.2 to 0.2, and its age of 0.11 puts it at the half-way point that
 * the segment check relies on.
 */
const shot = (id: string, color: number) =>
  new VantorShotFx({
    id,
    origin: { x: -0.2, y: 0 },
    direction: { x: 1, y: 0 },
    impact: { x: 0.2, y: 0 },
    color,
    age: 0.11,
    visible: true,
    showImpact: false,
  })

describe('the arena effect layers', () => {
  it('runs the duel shots as segments from the Devaze8 muzzle of the own shots', () => {
    const kit = duelInPlay()
    const { state } = kit
    // The key equals the id of the own shot. The rival's shot has no trace, so it should start at
    // the unshifted point.
    state._shotTraces.set(
      'own',
      Object.freeze({ origin: { x: -0.2, y: 0 }, direction: { x: 1, y: 0 }, devaze8: true }),
    )
    state._effects.shotFx.push(shot('own', 0xff31d8f2), shot('rival', 0xffff7a59))
    const layout = combatArenaArenaValues(state)
    const geometry = layout.geometry as CombatArenaRenderGeometry
    const context = new RecordingContext()
    new CombatArenaEffectLayers().paint(context.asContext(), SIZE, state, layout, 7)
    const lines = context.paintsOf('stroke').map((paint) => paint.path)
    // Two strokes for each of the two shots, so indexes 0 and 2 are the first stroke of each.
    expect(lines).toHaveLength(4)
    const start = geometry.playerCanvas({ x: -0.2, y: 0 })
    const end = geometry.playerCanvas({ x: 0.2, y: 0 })
    const k = geometry.avatarSizePx * 1.3
    const flash = geometry.visualAimDirection({ x: 1, y: 0 })
    // An offset of 3 along and 3 across the aim, turned into the aim's direction and scaled by k /
    // 100. An aim of (1, 0) gives (0.03 k, 0.03 k).
    const from = {
      x: start.x + ((3 * flash.x - 3 * flash.y) * k) / 100,
      y: start.y + ((3 * flash.y + 3 * flash.x) * k) / 100,
    }
    // Half-way through its life each segment of 0.24 k is centred half-way along its line.
    for (const [index, origin] of [
      [0, from],
      [2, start],
    ] as const) {
      const [a, b] = lines[index] as unknown as readonly { x: number; y: number }[]
      const c = Math.hypot(end.x - origin.x, end.y - origin.y)
      expect(Math.hypot((b?.x ?? 0) - (a?.x ?? 0), (b?.y ?? 0) - (a?.y ?? 0))).toBeCloseTo(
        Math.min(0.24 * k, c),
        5,
      )
      // On the line from its muzzle to the impact.
      const cross =
        ((a?.x ?? 0) - origin.x) * (end.y - origin.y) - ((a?.y ?? 0) - origin.y) * (end.x - origin.x)
      // The cross product grows with the square of the line's length, so the tolerance does too.
      expect(Math.abs(cross)).toBeLessThan(1e-6 * c * c)
    }
  })

  it('draws no muzzle flash unless an own shot is shown', () => {
    const kit = duelInPlay()
    const context = new RecordingContext()
    const layout = combatArenaArenaValues(kit.state)
    // Painted once with no shots and once with only a rival's; the shared context must stay empty
    // through both.
    new CombatArenaEffectLayers().paint(context.asContext(), SIZE, kit.state, layout, 12)
    kit.state._effects.shotFx.push(shot('rival', 0xffff7a59))
    new CombatArenaEffectLayers().paint(context.asContext(), SIZE, kit.state, layout, 12)
    expect(context.paints).toEqual([])
  })
})
