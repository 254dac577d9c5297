/*
 * Breaks the connection or the sign-in under a running duel and checks how each page recovers and
 * what the backend holds meanwhile. Every test starts from its own duel made by `freshDuel`, so a
 * result in one does not reach the next. The pages normally connect through `simulator`, which can
 * refuse their sockets, while the tests act on the store and the match server directly and so are
 * not held back by it. The blocking is shared state: a test that turns it on turns it off again
 * before it ends.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { firstCratePush, NORTH_WINDOW, northWindowShot } from '../backend/vantor_clean_world_test_kit'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
// Eight retries wait 26 s in all before the overlay shows.
const RETRIES_WAIT = { timeout: 60_000, interval: 250 }

// Ana and Bruno play duels through the network relay while it fails: a cut socket is retried on the
// delay table and rejoined with nothing the server committed lost; eight failed retries show the
// sync overlay, whose reconnect brings the combat back; a revoked session shows the session
// overlay until the password is given; the exit question and the abandon read as they should, and
// with the sockets blocked, the slow poll ends the rival's combat once the backend says so.
describeInBrowser('a duel whose connection or session fails', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let ids: Readonly<Record<string, string>> = {}
  let seeded: Record<string, unknown> = {}

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  // May give nothing while the page has no world to report, so callers read its fields with `?.`.
  const cleanWorld = (page: Page) => page.evaluate(() => window.vexoDuel.cleanWorld())

  /** A copy of the seeded duel under a new id, not yet started, opened by both. */
  async function freshDuel(suffix: string, baseUrl = simulator.url): Promise<string> {
    const world = vantorWorldOf(session.backend.store)
    // The nested data is cloned too, so playing the copy leaves the seeded record unstarted for
    // the next test. A missing match clones to undefined and is caught just below.
    const record = structuredClone(world.matches.get(String(seeded.id)))
    if (record === undefined) throw new Error('no seeded duel')
    record.id = `${record.id}-${suffix}`
    world.matches.set(record.id, record)
    // `baseUrl` falls back to the relay's address, which is read at each call because `simulator`
    // is set only in `beforeAll`. The pages get the seeded match with just the id replaced.
    await openVantorDuelCombat(pages as VantorDuelPages, baseUrl, { ...seeded, id: record.id }, 'duel')
    for (const page of [ana, bruno]) {
      // Both pages must be fighting and see each other first, so that what follows is a failure of
      // a running duel and not of its opening.
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
    }
    return record.id
  }

  beforeAll(async () => {
    session = await openApp()
    // The relay forwards to the backend, so it can start only once `openApp` has given it an
    // address.
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 97,
      up: { delayMs: 20, jitterMs: 20 },
      down: { delayMs: 20, jitterMs: 20 },
    })
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ;({ ana, bruno, ids } = pages)
    seeded = pages.match
  }, 90_000)
  afterAll(async () => {
    // The relay goes before the backend it forwards to; the optional calls cover a set-up that
    // stopped halfway.
    await simulator?.close()
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('a cut socket is retried on the delay table and rejoined with everything the server committed', async () => {
    const matchId = await freshDuel('cut')
    // The round trip puts the server's objects in the same plain form as the client's, which are
    // parsed from JSON.
    const serverObjects = () =>
      JSON.parse(JSON.stringify(vantorMatchServerTestKit(server).liveState(matchId)?.cleanWorldObjects ?? []))
    // Blocked before they are cut: in the other order a client could reconnect between the two
    // calls and miss nothing.
    simulator.blockSockets(true)
    simulator.cutSockets()
    // While both are away the server moves on: the window breaks, a crate moves, bruno goes down.
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, northWindowShot('shot-1', 10))
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, northWindowShot('shot-2', 200))
    vantorMatchServerTestKit(server).applyCleanWorldEvent(matchId, firstCratePush('push-1'))
    // Knocked out by no one: taken out by ana the duel would end, and the slow poll would close it.
    vantorMatchServerTestKit(server).eliminate(matchId, ids.bruno ?? '')
    // 400 ms, then 800 ms: two refused retries, and the combat stays quiet.
    await expect.poll(async () => (await report(ana)).retries, WAIT).toBeGreaterThanOrEqual(2)
    // The overlay is for eight failed retries; after the first ones the player must not be
    // interrupted.
    expect((await report(ana)).syncPaused).toBe(false)
    expect(await ana.locator('[data-layer="sync-paused"]').count()).toBe(0)
    simulator.blockSockets(false)
    await expect.poll(async () => (await report(ana)).connected, WAIT).toBe(true)
    // The count goes back to 0 once the socket is up again.
    await expect.poll(async () => (await report(ana)).retries, WAIT).toBe(0)
    // Two shots were applied while ana was away, yet the window has to be listed just once.
    await expect.poll(async () => (await cleanWorld(ana))?.destroyedGlass, WAIT).toEqual([NORTH_WINDOW])
    // The client reports its objects as a JSON string. With no world yet it counts as an empty
    // list, so polling goes on until the list equals the server's.
    await expect
      .poll(async () => JSON.parse((await cleanWorld(ana))?.runtime ?? '[]'), WAIT)
      .toEqual(serverObjects())
    // Bruno's knockout also happened while ana was cut off, so she can know of it only from what
    // the rejoin brought.
    await expect.poll(async () => (await report(ana)).rivalHealth, WAIT).toBe(0)
    // Nothing the rejoined client sends is applied twice.
    const actions = vantorMatchServerTestKit(server).liveState(matchId)?.appliedActions[ids.ana ?? ''] ?? []
    // A set drops repeats, so the sizes differ as soon as one action is listed twice: three
    // entries with one repeated give 2 against 3.
    expect(new Set(actions).size).toBe(actions.length)
    await shot(ana, 'vantor-sync-failures-ana-rejoined')
  }, 90_000)

  it('after eight refused retries the sync overlay shows its note, and "Reconectar" reconnects', async () => {
    await freshDuel('paused')
    // Recording starts before the failure, because the reconnecting line may be gone again by the
    // time a poll looks for it.
    await ana.evaluate(() => window.vexoDuel.watchStatusLines())
    simulator.blockSockets(true)
    simulator.cutSockets()
    // The usual 30 s would leave only about 4 s beyond the 26 s of retries, hence the longer wait.
    await expect.poll(async () => (await report(ana)).syncPaused, RETRIES_WAIT).toBe(true)
    const overlay = ana.locator('[data-layer="sync-paused"]')
    await overlay.waitFor()
    await expect
      .poll(() => overlay.textContent())
      .toContain(
        'No se pudo sincronizar esta partida (vantor_ws_closed). Reconecta para volver al estado compartido del servidor.',
      )
    await shot(ana, 'vantor-sync-failures-sync-paused-overlay')
    // Neither Escape nor a tap beside the card dismisses it.
    await ana.keyboard.press('Escape')
    await ana.mouse.click(6, 6)
    expect(await overlay.count()).toBe(1)
    // Still blocked: the reconnect fails and the overlay comes back with its note.
    await overlay.getByRole('button', { name: 'Reconectar' }).click()
    await expect.poll(async () => (await report(ana)).syncPaused, WAIT).toBe(true)
    // Unblocked before the second press, so the same button now gets a socket through.
    simulator.blockSockets(false)
    await ana.locator('[data-layer="sync-paused"]').getByRole('button', { name: 'Reconectar' }).click()
    await expect.poll(async () => (await report(ana)).syncPaused, WAIT).toBe(false)
    await expect.poll(async () => (await report(ana)).connected, WAIT).toBe(true)
    await expect.poll(async () => (await report(ana)).phase, WAIT).toBe('active')
    // The recorded lines are searched for the whole text; it does not have to be on screen any
    // more.
    expect(await ana.evaluate(() => window.vexoDuel.statusLines)).toContain('Reconectando partida…')
    expect(await ana.locator('[data-layer="sync-paused"]').count()).toBe(0)
  }, 120_000)

  it('a revoked session shows "Sesion pausada" until the right password is given', async () => {
    await freshDuel('session')
    // Revoked on the server with no action in the page, so the client has to notice by itself that
    // its session is gone.
    session.backend.store.endOtherFamilies(ids.ana ?? '', undefined)
    await expect.poll(async () => (await report(ana)).sessionPaused, WAIT).toBe(true)
    const overlay = ana.locator('[data-layer="session-paused"]')
    await overlay.waitFor()
    expect(await overlay.getByRole('heading').textContent()).toBe('Sesion pausada')
    expect(await overlay.textContent()).toContain('@ana')
    await shot(ana, 'vantor-sync-failures-session-paused-overlay')
    // As with the sync overlay, neither the key nor a click near the corner may close it: the
    // combat cannot go on without a session.
    await ana.keyboard.press('Escape')
    await ana.mouse.click(6, 6)
    expect(await overlay.count()).toBe(1)
    const submit = overlay.getByRole('button', { name: 'Verificar con contraseña' })
    // Three tries follow: an empty field, a wrong password and the right one. The first two must
    // each give their own message and leave the session paused.
    await submit.click()
    await expect.poll(() => overlay.getByRole('status').textContent()).toBe('Escribe tu contraseña.')
    // `exact` keeps the lookup to this label; otherwise any label containing the word would match,
    // whatever its case.
    await overlay.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave')
    await submit.click()
    await expect.poll(() => overlay.getByRole('status').textContent(), WAIT).toBe('Credenciales invalidas.')
    expect((await report(ana)).sessionPaused).toBe(true)
    await overlay.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await submit.click()
    // The steps of the recovery are polled in turn: the pause ends, the socket is connected, and
    // the duel is active again.
    await expect.poll(async () => (await report(ana)).sessionPaused, WAIT).toBe(false)
    await expect.poll(async () => (await report(ana)).connected, WAIT).toBe(true)
    await expect.poll(async () => (await report(ana)).phase, WAIT).toBe('active')
    expect(await ana.locator('[data-layer="session-paused"]').count()).toBe(0)
    // A session failure must not leave the connection overlay behind in its place.
    expect((await report(ana)).syncPaused).toBe(false)
  }, 90_000)

  it('after a passkey sign-in (virtual authenticator) the combat resumes', async () => {
    // WebAuthn refuses IP addresses as relying party ids: these pages open the backend as localhost.
    const cdp = await ana.context().newCDPSession(ana)
    // DevTools sessions exist only in Chromium-based browsers, and the WebAuthn domain has to be
    // enabled before an authenticator can be added.
    await cdp.send('WebAuthn.enable')
    // With user verification and presence simulated, the passkey steps finish without a prompt
    // that the test could not answer. The resident key lets the credential be found without naming
    // the user first.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    })
    await freshDuel('passkey', `ws://localhost:${session.backend.port}`)
    // Registered before the session is revoked, because the overlay's passkey button needs a
    // credential that already exists.
    await ana.evaluate(() => window.vexoDuel.registerPasskey())
    session.backend.store.endOtherFamilies(ids.ana ?? '', undefined)
    const overlay = ana.locator('[data-layer="session-paused"]')
    await overlay.waitFor()
    await overlay.getByRole('button', { name: 'Continuar con passkey' }).click()
    await expect.poll(async () => (await report(ana)).sessionPaused, WAIT).toBe(false)
    await expect.poll(async () => (await report(ana)).connected, WAIT).toBe(true)
    await expect.poll(async () => (await report(ana)).phase, WAIT).toBe('active')
    expect((await report(ana)).syncPaused).toBe(false)
    // The backend's own log shows that the passkey was really verified there, and exactly once.
    const verified = session.backend.store.requestLog.filter((entry) => entry.url === '/auth/passkey/verify')
    expect(verified).toHaveLength(1)
    await cdp.detach()
  }, 90_000)

  it('the exit question reads as it should, a tap outside changes nothing, and an abandon with the sockets blocked ends the rival by the poll', async () => {
    const matchId = await freshDuel('abandon')
    // With both sockets down, the abandon has to reach the backend without one, and ana cannot be
    // told of it over hers.
    simulator.blockSockets(true)
    simulator.cutSockets()
    await bruno.evaluate(() => window.vexoDuel.back())
    const dialog = bruno.locator('[data-key="vantor-gamer-confirmation-dialog"]')
    await dialog.waitFor()
    expect(await dialog.getByRole('heading').textContent()).toBe('Salir del combate')
    expect(await dialog.textContent()).toContain(
      'Salir solo cierra esta pantalla. Tendras 60 segundos para volver. La partida no se pausa y tu avatar permanece vulnerable. Abandonar termina el combate ahora y cuenta como derrota.',
    )
    expect(await dialog.getByRole('button', { name: 'SALIR SIN ABANDONAR' }).count()).toBe(1)
    expect(await dialog.getByRole('button', { name: 'ABANDONAR Y PERDER' }).count()).toBe(1)
    await shot(bruno, 'vantor-sync-failures-exit-question')
    // The click closes the question but must not answer it: `closed` stays null and the duel
    // active. After the abandon below, `closed` is true.
    await bruno.mouse.click(6, 6)
    await dialog.waitFor({ state: 'detached' })
    expect(await bruno.evaluate(() => window.vexoDuel.report().closed)).toBeNull()
    expect((await report(bruno)).result).toBe('active')
    await bruno.evaluate(() => window.vexoDuel.back())
    // A locator looks its element up at each use, so `dialog` finds the second question although
    // the first was detached.
    await dialog.getByRole('button', { name: 'ABANDONAR Y PERDER' }).click()
    await bruno.getByText('Abandonaste el combate.').waitFor()
    expect(await bruno.evaluate(() => window.vexoDuel.report().closed)).toBe(true)
    // Read from the store itself, so the win is known to be recorded on the backend before ana's
    // page has to show it.
    expect(vantorWorldOf(session.backend.store).matches.get(matchId)?.winner_user_id).toBe(ids.ana)
    // Ana's socket is still refused: her 2.5 s poll finds the post-combat match and ends it.
    expect((await report(ana)).connected).toBe(false)
    await expect.poll(async () => (await report(ana)).result, WAIT).toBe('victory')
    // A poll every 2.5 s finds the result long before the 26 s of retries run out, so the sync
    // overlay has no reason to appear.
    expect((await report(ana)).syncPaused).toBe(false)
    simulator.blockSockets(false)
    await shot(ana, 'vantor-sync-failures-ana-won-by-poll')
  }, 90_000)
})
