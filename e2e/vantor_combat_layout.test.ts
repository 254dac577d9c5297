/*
 * Puts up to four signed-in browser pages into one match and compares the layer numbers and sizes
 * they report with what should be on screen. The `beforeAll` hook fills the shared `pages`, `ids`
 * and `duel`. From there `open` brings the pages into a match, and `lineUpInSight` places the
 * robots through the match server's test kit so that they are drawn. Changes are made on the
 * server and their effect is read back by polling the pages. The second test builds its arena from
 * the first one's stored duel and reuses the same pages.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

const WAIT = { timeout: 30_000, interval: 100 }
const LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}
const NAMELESS = 'sinnombre'

type Layers = NonNullable<Awaited<ReturnType<typeof window.vexoDuel.layers>>>

// The combat screen's layout against the local backend's match server: a duel of two and a free
// arena of four, each player in a browser context of their own. The arena's canvas layers and the
// views over it show under their conditions in both frames; the duel's robots are drawn 1.3 times
// the avatar size; the local robot is not drawn while it waits to respawn; a player without names
// is "Jugador" in the elimination banner.
describeInBrowser('the combat screen layout', () => {
  let session: AppSession
  // Kept apart from `pages` so that `afterAll` can close them; closing a context closes its page
  // too.
  const contexts: BrowserContext[] = []
  const pages: Record<string, Page> = {}
  const ids: Record<string, string> = {}
  let duel: Record<string, unknown> = {}

  // The cast drops the null that `layers()` may resolve to, so the tests can read `drawn` or
  // `shown` directly.
  const layers = async (page: Page): Promise<Layers> =>
    (await page.evaluate(() => window.vexoDuel.layers())) as Layers
  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  async function open(nicknames: readonly string[], match: Record<string, unknown>, mode: 'duel' | 'lan') {
    for (const nickname of nicknames) {
      const page = pages[nickname] as Page
      // A fresh load for each match, so nothing of an earlier one stays in the page;
      // `window.vexoDuel` is used only after the body is marked `listo`.
      await page.goto(`${session.backend.url}/__e2e/vantor_duel_sync.html`)
      await page.waitForFunction(() => document.body.dataset.ready === 'listo')
      // The function runs in the browser and cannot see this file's variables, so the values go in
      // as an argument; `as const` keeps them a typed pair.
      await page.evaluate(([name, password]) => window.vexoDuel.signIn(name, password), [
        nickname,
        DEFAULT_DEMO_PASSWORD,
      ] as const)
      await page.evaluate(([opened, id, rules]) => window.vexoDuel.open(opened, id, rules), [
        match,
        ids[nickname] ?? '',
        mode,
      ] as const)
    }
    // A second loop, because a duel stays waiting until its rival has opened it: polling for
    // `active` inside the first loop would hold up the player it waits for.
    for (const nickname of nicknames)
      await expect.poll(async () => (await report(pages[nickname] as Page)).phase, WAIT).toBe('active')
  }

  /**
   * Stands the others in a row ahead of ana on her side of the start wall, and turns her to them:
   * a robot is drawn only while she sees it.
   */
  async function lineUpInSight(matchId: string, nicknames: readonly string[]) {
    const server = vantorMatchServerOf(session.backend.store)
    const row = ['ana', ...nicknames]
    for (const [index, nickname] of row.entries()) {
      const page = pages[nickname] as Page
      // A robot is moved by knocking it out and respawning it at a chosen point. The page must
      // report health 0 before the respawn, so that the 100 polled afterwards can only come from
      // the new life.
      vantorMatchServerTestKit(server)?.eliminate(matchId, ids[nickname] ?? '')
      await expect.poll(async () => (await report(page)).health, WAIT).toBe(0)
      // The places run along x at one height: ana at -0.36, the next at -0.315, then -0.27 and
      // -0.225.
      vantorMatchServerTestKit(server)?.respawn(matchId, ids[nickname] ?? '', {
        x: -0.36 + index * 0.045,
        y: 0.72,
      })
      await expect.poll(async () => (await report(page)).health, WAIT).toBe(100)
      await page.evaluate(() => window.vexoDuel.shots.standWhereServerSays())
    }
    // The row grows towards positive x, so this direction points from ana at the others.
    await (pages.ana as Page).evaluate(() => window.vexoDuel.sight.face({ x: 1, y: 0 }))
  }

  beforeAll(async () => {
    // A leave gives the seat up at the next tick here; the return window has its own tests.
    session = await openApp({ vantorMatch: { returnWindowMs: 0 } })
    const store = session.backend.store
    // Added with a nickname, which signing in needs, but with an empty display name; the arena
    // test blanks the nickname later.
    if (store.findUser(NAMELESS) === undefined)
      store.addUser({
        nickname: NAMELESS,
        email: 'sinnombre@vexo.test',
        displayName: '',
        password: DEFAULT_DEMO_PASSWORD,
      })
    // Each player gets a separate context, because pages in one context share cookies and storage
    // and would share a sign-in.
    for (const nickname of ['ana', 'bruno', 'carla', NAMELESS]) {
      ids[nickname] = store.findUser(nickname)?.id ?? ''
      const context = await session.browser.newContext(LANDSCAPE)
      contexts.push(context)
      pages[nickname] = await context.newPage()
    }
    const seeded = [...vantorWorldOf(store).matches.values()].find(
      (match) => match.created_by_user_id === ids.ana,
    )
    // The JSON round trip gives plain data that can be passed to a page and that later changes to
    // the stored record do not touch. If no match of ana's was found, `JSON.parse` throws here and
    // the set-up stops.
    duel = JSON.parse(JSON.stringify(seeded)) as Record<string, unknown>
  }, 60_000)
  afterAll(async () => {
    for (const context of contexts) await context.close()
    // `session` is still unset when `openApp` failed, hence the optional call.
    await session?.close()
  })

  it('a duel: the layers in order in landscape and portrait, the two robots at 1.3 times the avatar', async () => {
    const ana = pages.ana as Page
    await open(['ana', 'bruno'], duel, 'duel')
    await expect.poll(async () => (await report(ana)).rivalPresent, WAIT).toBe(true)
    await lineUpInSight(String(duel.id), ['bruno'])
    // Layer 30, the rival, depends on ana facing him, so the single report below is read only once
    // it is there.
    await expect.poll(async () => (await layers(ana)).drawn, WAIT).toContain(30)
    const seen = await layers(ana)
    expect(seen.frame).toBe('landscape')
    // Ground, glass, objective, local robot, rival, tree, electrical room and roof, bottom to top.
    expect(seen.drawn).toEqual(expect.arrayContaining([1, 2, 4, 27, 30, 34, 35, 36]))
    // `sort` works in place, so a copy is sorted; the two lists match only if the layers are
    // reported from bottom to top.
    expect(seen.drawn).toEqual([...seen.drawn].sort((a, b) => a - b))
    expect(seen.drawn).not.toContain(28)
    expect(seen.drawn).not.toContain(31)
    expect(seen.shown).toEqual(expect.arrayContaining([38, 40, 52]))
    expect(seen.shown).not.toContain(57)
    // The product with 1.3 is a floating-point number, so it is compared to five decimals and not
    // exactly.
    expect(seen.playerMarkerSize).toBeCloseTo(seen.avatarSize * 1.3, 5)
    await ana.getByRole('img', { name: 'Salud' }).waitFor()
    await shot(ana, 'vantor-combat-layout-duel-landscape')

    await ana.setViewportSize({ width: 390, height: 844 })
    await expect.poll(async () => (await layers(ana)).frame, WAIT).toBe('portrait')
    await ana.getByRole('heading', { name: 'Duelo' }).waitFor()
    const upright = await layers(ana)
    expect(upright.drawn).toEqual(expect.arrayContaining([1, 2, 27, 30, 34, 36]))
    await shot(ana, 'vantor-combat-layout-duel-portrait')
    await ana.setViewportSize(LANDSCAPE.viewport)

    await (pages.bruno as Page).evaluate(() => window.vexoDuel.leave())
    // Ana wins because the leave gives up bruno's seat without a return window, which leaves her
    // alone in the duel.
    await expect.poll(async () => (await report(ana)).result, WAIT).toBe('victory')
    const finished = await layers(ana)
    expect(finished.shown).toContain(56)
    expect(finished.shown).not.toContain(52)
    await ana.getByRole('button', { name: 'Cerrar resultado' }).waitFor()
    await shot(ana, 'vantor-combat-layout-duel-finished')
  })

  it('a free arena of four: plain robots, the others drawn under their keys, "Jugador", no robot while out', async () => {
    const store = session.backend.store
    const world = vantorWorldOf(store)
    const base = world.matches.get(String(duel.id)) as NonNullable<ReturnType<typeof world.matches.get>>
    // The duel's second player is the template for the added seats; only the user and the role are
    // replaced.
    const second = base.players[1] as (typeof base.players)[number]
    const extra = (nickname: string) => ({
      ...second,
      user_id: ids[nickname] ?? '',
      role: 'opponent' as const,
    })
    // A new record under its own id, so the duel's record is not reused; `status` is set because
    // that duel has already been played to its end.
    const arena = { ...base, id: `${base.id}-four`, arenaFree: true, status: 'active' }
    // The duel's players are copied one by one, so that setting a field on an arena player does
    // not change the duel's.
    arena.players = [...base.players.map((player) => ({ ...player })), extra('carla'), extra(NAMELESS)]
    world.matches.set(arena.id, arena)
    const nameless = store.users.get(ids[NAMELESS] ?? '')
    const all = ['ana', 'bruno', 'carla', NAMELESS]
    await open(all, { ...duel, id: arena.id, mode: 'lan', players: arena.players }, 'lan')
    // The nameless player loses its nickname once signed in: the snapshots then carry no names.
    if (nameless !== undefined) nameless.nickname = ''
    const ana = pages.ana as Page
    await lineUpInSight(arena.id, ['bruno', 'carla', NAMELESS])
    // Three robots stand ahead of ana, yet `others` holds two: the remaining one is drawn as the
    // rival on layer 30.
    await expect.poll(async () => (await layers(ana)).others.length, WAIT).toBe(2)
    await expect
      .poll(async () => (await layers(ana)).drawn, WAIT)
      .toEqual(expect.arrayContaining([27, 30, 31]))
    const seen = await layers(ana)
    expect(seen.playerMarkerSize).toBe(seen.avatarSize)
    expect(seen.drawn).not.toContain(34)
    // Layers 28 and 30 may not appear together.
    expect(seen.drawn.includes(28) && seen.drawn.includes(30)).toBe(false)
    expect(seen.others.every((other) => other.animated)).toBe(true)
    await shot(ana, 'vantor-combat-layout-arena-four')

    const server = vantorMatchServerOf(store)
    // The second id is the player knocked out and the third the one credited, as the two banners
    // show: ana reads a confirmation, bruno reads who did it.
    vantorMatchServerTestKit(server)?.eliminate(arena.id, ids[NAMELESS] ?? '', ids.ana ?? '')
    await expect.poll(async () => (await layers(ana)).banner, WAIT).toBe('Baja confirmada · Jugador')
    await expect
      .poll(async () => (await layers(pages.bruno as Page)).banner, WAIT)
      .toBe('ana dio de baja a Jugador')
    await shot(ana, 'vantor-combat-layout-arena-banner')

    vantorMatchServerTestKit(server)?.eliminate(arena.id, ids.ana ?? '', ids.bruno ?? '')
    await expect.poll(async () => (await report(ana)).health, WAIT).toBe(0)
    // The respawn view is polled first, so that the report below is taken while ana is still out
    // and her own layer 27 has to be missing.
    await expect.poll(async () => (await layers(ana)).shown, WAIT).toContain(60)
    const out = await layers(ana)
    expect(out.drawn).not.toContain(27)
    expect(out.shown).not.toContain(59)
    expect(out.shown).not.toContain(52)
    await shot(ana, 'vantor-combat-layout-arena-respawn')
  })
})
