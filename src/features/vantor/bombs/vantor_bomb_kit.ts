import { type VantorBombDefinition, vantorBombLoadoutWithIconKeys } from '../shared/vantor_bombs'
import type { JsonMap } from '../shared/vantor_combat_wire_readers'
import { VANTOR_DEFAULT_BOMB_COUNTS } from './vantor_bomb_wire'

// The bomb kit's starting counts, one rule for the combat that shows the kit and the match server
// that pays for each bomb from it: the backend's kit rows laid over the catalogue's eight types,
// each type starting with its base inventory from 1, else its default count.

const NO_ICON_KEYS: ReadonlyMap<string, string> = new Map()

/** A kit entry's starting count: its base inventory from 1, else the type's default. */
export function vantorBombStartingCount(definition: VantorBombDefinition): number {
  if (definition.baseInventory >= 1) return definition.baseInventory
  return VANTOR_DEFAULT_BOMB_COUNTS.get(definition.id) ?? 0
}

/** The starting count of each type of the kit the backend's rows (its match contract's "bomb_definitions") make. */
export function vantorBombKitCounts(rows: readonly JsonMap[]): Map<string, number> {
  return new Map(
    vantorBombLoadoutWithIconKeys(NO_ICON_KEYS, rows).map((definition) => [
      definition.id,
      vantorBombStartingCount(definition),
    ]),
  )
}
