import { CLEAN_TETHER_DEFAULTS, cleanTetherVisual } from '../combat/clean_world/vantor_combat_tether_visuals'
import { vantorOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import {
  COMBAT_ARENA_CHAIN_COLOR,
  type CombatArenaCleanTetherPainterInputs,
} from './vantor_clean_tether_painter'
import type { _CombatArenaCleanTetherFields } from './vantor_clean_tether_types'

/** A tether visual of bruno's from the map's centre to a crate, with `fields` over the defaults. */
export function tetherVisualForTest(fields: Partial<_CombatArenaCleanTetherFields> = {}) {
  return cleanTetherVisual({
    ...CLEAN_TETHER_DEFAULTS,
    id: 't1',
    ownerUserId: 'bruno',
    targetType: 'crate',
    targetId: 'crate-1',
    anchor: vantorOffset(0, 0),
    targetAnchor: vantorOffset(1 / 6, 0),
    ...fields,
  })
}

/** Ana's own chain, taut and straight from (0.1, 0.1) to a crate 0.2 map units east. */
export function ownTautChainForTest() {
  return tetherVisualForTest({
    id: 'own',
    ownerUserId: 'ana',
    anchor: vantorOffset(0.1, 0.1),
    targetAnchor: vantorOffset(0.3, 0.1),
    pathPoints: [vantorOffset(0.1, 0.1), vantorOffset(0.3, 0.1)],
    slackRouteMode: 'direct',
    tensionRatio: 1,
  })
}

/** Painter inputs for ana's screen: no outlets, no art, not reeling, reports dropped unless given. */
export function tetherPainterInputsForTest(
  geometry: CombatArenaRenderGeometry,
  tethers: CombatArenaCleanTetherPainterInputs['tethers'],
  overrides: Partial<CombatArenaCleanTetherPainterInputs> = {},
): CombatArenaCleanTetherPainterInputs {
  return {
    geometry,
    tethers,
    chainColor: COMBAT_ARENA_CHAIN_COLOR,
    localUserId: 'ana',
    localArmOrigin: null,
    localReelActive: false,
    chainOutlets: new Map(),
    chainArt: null,
    chainArtScale: 1,
    onLocalChainAnchor: () => {},
    ...overrides,
  }
}
