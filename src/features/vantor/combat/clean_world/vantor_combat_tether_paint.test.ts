/*
 * Runs the tether paint layer against a recording canvas context and checks the captured strokes
 * and sprites instead of pixels. Kits supply a state with a fixed arena size and player position,
 * tethers are put straight into the state's chain record, and parts of the paint host are swapped
 * where a test needs a known arm origin or chain art. Expected points are mapped to canvas pixels
 * through the same layout geometry the painter gets.
 */
import { describe, expect, it } from 'vitest'
import { ownTautChainForTest } from '../../clean_world/vantor_clean_tether_test_kit'
import type {
  _CombatArenaCleanTetherVisual,
  CombatArenaChainAnchorReport,
} from '../../clean_world/vantor_clean_tether_types'
import { RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import { equipmentItem } from '../../shared/vantor_item_test_kit'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaArenaValues } from '../vantor_combat_layout_context'
import { combatKit } from '../vantor_combat_test_kit'
import { _localCombatArenaToolArmAnchorOrigin } from '../vantor_combat_weapon_geometry'
import { combatArenaTetherPaintHost, paintCombatArenaCleanTethers } from './vantor_combat_tether_paint'

/**
 * Holds only part of the painter's fields and no slackPathPoints, so the layer has to complete it
 * before painting. Each tether made here runs from (0.3, 0.3) to (0.4, 0.32); just the id and
 * owner differ.
 */
const tether = (id: string, ownerUserId: string) =>
  ({
    id,
    ownerUserId,
    targetId: 'crate',
    origin: vantorOffset(0.3, 0.3),
    pathPoints: [vantorOffset(0.3, 0.3), vantorOffset(0.35, 0.3), vantorOffset(0.4, 0.32)],
    tensionRatio: 0.2,
    isVisuallyTensioned: false,
    hasVisibleSlack: true,
  }) as unknown as _CombatArenaCleanTetherVisual

/**
 * Repeated paint calls share one state and one recording context: the painter kept for that state
 * carries over, and recorded strokes add up from call to call.
 */
function paintKit() {
  const kit = combatKit()
  kit.state._arenaSize = { width: 844, height: 390 }
  kit.state._localPosition = vantorOffset(0.1, 0.1)
  const context = new RecordingContext()
  const paint = (rivalVisible = true) => {
    const layout = combatArenaArenaValues(kit.state)
    layout.rivalVisible = rivalVisible
    paintCombatArenaCleanTethers(context as unknown as CanvasRenderingContext2D, kit.state, layout, {
      ...combatArenaTetherPaintHost,
      // Differs from the player position (0.1, 0.1), so a chain drawn from the body centre would
      // miss the expected start.
      toolArmOrigin: () => vantorOffset(0.12, 0.1),
    })
  }
  return { kit, context, paint }
}

describe('the tether layer on the arena', () => {
  it('with no tethers and no chain return paints nothing at all', () => {
    const { context, paint } = paintKit()
    paint()
    // Looks at the raw calls, so even a save or a style-free call on the context would fail the
    // test.
    expect(context.calls).toEqual([])
  })

  it("draws the own tether from the tool-arm origin along its route, hanging; a hidden rival's not at all", () => {
    const { kit, context, paint } = paintKit()
    kit.state._chain.tetherVisuals = [tether('own', 'ana'), tether('rival', 'bruno')]
    paint(false)
    // Picks the rings out by a 1.8 px stroke whose path opens with an arc, and reads the recording
    // anew at each call.
    const rings = () =>
      context.paintsOf('stroke').filter((p) => p.lineWidth === 1.8 && p.path[0]?.op === 'arc')
    expect(rings()).toHaveLength(1)
    const geometry = combatArenaArenaValues(kit.state).geometry
    const start = geometry?.playerCanvas(vantorOffset(0.12, 0.1)) ?? { x: 0, y: 0 }
    // The ring sits 5.8 px along the chain from where it leaves the arm.
    const ring = rings()[0]?.path[0] as { x: number; y: number }
    expect(Math.hypot(ring.x - start.x, ring.y - start.y)).toBeCloseTo(5.8, 6)
    // The links run to the tether's end.
    const end = geometry?.playerCanvas(vantorOffset(0.4, 0.32)) ?? { x: 0, y: 0 }
    // The chain body is the 0.5 px stroke; its last arc stands for the link nearest the tether's
    // end, which may lie up to 16 px short of it.
    const body = context.paintsOf('stroke').find((p) => p.lineWidth === 0.5)
    const arcs = (body?.path ?? []).filter((c) => c.op === 'arc') as { x: number; y: number }[]
    const lastArc = arcs[arcs.length - 1] ?? { x: 0, y: 0 }
    expect(Math.hypot(lastArc.x - end.x, lastArc.y - end.y)).toBeLessThan(16)
    paint(true)
    // The recording still holds the first paint: one ring from then, plus two now that the rival
    // is visible, makes three.
    expect(rings()).toHaveLength(3)
  })

  it("starts the own chain at the robot's arm, not at its centre, without a chain outlet", () => {
    const kit = combatKit()
    kit.state._arenaSize = { width: 844, height: 390 }
    kit.state._localPosition = vantorOffset(0.1, 0.1)
    kit.state._chain.tetherVisuals = [tether('own', 'ana')]
    const context = new RecordingContext()
    const layout = combatArenaArenaValues(kit.state)
    paintCombatArenaCleanTethers(context.asContext(), kit.state, layout)
    const geometry = layout.geometry as NonNullable<typeof layout.geometry>
    const arm = geometry.playerCanvas(_localCombatArenaToolArmAnchorOrigin(kit.state))
    const centre = geometry.playerCanvas(kit.state._localPosition)
    // Without a real gap between arm and centre, the ring distance below could not tell the two
    // starting points apart.
    expect(Math.hypot(arm.x - centre.x, arm.y - centre.y)).toBeGreaterThan(3)
    const ring = context.paintsOf('stroke').find((p) => p.lineWidth === 1.8 && p.path[0]?.op === 'arc')
    const at = ring?.path[0] as { x: number; y: number }
    expect(Math.hypot(at.x - arm.x, at.y - arm.y)).toBeCloseTo(5.8, 6)
  })

  it('paints the same picture again while nothing changed', () => {
    const { kit, context, paint } = paintKit()
    kit.state._chain.tetherVisuals = [tether('own', 'ana')]
    paint()
    // Splits the recording at the end of the first paint; comparing both halves also catches a
    // second paint that draws more or fewer items.
    const first = context.paints.length
    paint()
    expect(context.paints.slice(first)).toEqual(context.paints.slice(0, first))
  })

  it("ends the own chain in the art's anchor sprite and keeps where it sits for the winch's return", () => {
    const kit = combatKit({
      ownedItems: [equipmentItem({ item_key: 'robot-chain-sickle-winch-arm-v2' })],
    })
    kit.state._arenaSize = { width: 844, height: 390 }
    kit.state._localPosition = vantorOffset(0.1, 0.1)
    const own = ownTautChainForTest()
    kit.state._chain.tetherVisuals = [own]
    const context = new RecordingContext()
    const anchor = {
      anchorImage: {} as CanvasImageSource,
      anchorBounds: { left: 0, top: 0, right: 20, bottom: 40 },
      ringPoint: vantorOffset(10, 8),
    }
    paintCombatArenaCleanTethers(context.asContext(), kit.state, combatArenaArenaValues(kit.state), {
      ...combatArenaTetherPaintHost,
      // The painter receives the art only when loaded is true, so both the art and the flag are
      // needed for the sprite to appear.
      chainArt: () => ({ art: { collarPoint: vantorOffset(52, 20), ...anchor }, loaded: true }),
    })
    expect(context.paintsOf('drawImage')).toHaveLength(1)
    // The painter's anchor callback writes this report into lastRoute. The chain ends at x 0.3,
    // while the anchor's own point is reported separately at a smaller x.
    const report = kit.state._chain.lastRoute as CombatArenaChainAnchorReport
    expect(report.tetherId).toBe('own')
    expect(report.chainEnd.x).toBeCloseTo(0.3, 6)
    expect(report.anchorPoint.x).toBeLessThan(0.3)
  })
})
