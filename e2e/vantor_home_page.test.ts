/*
 * Takes ana's game home from a stalled first load to a filed claim, checking both what the page
 * shows and what the backend's store holds. Setup prepares the store and installs a faked clock,
 * so reply time-outs, polls and long presses pass through runFor instead of real waiting. The
 * tests share one page and build on each other: the first must release the held requests before
 * the second can count rooms, and the last needs the duel that setup closed. Store records are
 * changed directly where a state is needed that the page itself does not produce.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { liveTrainingRoomsOf } from '../backend/vantor_live_training_rooms'
import { vantorWorldOf } from '../backend/vantor_store'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi, signInOnPage } from './harness'
import { openActivitiesSheetFromInvite } from './vantor_sheet_opener'

// The game home's page against the local backend, signed in as ana: the loading view while the
// first load is held, the error view once it times out, then the surface with its notices, rooms
// and quick actions, and the history sheet with its claim.

describeInBrowser('game home page', () => {
  let session: AppSession
  let page: Page
  // Requests caught by the route handler wait here unanswered until the first test lets them go
  // on.
  const held: Route[] = []

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    const store = session.backend.store
    // This is the one room that is open before ana first loads the home. The second test counts
    // from it: 1 room, then 3 after two more are opened.
    liveTrainingRoomsOf(store).open(store.findUser('carla')?.id ?? '', 'Sala de Carla')

    // The seeded duel, closed, with its claim window open.
    const anaApi = new VantorApi(await signedInNodeApi(session.backend.url, 'ana'))
    const duel = (await anaApi.homeData()).matches.find((match) => match.mode === 'duel')
    if (!duel) throw new Error('the seeded duel is missing')
    // The duel is closed through the API, so the backend does its own work of ending it. Only the
    // winner and the economy verdict are then written over the stored record.
    await anaApi.abandonActivity(duel.id)
    const record = vantorWorldOf(store).matches.get(duel.id)
    if (!record) throw new Error('the seeded duel is not in the store')
    record.winner_user_id = store.findUser('bruno')?.id ?? ''
    // Each field comes back on the page in the last test: the label as "En revision", the reason
    // as "Combate demasiado corto", and the open claim as the "Reclamar" button.
    record.economy_history = {
      status: 'manual_review',
      label: 'En revision',
      reason: 'economy_min_duration_not_met',
      claim_open: true,
    }

    await page.clock.install()
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('shows the loading view while the first load is out, then the timeout in the error view', async () => {
    // The handler neither answers nor continues the route, so the request stays pending and the
    // loading view stays up. void only drops the number that push returns.
    await page.route('**/vantor/bootstrap', (route) => void held.push(route))
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('status').filter({ hasText: 'CARGANDO LOBBY VANTOR' }).waitFor()
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(1)
    expect(await page.getByRole('button', { name: 'Tienda' }).count()).toBe(0)
    await session.screenshot('vantor-home-loading')

    // Past the client's reply time-out: the request counts as unanswered.
    await page.clock.runFor(21_000)
    const details = page.locator('.vx-vantor-error__details')
    await details.waitFor()
    // Label and value are matched with any whitespace between them, since innerText may put a line
    // break where the layout has one.
    expect(await details.innerText()).toMatch(/Ruta\s+\/vantor\/bootstrap/)
    expect(await details.innerText()).toMatch(/Estado\s+Sin conexion o timeout/)
    await page.getByRole('button', { name: 'Reintentar' }).waitFor()
    await session.screenshot('vantor-home-error')

    // A retry shows the loading view again until its load ends.
    await page.getByRole('button', { name: 'Reintentar' }).click()
    // The route is still held at this point, so the retry's request is stuck as well and the
    // loading view cannot vanish before it is seen.
    await page.getByRole('status').filter({ hasText: 'CARGANDO LOBBY VANTOR' }).waitFor()
    // The handler is removed before the held requests are released; otherwise new loads would go
    // on being caught.
    await page.unroute('**/vantor/bootstrap')
    // splice empties the list while handing over its routes. Continuing a request that the client
    // has already given up can fail, and that failure is ignored because only the retry's request
    // has to get through.
    for (const route of held.splice(0)) await route.continue().catch(() => {})
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
  }, 120_000)

  it('shows one open room, then the notices of two new rooms with the count badge', async () => {
    await page.getByText('1 SALA PÚBLICA ACTIVA').waitFor()
    // A room that was already there at the first load counts as open but raises no notice.
    expect(await page.getByText('Actividad VANTOR publicada').count()).toBe(0)
    await session.screenshot('vantor-home-one-room')

    const store = session.backend.store
    const rooms = liveTrainingRoomsOf(store)
    rooms.open(store.findUser('bruno')?.id ?? '', 'Sala de Bruno')
    rooms.open(store.findUser('carla')?.id ?? '', 'Sala Dos')
    // The rooms were opened in the store behind the page's back, so the clock is moved on to let
    // the page ask for them.
    await page.clock.runFor(5_000)
    const notices = page.getByRole('button', { name: /Actividad VANTOR publicada/ })
    await page.getByText('3 SALAS PÚBLICAS ACTIVAS').waitFor()
    await notices.getByTestId('vantor-notice-count').filter({ hasText: '2' }).waitFor()
    // Two new rooms give one notice with the badge 2, not two notices: the text must occur once.
    expect(await page.getByText('Actividad VANTOR publicada').count()).toBe(1)
    for (const label of ['Tienda', 'Billetera', 'Movimientos'])
      await page.getByRole('button', { name: label, exact: true }).waitFor()
    await page.locator('.vx-vantor-quick-actions').scrollIntoViewIfNeeded()
    await session.screenshot('vantor-home-notices-and-quick-actions')
  }, 120_000)

  it('holds the link core to leave and to link again; a short press does nothing, Enter acts at once', async () => {
    // The pattern accepts both names, so the same locator still finds the core after its state
    // flips.
    const core = page.getByRole('button', { name: /^Vínculo VANTOR (activo|inactivo)$/ })
    const state = (text: string) => core.getByText(text, { exact: true }).waitFor()
    // The link is looked up in the store on each call, which keeps polls from watching an outdated
    // record.
    const anaLink = () =>
      vantorWorldOf(session.backend.store).links.get(session.backend.store.findUser('ana')?.id ?? '')
    await state('VINCULADO')
    await core.scrollIntoViewIfNeeded()
    const box = await core.boundingBox()
    if (box === null) throw new Error('no link core')
    // The box is measured once, after scrolling, so the page must not scroll between holds. The
    // press lasts as long as the faked clock is moved while the button is down: 300 ms must do
    // nothing and 900 ms must act. The last 400 ms let the effects of the release run.
    const hold = async (ms: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await page.clock.runFor(ms)
      await page.mouse.up()
      await page.clock.runFor(400)
    }
    const dialog = page.getByRole('dialog').filter({ hasText: 'DESVINCULAR DE VANTOR' })

    await hold(300)
    expect(await dialog.count()).toBe(0)
    await state('VINCULADO')

    await hold(900)
    await dialog.getByRole('button', { name: 'DESVINCULAR' }).click()
    await state('DESCONECTADO')
    // The page's text and the stored status are checked separately, and the store is polled
    // because the two need not change at the same moment.
    await expect.poll(() => anaLink()?.status).toBe('left')
    await session.screenshot('vantor-home-link-disconnected')

    // Linking again takes effect straight from the hold, whereas leaving had to be confirmed in a
    // dialog.
    await hold(900)
    await state('VINCULADO')
    await expect.poll(() => anaLink()?.status).toBe('active')
    expect(anaLink()?.name).toBe('Vínculo VANTOR')
    await page.clock.runFor(1_000)
    await session.screenshot('vantor-home-link-linked')

    // Enter on the focused core runs the action without a hold: here the leave's dialog.
    await core.focus()
    await page.keyboard.press('Enter')
    // Cancelling must leave both the page and the stored link as they were.
    await dialog.getByRole('button', { name: 'CANCELAR' }).click()
    await state('VINCULADO')
    expect(anaLink()?.status).toBe('active')
  }, 120_000)

  it('lists the closed duel in the history sheet with its claim, and files the claim from the detail', async () => {
    await openActivitiesSheetFromInvite(page, session.backend.url, 'ana', () => page.clock.runFor(4_000))
    await page.getByRole('button', { name: 'VER HISTORIAL' }).click()
    const history = page.getByRole('region', { name: 'Historial VANTOR' }).first()
    await history.getByRole('heading', { name: 'Historial VANTOR' }).waitFor()
    await history.getByText('1 combate').waitFor()
    await history.getByText('Abandonado / Perdiste', { exact: false }).waitFor()
    // Names match by substring unless exact is set, and "Reclamar esta partida" would match too.
    await history.getByRole('button', { name: 'Reclamar', exact: true }).waitFor()
    await history.getByText('En revision').waitFor()
    await session.screenshot('vantor-home-history')

    await history.getByRole('button', { name: /Combate VANTOR/ }).click()
    const detail = page.getByRole('dialog', { name: 'Detalle de partida' }).first()
    await detail.getByRole('button', { name: 'Reclamar esta partida' }).waitFor()
    await detail.getByText('Combate demasiado corto').waitFor()
    await detail.getByText('Esta partida no tiene apuesta registrada.').waitFor()
    await session.screenshot('vantor-home-history-detail')

    await detail.getByRole('button', { name: 'Reclamar esta partida' }).click()
    const dialog = page.locator('form.vx-vantor-dialog')
    await dialog.getByLabel('Motivo').fill('El rival salió y la partida quedó sin pago.')
    // The wait for the file chooser is set up before the click that opens it, so the event cannot
    // slip by.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Adjuntar comprobante' }).click()
    // The same buffer is uploaded and later encoded for the expected value, so the evidence is
    // compared byte for byte.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
    await (await chooser).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: png })
    await dialog.getByRole('button', { name: 'captura.png' }).waitFor()
    await dialog.getByRole('button', { name: 'Enviar' }).click()
    await page.getByText('Solicitud enviada al panel admin.').waitFor()
    await detail.waitFor({ state: 'detached' })
    // The duel's id is local to setup, so the match is found by the only thing this test added: a
    // refund request.
    const match = [...vantorWorldOf(session.backend.store).matches.values()].find(
      (candidate) => candidate.refund_requests.length > 0,
    )
    // toMatchObject ignores further fields of the request, but the evidence list must hold exactly
    // this one file.
    expect(match?.refund_requests[0]).toMatchObject({
      reason: 'El rival salió y la partida quedó sin pago.',
      evidence_files: [
        { file_name: 'captura.png', mime_type: 'image/png', content_base64: png.toString('base64') },
      ],
    })
  }, 120_000)
})
