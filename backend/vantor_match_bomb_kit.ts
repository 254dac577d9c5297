import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { vantorBombKitCounts } from '../src/features/vantor/bombs/vantor_bomb_kit'
import type { VantorWorld } from './vantor_store'

// A player's bomb kit as the match server pays for bombs from it: the kit the client shows, made
// from the same contract rows (the bootstrap's match contract) by the same rule.

/** The starting count of each bomb type of the kit the backend's match contract gives its players. */
export function vantorMatchBombKit(world: VantorWorld): Map<string, number> {
  const match = world.contracts.match
  const rows = isJsonObject(match) && Array.isArray(match.bomb_definitions) ? match.bomb_definitions : []
  return vantorBombKitCounts(rows.filter((row): row is JsonMap => isJsonObject(row)))
}
