/*
 * Checks the tether painter on a State from the combat kit, with a recording context in place of a
 * canvas. The shared setup returns a paint function that rebuilds the layout on each call, so
 * tethers assigned between two calls are picked up.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '../painters/vantor_recording_context_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import { combatArenaArenaValues } from './vantor_combat_layout_context'
import { combatKit } from './vantor_combat_test_kit'
import { combatArenaTetherPaintHost, paintCombatArenaCleanTethers } from './vantor_combat_tether_paint'

const tether = (id: string, ownerUserId: string) => ({
  id,
  ownerUserId,
  targetId: 'crate',
  origin: vantorOffset(0.3, 0.3),
  pathPoints: [vantorOffset(0.3, 0.3), vantorOffset(0.35, 0.3), vantorOffset(0.4, 0.32)],
  tensionRatio: 0.2,
  isVisuallyTensioned: false,
  hasVisibleSlack: true,
})

function paintKit() {
  const kit = combatKit()
  kit.state._arenaSize = { width: 844, height: 390 }
  kit.state._localPosition = vantorOffset(0.1, 0.1)
  const context = new RecordingContext()
  const paint = (rivalVisible = true) => {
    const layout = combatArenaArenaValues(kit.state)
    // Overrides what the layout worked out, so visibility depends on the test alone.
    layout.rivalVisible = rivalVisible
    paintCombatArenaCleanTethers(context as unknown as CanvasRenderingContext2D, kit.state, layout, {
      ...combatArenaTetherPaintHost,
      // Differs from both the player's position and the tether's own origin at 0.3, so the start
      // check below can tell which one was used.
      toolArmOrigin: () => vantorOffset(0.12, 0.1),
    })
  }
  return { kit, context, paint }
}

describe('the tether layer on the arena', () => {
  it('with no tethers and no chain return paints nothing at all', () => {
    const { context, paint } = paintKit()
    paint()
    expect(context.calls).toEqual([])
  })

  it("draws the own tether from the tool-arm origin along its route, hanging; a hidden rival's not at all", () => {
    const { kit, context, paint } = paintKit()
    kit.state._cleanTetherVisuals = [tether('own', 'ana'), tether('rival', 'bruno')]
    paint(false)
    const strokes = context.paints.filter((p) => p.kind === 'stroke')
    expect(strokes).toHaveLength(1)
    const geometry = combatArenaArenaValues(kit.state).geometry
    const start = geometry?.playerCanvas(vantorOffset(0.12, 0.1))
    expect(strokes[0]?.path[0]).toMatchObject({ x: start?.x, y: start?.y })
    // The replaced start plus the route's two remaining points.
    expect(strokes[0]?.path).toHaveLength(3)
    paint(true)
    // The recorder keeps earlier calls: one stroke from the first paint and two from the second.
    expect(context.paints.filter((p) => p.kind === 'stroke')).toHaveLength(3)
  })
})
