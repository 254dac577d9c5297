import {
  type _CombatArenaCleanTetherFields,
  CLEAN_TETHER_DEFAULTS,
  cleanTetherVisual,
} from '../combat/vantor_combat_tether_visuals'
import { vantorOffset } from '../shared/vantor_map_objects'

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
