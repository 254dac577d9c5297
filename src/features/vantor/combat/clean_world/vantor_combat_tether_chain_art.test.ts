import { describe, expect, it, vi } from 'vitest'
import { ownTautChainForTest } from '../../clean_world/vantor_clean_tether_test_kit'
import { RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import { equipmentItem } from '../../shared/vantor_item_test_kit'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaArenaValues } from '../vantor_combat_layout_context'
import { combatKit } from '../vantor_combat_test_kit'
import { paintCombatArenaCleanTethers } from './vantor_combat_tether_paint'

// The arena's own chain art: the layer's default host asks the tool presentation for the winch's
// art and, once it has settled, ends the own chain in the anchor sprite. The presentation's loader
// reads bundled assets and renders them, which a unit run has not; here it gives a small art at once.

const { ANCHOR_IMAGE } = vi.hoisted(() => ({
  ANCHOR_IMAGE: { width: 20, height: 40 } as unknown as CanvasImageSource,
}))

vi.mock('../../store/vantor_catalog_tool_presentation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/vantor_catalog_tool_presentation')>()),
  VantorCatalogToolPresentation: {
    matchChainArt: Promise.resolve({
      armImage: { width: 104, height: 188 },
      anchorImage: ANCHOR_IMAGE,
      anchorBounds: { left: 0, top: 0, right: 20, bottom: 40 },
      ringPoint: { x: 10, y: 8 },
      collarPoint: { x: 52, y: 20 },
    }),
  },
}))

describe("the tether layer's chain art", () => {
  it('ends the own chain in the anchor sprite from the first frame after the art settles', async () => {
    const kit = combatKit({ ownedItems: [equipmentItem({ item_key: 'robot-chain-sickle-winch-arm-v2' })] })
    kit.state._arenaSize = { width: 844, height: 390 }
    kit.state._localPosition = vantorOffset(0.1, 0.1)
    kit.state._chain.tetherVisuals = [ownTautChainForTest()]
    const paint = () => {
      const context = new RecordingContext()
      paintCombatArenaCleanTethers(context.asContext(), kit.state, combatArenaArenaValues(kit.state))
      return context.paintsOf('drawImage')
    }
    // While the art loads the chain ends in its drawn hook.
    expect(paint()).toEqual([])
    await vi.waitFor(() => expect(paint()).toHaveLength(1))
    expect(paint()[0]?.args?.[0]).toBe(ANCHOR_IMAGE)
  })
})
