/*
 * Takes a duel and then an arena through their stages in browser pages, checking what the players
 * are told at each one and what the backend keeps as the result. Knockouts come from the match
 * server's test kit, while leaving goes through the page itself. Here `open` returns without
 * waiting for the fight to start, because the views before it are part of what is checked. The
 * tests depend on their order: the arena is made from the record of the finished duel, with its
 * result cleared, and reopens the same pages.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

/**
 * Given both to `expect.poll` and to Playwright's `waitFor`, which makes use of the timeout alone.
 */
const WAIT = { timeout: 30_000, interval: 100 }
const LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

// The views that tell where a combat stands, against the local backend's match server: the load
// overlay until the first snapshot, the duel's countdown, the result panel of a duel won by
// elimination and the closed match's official result, then a free arena of three with its
// countdown cards, the opponents panel by rank and the respawn panel of a knocked-out player.
describeInBrowser('the combat overlays and results', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  const pages: Record<string, Page> = {}
  const ids: Record<string, string> = {}
  let duel: Record<string, unknown> = {}

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  // The page keeps the overlays it has shown in order, so one that came and went between two polls
  // can still be checked; the spread hands them over as a plain array.
  const overlays = (page: Page) => page.evaluate(() => [...window.vexoDuel.overlays])
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  async function open(nickname: string, match: Record<string, unknown>, mode: 'duel' | 'lan') {
    const page = pages[nickname] as Page
    // Loading the page again drops the match it had open, which lets the arena test reuse the
    // duel's pages.
    await page.goto(`${session.backend.url}/__e2e/vantor_duel_sync.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'listo')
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

  beforeAll(async () => {
    // A leave gives the seat up at the next tick here; the return window has its own tests.
    session = await openApp({ vantorMatch: { returnWindowMs: 0 } })
    const store = session.backend.store
    for (const nickname of ['ana', 'bruno', 'carla']) {
      ids[nickname] = store.findUser(nickname)?.id ?? ''
      const context = await session.browser.newContext(LANDSCAPE)
      contexts.push(context)
      pages[nickname] = await context.newPage()
    }
    const seeded = [...vantorWorldOf(store).matches.values()].find(
      (match) => match.created_by_user_id === ids.ana,
    )
    // Copied before any test plays the match, so the arena test can still build on the duel as it
    // was seeded, without its result.
    duel = JSON.parse(JSON.stringify(seeded)) as Record<string, unknown>
  }, 60_000)
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  it('a duel: synchronising, the countdown, the fight; ana wins by elimination and bruno loses', async () => {
    const ana = pages.ana as Page
    const bruno = pages.bruno as Page
    await open('ana', duel, 'duel')
    // Alone in the match: the rival's card waits.
    await ana.getByText('ESPERANDO RIVAL').waitFor(WAIT)
    // Bruno's arrival is what lets the countdown start, so ana's waiting card has to be checked
    // before this.
    await open('bruno', duel, 'duel')
    await ana.locator('[data-countdown-label="2"]').waitFor(WAIT)
    await shot(ana, 'vantor-combat-results-duel-countdown')
    for (const page of [ana, bruno])
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    // The list is read only after `none` has been recorded, since the phase can turn active before
    // the last overlay is noted.
    await expect.poll(() => overlays(ana), WAIT).toContain('none')
    const seen = await overlays(ana)
    // The load overlay first, then the countdown down to its digits, then nothing over the arena.
    expect(seen[0]).toBe('load')
    // Matches `countdown:2` but not `countdown:ESPERANDO RIVAL`. One digit is enough, so the test
    // does not depend on each of the three being recorded.
    const digits = seen.filter((entry) => /^countdown:[123]$/.test(entry))
    expect(digits.length).toBeGreaterThan(0)
    // `indexOf` gives -1 for a missing entry, so a result above 0 proves both that the waiting
    // card was shown and that it came after `load`.
    expect(seen.indexOf('countdown:ESPERANDO RIVAL')).toBeGreaterThan(0)
    expect(seen.indexOf(digits[0] as string)).toBeGreaterThan(seen.indexOf('countdown:ESPERANDO RIVAL'))
    expect(seen[seen.length - 1]).toBe('none')
    // The first entry is `load`, so a last index of 0 means that the load overlay did not come
    // back.
    expect(seen.lastIndexOf('load')).toBe(0)
    await ana.getByRole('img', { name: 'Salud' }).waitFor()
    await ana.getByText('Rival: en combate').waitFor(WAIT)
    await shot(ana, 'vantor-combat-results-duel-fighting')

    // Ana is named as the one who did it, which ends the duel by elimination and gives her the
    // single elimination in the standings below.
    vantorMatchServerTestKit(vantorMatchServerOf(session.backend.store))?.eliminate(
      String(duel.id),
      ids.bruno ?? '',
      ids.ana,
    )
    await ana.getByRole('heading', { name: 'Victoria' }).waitFor(WAIT)
    await ana.getByText('La partida terminó por eliminación.').waitFor()
    await ana.getByRole('button', { name: 'Volver a la actividad' }).waitFor()
    await bruno.getByRole('heading', { name: 'Derrota' }).waitFor(WAIT)
    await bruno.getByText('La partida terminó por eliminación.').waitFor()
    await shot(ana, 'vantor-combat-results-duel-victory')
    await shot(bruno, 'vantor-combat-results-duel-defeat')

    const record = vantorWorldOf(session.backend.store).matches.get(String(duel.id))
    expect(record?.winner_user_id).toBe(ids.ana)
    // `toMatchObject` lets the stored result carry further fields, but `standings` must hold
    // exactly these two entries in this order.
    expect(record?.metadata.competitive_core_result).toMatchObject({
      finish_reason: 'elimination',
      winner_user_id: ids.ana,
      review_required: false,
      standings: [
        { user_id: ids.ana, placement: 1, eliminations: 1, deaths: 0 },
        { user_id: ids.bruno, placement: 2, eliminations: 0, deaths: 1 },
      ],
    })

    // The match preparation's post-combat panel reads the same result.
    await bruno.goto(`${session.backend.url}/__e2e/vantor_preparation.html`)
    // The heading shows that the page has rendered before `window.vantorPreparation` is used.
    await bruno.getByRole('heading', { name: 'Fixture' }).waitFor()
    await bruno.evaluate((id) => window.vantorPreparation.open(false, id), String(duel.id))
    const board = bruno.getByRole('region', { name: 'Resultado oficial' })
    await board.waitFor(WAIT)
    await board.getByText('Ganador').waitFor()
    // Text is matched as a substring, and "HP 0" does not occur in "HP 100", so the two lines find
    // bruno's and ana's values separately.
    await board.getByText('HP 0').waitFor()
    await board.getByText('HP 100').waitFor()
    await board.scrollIntoViewIfNeeded()
    await shot(bruno, 'vantor-combat-results-post-combat-scoreboard')
  })

  it('a free arena of three: the countdown cards, the opponents by rank, the respawn countdown', async () => {
    const world = vantorWorldOf(session.backend.store)
    const base = world.matches.get(String(duel.id)) as NonNullable<ReturnType<typeof world.matches.get>>
    const second = base.players[1] as (typeof base.players)[number]
    // The spread would carry over the duel's winner and its `competitive_core_result`, so both are
    // cleared; otherwise the arena would start with a result.
    const arena = {
      ...base,
      id: `${base.id}-arena-three`,
      mode: 'lan',
      arenaFree: true,
      status: 'active',
      winner_user_id: '',
      metadata: {},
    }
    // The players of the finished duel are copied and set to active again, and carla's seat is
    // made from the second player's.
    arena.players = [
      ...base.players.map((player) => ({ ...player, status: 'active' })),
      { ...second, user_id: ids.carla ?? '', role: 'opponent' as const, status: 'active' },
    ]
    // Stored before any page opens it, since the pages join the match by this id.
    world.matches.set(arena.id, arena)
    // The pages get the seeded copy with the arena's id, mode and players, not the stored record
    // itself.
    const opened = { ...duel, id: arena.id, mode: 'lan', players: arena.players }
    for (const nickname of ['ana', 'bruno', 'carla']) await open(nickname, opened, 'lan')
    const ana = pages.ana as Page
    const countdown = ana.locator('[data-overlay="arena-free-authoritative-countdown"]')
    await countdown.waitFor(WAIT)
    await countdown.getByText('SALA ARENA LIBRE').waitFor()
    // One card for each player who has joined; the line below counts the same three against the
    // room's eight places.
    await expect.poll(() => countdown.locator('[data-countdown-player]').count(), WAIT).toBe(3)
    await countdown.getByText('3/8 JUGADORES SINCRONIZADOS').waitFor()
    await countdown.getByText('TÚ').waitFor()
    await shot(ana, 'vantor-combat-results-arena-countdown')
    for (const nickname of ['ana', 'bruno', 'carla'])
      await expect.poll(async () => (await report(pages[nickname] as Page)).phase, WAIT).toBe('active')

    // bruno takes ana out: bruno leads, carla (nothing yet) is second, ana with a death is last.
    vantorMatchServerTestKit(vantorMatchServerOf(session.backend.store))?.eliminate(
      arena.id,
      ids.ana ?? '',
      ids.bruno,
    )
    const respawn = ana.locator('[data-layer="respawn-panel"]')
    await respawn.getByText('bruno te dio de baja').waitFor(WAIT)
    // The countdown runs on while it is polled, so any second from 1 to 5 is accepted.
    await expect.poll(async () => (await respawn.textContent()) ?? '', WAIT).toMatch(/Reapareces en [1-5] s/)
    await shot(ana, 'vantor-combat-results-arena-respawn')

    const carla = pages.carla as Page
    // Each row carries its player's user id in the attribute, and the rows are read in page order,
    // so comparing the ids checks the ranking.
    const rows = carla.locator('[data-layer="opponents-panel"] [data-arena-score-row]')
    await expect
      .poll(
        () => rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-arena-score-row'))),
        WAIT,
      )
      .toEqual([ids.bruno, ids.carla, ids.ana])
    // The panel lists carla herself as well, marked as "Tú", and shows ana's wait from another
    // player's side.
    await carla.getByText('carla · Tú').waitFor()
    await carla.getByText(/Reaparece en [1-5] s/).waitFor()
    await shot(carla, 'vantor-combat-results-arena-opponents')

    // carla leaves, and the arena goes on; bruno leaves too, and it closes without a winner.
    await carla.evaluate(() => window.vexoDuel.leave())
    await (pages.bruno as Page).evaluate(() => window.vexoDuel.leave())
    // Two players were left after carla went, which kept the arena open; only ana remains now, so
    // she sees a neutral ending and neither a win nor a defeat.
    await ana.getByRole('heading', { name: 'Actividad finalizada' }).waitFor(WAIT)
    await ana
      .getByText('Arena Libre terminó porque no quedaron suficientes jugadores. No hay ganador ni derrota.')
      .waitFor()
    await shot(ana, 'vantor-combat-results-arena-closed')

    // The official standings: bruno with his elimination first, carla, then ana.
    await ana.goto(`${session.backend.url}/__e2e/vantor_preparation.html`)
    await ana.getByRole('heading', { name: 'Fixture' }).waitFor()
    await ana.evaluate((id) => window.vantorPreparation.open(false, id), arena.id)
    const board = ana.getByRole('region', { name: 'Resultado oficial' })
    await board.waitFor(WAIT)
    // `textContent` joins a row's parts without spaces: "#11 B · 0 M" is place 1 followed by "1 B
    // · 0 M". Carla's "#20 B" is place 2 with 0, and ana's "#30 B · 1 M" is place 3 with her one
    // death.
    expect(
      await board.locator('[data-score-row]').evaluateAll((found) => found.map((row) => row.textContent)),
    ).toEqual(['Bruno Díaz#11 B · 0 M', 'Carla Méndez#20 B · 0 M', 'Ana Torres#30 B · 1 M'])
    await board.scrollIntoViewIfNeeded()
    await shot(ana, 'vantor-combat-results-arena-scoreboard')
  })
})
