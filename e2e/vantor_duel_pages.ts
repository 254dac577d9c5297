import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import type { BackendStore } from '../backend/store'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import {
  type VantorNetworkDirection,
  VantorNetworkSimulator,
  type VantorNetworkSimulatorOptions,
} from '../backend/vantor_network_simulator'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, openApp, SCREENSHOT_DIR } from './harness'

// Test support: ana and bruno, each in a landscape phone context of their own, and the seeded duel
// they open on the duel fixture page (`fixture_pages/vantor_duel_sync_page.tsx`).

const LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

export interface VantorDuelPages {
  readonly ids: Readonly<Record<string, string>>
  /** The seeded duel as its record's JSON. */
  readonly match: Record<string, unknown>
  readonly ana: Page
  readonly bruno: Page
  readonly contexts: readonly BrowserContext[]
}

export async function openVantorDuelPages(session: AppSession): Promise<VantorDuelPages> {
  const ids: Record<string, string> = {}
  for (const nickname of ['ana', 'bruno']) ids[nickname] = session.backend.store.findUser(nickname)?.id ?? ''
  const duel = [...vantorWorldOf(session.backend.store).matches.values()].find(
    (match) => match.created_by_user_id === ids.ana,
  )
  const match = JSON.parse(JSON.stringify(duel)) as Record<string, unknown>
  const anaContext = await session.browser.newContext(LANDSCAPE)
  const brunoContext = await session.browser.newContext(LANDSCAPE)
  return {
    ids,
    match,
    ana: await anaContext.newPage(),
    bruno: await brunoContext.newPage(),
    contexts: [anaContext, brunoContext],
  }
}

/** Each signs in and opens the combat of `value` through the relay at `relayUrl`, ana first. */
export async function openVantorDuelCombat(
  pages: VantorDuelPages,
  relayUrl: string,
  value: Record<string, unknown>,
  mode: 'duel' | 'lan',
  options: { bombsEnabled?: boolean; claw?: boolean; ownedItems?: readonly Record<string, unknown>[] } = {},
): Promise<void> {
  for (const [page, nickname] of [
    [pages.ana, 'ana'],
    [pages.bruno, 'bruno'],
  ] as const) {
    await page.goto(`${relayUrl.replace('ws', 'http')}/__e2e/vantor_duel_sync.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
    await page.evaluate(([name, password]) => window.vexoDuel.signIn(name, password), [
      nickname,
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    await page.evaluate(([opened, id, rules, extra]) => window.vexoDuel.open(opened, id, rules, extra), [
      value,
      pages.ids[nickname] ?? '',
      mode,
      options,
    ] as const)
  }
}

/**
 * A free arena of the seeded duel's two players, active, stored under the duel's id with `suffix`;
 * its record's JSON to open, in "lan" mode.
 */
export function vantorDuelFreeArena(
  store: BackendStore,
  pages: VantorDuelPages,
  suffix: string,
): Record<string, unknown> {
  const world = vantorWorldOf(store)
  const arena = {
    ...(world.matches.get(String(pages.match.id)) as NonNullable<ReturnType<typeof world.matches.get>>),
  }
  arena.id = `${arena.id}-${suffix}`
  arena.arenaFree = true
  arena.status = 'active'
  world.matches.set(arena.id, arena)
  return { ...pages.match, id: arena.id, mode: 'lan' }
}

export async function closeVantorDuelPages(pages: VantorDuelPages | undefined): Promise<void> {
  for (const context of pages?.contexts ?? []) await context.close()
}

/** A seeded app, a network relay in front of its backend, and ana's and bruno's pages. */
export interface VantorDuelRelay {
  readonly session: AppSession
  readonly simulator: VantorNetworkSimulator
  readonly pages: VantorDuelPages
  /** Closes the pages, then the relay, then the app. */
  close(): Promise<void>
}

export async function openVantorDuelRelay(
  options: Omit<VantorNetworkSimulatorOptions, 'upstream'> & { store?: BackendStore },
): Promise<VantorDuelRelay> {
  const { store, ...relay } = options
  const session = await openApp(store === undefined ? {} : { store })
  const simulator = await VantorNetworkSimulator.start({ upstream: session.backend.url, ...relay })
  const pages = await openVantorDuelPages(session)
  return {
    session,
    simulator,
    pages,
    async close() {
      await closeVantorDuelPages(pages)
      await simulator.close()
      await session.close()
    },
  }
}

/**
 * Opens the app, a relay with `link` both ways and the two pages before the suite's tests, and
 * closes them after; `prepare` runs once everything is open.
 */
export function useVantorDuelRelay(
  seed: number,
  link: Partial<VantorNetworkDirection>,
  prepare: (relay: VantorDuelRelay) => void = () => undefined,
): () => VantorDuelRelay {
  let relay: VantorDuelRelay | undefined
  beforeAll(async () => {
    relay = await openVantorDuelRelay({ seed, up: link, down: link })
    prepare(relay)
  }, 60_000)
  afterAll(async () => {
    await relay?.close()
  })
  return () => {
    if (relay === undefined) throw new Error('the duel relay is not open')
    return relay
  }
}

/** The seeded app with ana and bruno in its seeded duel, both screens active with the rival in view. */
export interface VantorDuelCombat {
  readonly session: AppSession
  readonly server: VantorMatchServer
  readonly pages: VantorDuelPages
  readonly ana: Page
  readonly bruno: Page
  readonly matchId: string
}

/**
 * Opens the app and the seeded duel on both pages before the suite's tests, hands them to
 * `opened`, and closes them after.
 */
export function useVantorDuelCombat(opened: (duel: VantorDuelCombat) => void): void {
  let session: AppSession | undefined
  let pages: VantorDuelPages | undefined
  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    await openVantorDuelCombat(pages, session.backend.url, pages.match, 'duel')
    for (const page of [pages.ana, pages.bruno]) {
      await page.waitForFunction(
        () => window.vexoDuel.report().phase === 'active' && window.vexoDuel.report().rivalPresent,
        null,
        { timeout: 30_000 },
      )
    }
    opened({
      session,
      server: vantorMatchServerOf(session.backend.store) as VantorMatchServer,
      pages,
      ana: pages.ana,
      bruno: pages.bruno,
      matchId: String(pages.match.id),
    })
  }, 120_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })
}

/**
 * `page`'s player taken out and brought back at `at` (the server's nearest open spot to it); its
 * screen stands there before the test goes on.
 */
export async function standVantorDuelPlayerAt(
  server: VantorMatchServer,
  matchId: string,
  page: Page,
  userId: string,
  at: { x: number; y: number },
): Promise<void> {
  const wait = { timeout: 30_000, interval: 100 }
  const health = () => page.evaluate(() => window.vexoDuel.report().health)
  vantorMatchServerTestKit(server).eliminate(matchId, userId)
  await expect.poll(health, wait).toBe(0)
  const placed = vantorMatchServerTestKit(server).respawn(matchId, userId, at)
  await expect.poll(health, wait).toBe(100)
  const stands = await page.evaluate(() => window.vexoDuel.shots.standWhereServerSays())
  expect(stands?.x ?? 0).toBeCloseTo(placed?.x ?? Number.NaN, 6)
  expect(stands?.y ?? 0).toBeCloseTo(placed?.y ?? Number.NaN, 6)
}

/**
 * In a free arena (which puts a respawned player where the server says): `page`'s player taken out
 * and brought back at the server's nearest open spot to `at`; its screen stands there before the
 * test goes on.
 */
export async function standVantorArenaPlayerAt(
  server: VantorMatchServer,
  arenaId: string,
  page: Page,
  userId: string,
  at: { x: number; y: number },
): Promise<void> {
  const wait = { timeout: 30_000, interval: 100 }
  const report = () => page.evaluate(() => window.vexoDuel.report())
  vantorMatchServerTestKit(server).eliminate(arenaId, userId)
  await expect.poll(async () => (await report()).health, wait).toBe(0)
  const placed = vantorMatchServerTestKit(server).respawn(arenaId, userId, at)
  await expect.poll(async () => (await report()).local?.x ?? 0, wait).toBeCloseTo(placed?.x ?? Number.NaN, 6)
  await expect.poll(async () => (await report()).health, wait).toBe(100)
}

/** A screenshot of the arena without the pads, which sit over the map's corners. */
export async function vantorDuelArenaScreenshot(page: Page, name: string): Promise<void> {
  const style = await page.addStyleTag({ content: '[data-layer="joysticks"] { visibility: hidden; }' })
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  await style.evaluate((node) => (node as HTMLElement).remove())
}
