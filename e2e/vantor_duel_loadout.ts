import { inventoryOf } from '../backend/vantor_rules'
import type { VantorOwnership } from '../backend/vantor_store'
import { vantorWorldOf } from '../backend/vantor_store'
import type { AppSession } from './harness'
import { openVantorDuelCombat, type VantorDuelPages } from './vantor_duel_pages'

// Test support: ana's game inventory seeded with equipped items (an entry's extra fields lay over
// the catalogue's), then the seeded duel opened on both pages with those items as ana's own, until
// both combats are active.

/** An item key, its slot, and fields laid over its catalogue entry. */
export type VantorDuelLoadoutEntry = readonly [itemKey: string, slot: string, extra?: Record<string, unknown>]

export async function openVantorDuelWithAnaLoadout(
  session: AppSession,
  pages: VantorDuelPages,
  entries: readonly VantorDuelLoadoutEntry[],
  options: Record<string, unknown> = {},
): Promise<void> {
  const world = vantorWorldOf(session.backend.store)
  const anaId = pages.ids.ana ?? ''
  world.inventories.set(
    anaId,
    entries.map(
      ([item_key, slot, extra = {}]) =>
        ({
          ownership_id: `loadout-${item_key}`,
          item_key,
          equipped: true,
          slot,
          ...extra,
        }) as VantorOwnership,
    ),
  )
  const ownedItems = inventoryOf(world, anaId)
  await openVantorDuelCombat(pages, session.backend.url, pages.match, 'duel', { ...options, ownedItems })
  for (const page of [pages.ana, pages.bruno])
    await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', undefined, {
      timeout: 30_000,
    })
}
