/*
 * Plays match preparation from both sides and checks it in three places: the rendered screen, the
 * fixture's own log and result, and the backend's world, which the tests read and write directly.
 * The browser is shared, while start gives each test a new session, world, pair of pages and pair
 * of logins. Every test calls start first, then sets up the match with brunoAccepts or addMatch if
 * it needs to, and only then openPreparation, so the screen's first load already finds that state.
 * Changes made by one player reach the other on a later sync round, hence the long polls.
 */
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type VantorWorld, vantorWorldOf } from '../backend/vantor_store'
import { blockingFindings, smallTargets } from './axe_findings'
import { PHONE_CONTEXT_OPTIONS, PHONE_VIEWPORT } from './chromium_path'
import { type AppSession, describeInBrowser, launchBrowser, openApp, SCREENSHOT_DIR } from './harness'

// Match preparation for ana's seeded duel with bruno, each in a browser context of their own, on
// the screen's bare page against the local backend. The combat is a stand-in page that closes
// with the result the test picks.

const WAIT = { timeout: 20_000 }
/**
 * The phone's width and height swapped, for the combat step that turns the device.
 */
const LANDSCAPE = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width }

describeInBrowser('match preparation in the browser', () => {
  let browser: Browser
  let session: AppSession
  let world: VantorWorld
  let brunoContext: BrowserContext
  let ana: Page
  let bruno: Page

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  // Only the contexts and session of the test are closed here; the browser stays open for the next
  // one. The optional calls cover a first start that failed before it set them.
  afterEach(async () => {
    await brunoContext?.close()
    await session?.close()
  })

  // An unknown nickname gives an empty string, which addMatch relies on to fall back to a made-up
  // id.
  const id = (nickname: string) => session.backend.store.findUser(nickname)?.id ?? ''

  // The context's request client shares its cookies with the context's pages, so logging in here
  // signs in the page too. Requests do not throw on an error status, so it is checked by hand.
  async function signIn(context: BrowserContext, nickname: string): Promise<void> {
    const reply = await context.request.post(`${session.backend.url}/auth/login`, {
      data: { identifier: nickname, password: DEFAULT_DEMO_PASSWORD },
    })
    expect(reply.status()).toBe(200)
  }

  async function start(): Promise<void> {
    // The session must come first: the world is taken from its store, and signIn and id read its
    // backend.
    session = await openApp({ browser })
    world = vantorWorldOf(session.backend.store)
    ana = session.page
    brunoContext = await browser.newContext(PHONE_CONTEXT_OPTIONS)
    bruno = await brunoContext.newPage()
    await signIn(session.context, 'ana')
    await signIn(brunoContext, 'bruno')
  }

  async function brunoAccepts(): Promise<void> {
    // Takes the first invite addressed to bruno and answers it over HTTP with his own login, so
    // the backend applies its acceptance rules instead of the test editing the world.
    const invite = [...world.invites.values()].find((each) => each.to_user_id === id('bruno'))
    const reply = await brunoContext.request.post(
      `${session.backend.url}/vantor/invites/${invite?.id}/respond`,
      {
        data: { action: 'accept' },
      },
    )
    expect(reply.status()).toBe(200)
  }

  async function openPreparation(page: Page, matchId?: string): Promise<void> {
    await page.goto(`${session.backend.url}/__e2e/vantor_preparation.html`)
    // The fixture's heading is awaited before its script object is used. Without a matchId,
    // undefined is passed on, as the seeded duel tests do; the room tests name the match they
    // added.
    await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    await page.evaluate((id) => window.vantorPreparation.open(false, id), matchId)
    await page.locator('.vx-vantor-preparation').waitFor()
  }

  /** A match of ana's in the world, its players given as [nickname, status, role]. */
  function addMatch(
    matchId: string,
    mode: string,
    status: string,
    players: readonly (readonly [string, string, 'creator' | 'opponent'])[],
  ): void {
    // One timestamp a minute in the past serves every date of the match. Invited players get no
    // joining time and only ready ones get a ready time.
    const at = world.nowIso(-60_000)
    // Written straight into the world's map, so an existing match with the same id would be
    // replaced. A finished match is won by ana, and only the lan mode sets arenaFree.
    world.matches.set(matchId, {
      id: matchId,
      mode,
      status,
      created_by_user_id: id('ana'),
      players: players.map(([nickname, playerStatus, role]) => ({
        user_id: id(nickname) || `u-${nickname}`,
        status: playerStatus,
        role,
        joined_at: playerStatus === 'invited' ? '' : at,
        ready_at: playerStatus === 'ready' ? at : '',
      })),
      metadata: { duel_win_condition: 'objective' },
      refund_requests: [],
      winner_user_id: status === 'finished' ? id('ana') : '',
      created_at: at,
      updated_at: at,
      ended_at: status === 'finished' ? at : '',
      arenaFree: mode === 'lan',
    })
  }

  const log = (page: Page) => page.evaluate(() => [...window.vantorPreparation.log])
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) })

  it('leaves ana nothing to confirm before bruno accepted, and sends no ready mark', async () => {
    await start()
    await openPreparation(ana)
    const readyRequests: string[] = []
    ana.on('request', (request) => {
      if (request.url().endsWith('/ready')) readyRequests.push(request.url())
    })
    // Her card says she is preparing, bruno's that he is invited; the duel's primary waits.
    const rival = ana.getByRole('region', { name: /^Rival: / })
    await rival.getByText('Invitado').waitFor()
    await ana
      .getByRole('region', { name: /^Operativo: / })
      .getByText('Preparando')
      .waitFor()
    // Counting does not wait, and a page still loading would also give 0. The two card texts
    // awaited above make sure that the match has been drawn.
    expect(await ana.getByRole('button', { name: /^Confirmar/ }).count()).toBe(0)
    await shot(ana, 'vantor-preparation-ready-refused')
    expect(readyRequests).toEqual([])
  })

  it('readies both, starts, passes the entry stages and returns from a landscape combat', async () => {
    await start()
    await brunoAccepts()
    await openPreparation(ana)
    await openPreparation(bruno)
    // Both players must confirm: ana's start button is expected to become enabled only once her
    // page has learned of bruno's mark.
    await ana.getByRole('button', { name: 'Confirmar', exact: true }).click()
    await bruno.getByRole('button', { name: 'Confirmar', exact: true }).click()
    await bruno.getByText('Listo para combate.').waitFor()

    // Ana's next round sees bruno ready.
    const startButton = ana.getByRole('button', { name: 'Iniciar combate' })
    await expect.poll(() => startButton.isEnabled(), WAIT).toBe(true)
    await shot(ana, 'vantor-preparation-both-ready')
    await startButton.click()
    await expect.poll(() => log(ana), WAIT).toContain('stage:preparingArena')
    // The turn happens while the arena is being prepared, so the combat page opens in landscape
    // already.
    await ana.setViewportSize(LANDSCAPE)
    await ana.getByRole('heading', { name: 'Combate' }).waitFor(WAIT)
    expect(await ana.evaluate(() => innerWidth > innerHeight)).toBe(true)
    await shot(ana, 'vantor-preparation-combat-landscape')

    // The entry begins as validating and turns to starting within the same task, so the page
    // draws the start first (the Node tests follow every stage); "Combate iniciado." waits its
    // turn behind "Listo para combate." in the snack bar queue.
    expect((await log(ana)).filter((entry) => entry.startsWith('stage:'))).toEqual([
      'stage:startingMatch',
      'stage:preparingArena',
    ])
    await ana.getByText('Combate iniciado.').waitFor(WAIT)
    // A Map keeps insertion order and this test adds no match, so the first key is the seeded
    // duel.
    expect(world.matches.get([...world.matches.keys()][0] ?? '')?.status).toBe('active')

    // The combat closes with true: back on the preparation, which syncs at once.
    await ana.getByRole('button', { name: 'Cerrar con true' }).click()
    await ana.setViewportSize(PHONE_VIEWPORT)
    await ana.locator('.vx-vantor-preparation').waitFor()
    // The match is still active after the combat closes, so the screen offers to enter again and
    // no longer offers to abandon.
    await ana.getByRole('button', { name: 'Entrar a la arena' }).waitFor(WAIT)
    expect(await ana.getByRole('button', { name: 'Abandonar' }).count()).toBe(0)
    await shot(ana, 'vantor-preparation-after-combat')
  })

  it('agrees a bet of 50, then abandons after confirming, and the home receives the exit', async () => {
    await start()
    await brunoAccepts()
    await openPreparation(ana)
    await openPreparation(bruno)

    await ana.getByRole('button', { name: /^Apuesta Elite Prepara un reto Zel/ }).click()
    const field = ana.getByLabel('Apuesta por jugador')
    // 9 is one under the minimum of 10, so the send button stays off. With 50 each the pool is 100
    // and the 2% shown comes to 2; at 10 each it would be 0.4, where the minimum of 1 applies.
    await field.fill('9')
    const send = ana.getByRole('button', { name: 'Enviar apuesta' })
    expect(await send.isEnabled()).toBe(false)
    await field.fill('50')
    await ana.getByText('Min 10 / sistema cobra 2.0% del pool, min 1').waitFor()
    await send.click()
    await ana.getByText('Apuesta Zel enviada.').waitFor()
    await ana.getByText('Apuesta enviada por 50 Zel cada uno.').waitFor()
    await ana.getByText('Esperando que el rival acepte.').waitFor()
    await shot(ana, 'vantor-preparation-bet-sent')
    await ana.keyboard.press('Escape')

    // Bruno's next round loads the proposal: the access button turns orange with its badge.
    const brunoBet = bruno.getByRole('button', {
      name: 'Apuesta Elite El rival propone una apuesta 50 Zel',
    })
    await brunoBet.waitFor(WAIT)
    expect(await brunoBet.getAttribute('data-tone')).toBe('incoming')
    await shot(bruno, 'vantor-preparation-bet-access-incoming')
    await brunoBet.click()
    await bruno.getByText('Peticion de apuesta').waitFor()
    await shot(bruno, 'vantor-preparation-bet-incoming')
    await bruno.getByRole('button', { name: 'Aceptar 50' }).click()
    await bruno.getByText('Apuesta aceptada.').waitFor()
    await shot(bruno, 'vantor-preparation-bet-accepted')
    // This object is read again after ana abandons, when its status must have gone from funded to
    // settled. That works only while the backend changes the stored bet in place; if it put a new
    // object in the map, this one would stay funded.
    const bet = [...world.bets.values()][0]
    expect([bet?.amount_each, bet?.status]).toEqual([50, 'funded'])

    // Ana's page has to know of the accepted bet before she abandons, since the confirmation names
    // the 50 Zel at stake.
    await ana.getByRole('button', { name: /^Apuesta Elite Apuesta activa en combate 50 Zel/ }).waitFor(WAIT)
    // Role names match without regard to case unless exact is set. Here it tells the screen's
    // Abandonar from the dialog's ABANDONAR, which differ in case alone.
    await ana.getByRole('button', { name: 'Abandonar', exact: true }).click()
    await ana.getByText('Hay 50 Zel apostados en este duelo. Si abandonas, pierdes tu apuesta.').waitFor()
    await shot(ana, 'vantor-preparation-abandon-confirm')
    await ana.getByRole('button', { name: 'ABANDONAR', exact: true }).click()
    await expect
      .poll(() => ana.evaluate(() => window.vantorPreparation.result), WAIT)
      .toBe('abandonPreparation')
    await ana.getByText('Abandonaste la actividad.').waitFor()
    expect(bet?.status).toBe('settled')
    expect(bet?.winner_user_id).toBe(id('bruno'))
  })

  it('shows the duel preparation with no serious axe finding and 44 px targets', async () => {
    await start()
    await brunoAccepts()
    await openPreparation(ana)
    await ana.getByText('Modo fijo: Duelo').waitFor()
    await ana.getByText('TÚ · PREPARANDO').waitFor()
    await shot(ana, 'vantor-preparation-duel')
    // Both helpers return a list of findings, so comparing with an empty one makes a failure print
    // what was found.
    expect(await blockingFindings(ana)).toEqual([])
    expect(await smallTargets(ana)).toEqual([])
    // The launcher stacks the hero over the commands under 720 px and splits 7 : 5 from 720.
    const launcher = ana.locator('.vx-vantor-launcher')
    for (const [width, layout] of [
      [719, 'stacked'],
      [720, 'row'],
    ] as const) {
      // The page's padding of 16 on each side: the launcher itself gets `width`.
      await ana.setViewportSize({ width: width + 32, height: PHONE_VIEWPORT.height })
      // The width is settled before the layout is read, so a layout left over from the previous
      // size is not taken for the new one.
      await expect.poll(async () => (await launcher.boundingBox())?.width).toBe(width)
      await expect.poll(() => launcher.getAttribute('data-layout')).toBe(layout)
      await shot(ana, `vantor-preparation-launcher-${width}`)
    }
    // Measured at the 720 px left by the last pass of the loop, where the two parts stand side by
    // side. One decimal of precision accepts ratios from about 1.35 to 1.45 around 1.4, which
    // leaves room for rounding.
    const [hero, side] = await Promise.all(
      ['.vx-vantor-launcher__hero', '.vx-vantor-launcher__side'].map(
        async (selector) => (await ana.locator(selector).boundingBox())?.width ?? 0,
      ),
    )
    expect((hero ?? 0) / (side ?? 1)).toBeCloseTo(7 / 5, 1)
    // Back to the phone size, because the drawers and their target sizes are checked on a phone.
    await ana.setViewportSize(PHONE_VIEWPORT)
    // The activity drawer speaks its count and opens on the event tiles.
    await ana.getByRole('button', { name: /Abrir actividad/ }).click()
    await ana.getByText('Entraste al modo').first().waitFor()
    await shot(ana, 'vantor-preparation-activity-drawer')
    expect(await blockingFindings(ana)).toEqual([])
    // The resources drawer: balance and inventory badges, the items, and the wallet shortcut.
    await ana.getByRole('button', { name: /^Abrir recursos/ }).click()
    const records = ana.getByRole('region', { name: 'Registros' })
    await records.scrollIntoViewIfNeeded()
    await shot(ana, 'vantor-preparation-resources-drawer')
    expect(await smallTargets(ana)).toEqual([])
    await records.getByRole('button', { name: /Billetera Zel/ }).click()
    const wallet = ana.getByRole('region', { name: 'Billetera Zel' }).first()
    await wallet.getByRole('button', { name: 'Solicitar' }).waitFor()
    await shot(ana, 'vantor-preparation-wallet-sheet')
  })

  it('shows an Arena Libre room of three players and one invited', async () => {
    await start()
    // Three players have joined or are ready and diego is only invited, so he gets an empty
    // joining time. A nickname without a seeded user still makes a valid entry, for example
    // u-diego.
    addMatch('m-arena', 'lan', 'pending', [
      ['ana', 'joined', 'creator'],
      ['bruno', 'ready', 'opponent'],
      ['carla', 'joined', 'opponent'],
      ['diego', 'invited', 'opponent'],
    ])
    await openPreparation(ana, 'm-arena')
    await ana.getByText('JUGADORES', { exact: true }).waitFor()
    await ana.getByText('ANFITRIÓN').waitFor()
    await shot(ana, 'vantor-preparation-arena-libre')
    expect(await blockingFindings(ana)).toEqual([])
  })

  it('locks a squad room after a ready mark', async () => {
    await start()
    // Bruno's ready mark is in the world before ana opens the room, so the lock must show on first
    // load, with no action of hers.
    addMatch('m-squad', 'squad', 'pending', [
      ['ana', 'joined', 'creator'],
      ['bruno', 'ready', 'opponent'],
    ])
    await openPreparation(ana, 'm-squad')
    await ana.getByText('Modo bloqueado: un jugador ya confirmó su preparación.').waitFor()
    await ana.getByText('RIVAL · LISTO').waitFor()
    expect(await ana.getByRole('button', { name: 'Asalto' }).isDisabled()).toBe(true)
    await shot(ana, 'vantor-preparation-squad-locked')
    // Her own card carries the confirmation; once sent it shows her ready on a full ring.
    const mine = ana.getByRole('region', { name: /^Operativo: / })
    // The search stays inside ana's own card, so the confirmation is known to belong to her and
    // not to another part of the screen.
    await mine.getByRole('button', { name: 'CONFIRMAR' }).click()
    await mine.getByText('Listo').waitFor(WAIT)
    // Both ready: the room is no longer coordinated, and ana, its creator, may start.
    await ana.getByRole('button', { name: 'Iniciar combate' }).waitFor(WAIT)
    // Read only after the start button has appeared, since a count taken earlier could still see
    // the coordinated room.
    expect(await ana.getByText('Sala de coordinación').count()).toBe(0)
    await shot(ana, 'vantor-preparation-squad-confirmed')
  })

  it('shows the post-combat panel of a finished duel', async () => {
    await start()
    // The finished state is stored directly, with ana as winner and an end time, so the panel can
    // be checked without playing a combat.
    addMatch('m-finished', 'duel', 'finished', [
      ['ana', 'active', 'creator'],
      ['bruno', 'active', 'opponent'],
    ])
    await openPreparation(ana, 'm-finished')
    await ana
      .getByText('Esta partida terminó. Ya no acepta preparación, apuestas nuevas ni reentrada al combate.')
      .waitFor()
    await ana.getByRole('button', { name: 'Balance Zel' }).waitFor()
    await shot(ana, 'vantor-preparation-post-combat')
    expect(await blockingFindings(ana)).toEqual([])
  })
})
