import type { Page } from 'playwright-core'
import { vantorWorldOf } from '../backend/vantor_store'
import type { VantorDuelRelay } from './vantor_duel_pages'

// What the duel's drone tests share: ana's inventory with a drone carrying a weapon and a
// container, and the page reports they read.

/** Puts a drone with a weapon and a container in ana's inventory, before the duel opens. */
export function equipAnaWithDrone({ session, pages }: VantorDuelRelay): void {
  const world = vantorWorldOf(session.backend.store)
  const anaId = pages.ids.ana ?? ''
  const items = world.inventories.get(anaId) ?? []
  items.push(
    { ownership_id: 'o-drone-1', item_key: 'gear.drone_weapon', equipped: true, slot: 'drone' } as never,
    { ownership_id: 'o-drone-2', item_key: 'gear.drone_container', equipped: true, slot: 'drone' } as never,
  )
  world.inventories.set(anaId, items)
}

export const duelReport = (page: Page) => page.evaluate(() => window.vexoDuel.report())
export const duelDroneReport = (page: Page) => page.evaluate(() => window.vexoDuel.drones.report())

/** The distance between two map points; infinite when either is missing. */
export function mapDistance(
  a: { x: number; y: number } | null | undefined,
  b: { x: number; y: number } | null | undefined,
): number {
  return a == null || b == null ? Number.POSITIVE_INFINITY : Math.hypot(a.x - b.x, a.y - b.y)
}
