import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi, signInOnPage } from './harness'

// The game home's monolith panel against the local backend, signed in as ana and paired with
// bruno: the pairing's status and the pair's actions, the monolith room sheet after a finished
// duel with its result and rematch, the sheet closing when bruno ends the pairing, and the VOZU89
// launch into the online world.

describeInBrowser('game home monolith panel', () => {
  let session: AppSession
  let page: Page
  let bruno: VantorApi
  const WAIT = { timeout: 20_000 }

  const status = () => page.locator('[data-key="vantor-monolith-status"]')
  const sheet = () => page.getByRole('dialog', { name: 'Sala monolito' })
  const idOf = (nickname: string) => session.backend.store.findUser(nickname)?.id ?? ''

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    bruno = new VantorApi(await signedInNodeApi(session.backend.url, 'bruno'))
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it("reads the pairing's status with the pair, and offers the duel and the close", async () => {
    await status().getByText('Preparación activa · Duelo').waitFor(WAIT)
    await status().getByTitle('ana', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Volver a la actividad' }).waitFor()
    // The duel is running, so the pair cannot be closed yet.
    expect(await page.getByRole('button', { name: 'Cerrar pareja' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'VOZU89' }).waitFor()
    await status().scrollIntoViewIfNeeded()
    await session.screenshot('vantor-monolith-panel-preparing')
  }, 60_000)

  it('opens the room sheet after the duel ends, with the result and the rematch that reaches bruno', async () => {
    // Bruno took up the seeded duel; then it ends while ana is in its preparation.
    const [seeded] = await bruno.invites()
    await bruno.respondInvite(seeded?.id ?? '', 'accept')
    await page.getByRole('button', { name: 'Volver a la actividad' }).click()
    await page.getByRole('heading', { name: 'Preparación de la actividad' }).waitFor(WAIT)
    const world = vantorWorldOf(session.backend.store)
    const duelId = world.rooms.values().next().value?.activity_match_id ?? ''
    const duel = world.matches.get(duelId)
    if (duel === undefined) throw new Error('the seeded duel is missing')
    duel.status = 'finished'
    duel.ended_at = world.nowIso()
    duel.winner_user_id = idOf('ana')
    await page.goBack()
    await sheet().getByText('AVISO DE PARTIDA').waitFor(WAIT)
    await sheet().getByRole('button', { name: 'VER RESULTADO' }).waitFor()
    await sheet().getByText('Rival temporal:', { exact: false }).waitFor()
    // The squad channel is laid out but offstage.
    expect(await sheet().getByText('CANAL DE ESCUADRA').isVisible()).toBe(false)
    await session.screenshot('vantor-monolith-room-sheet-result')

    await sheet().getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    await page.getByText('Revancha enviada. La nueva partida se creará cuando el rival acepte.').waitFor(WAIT)
    const invites = await bruno.invites()
    expect(invites.some((invite) => invite.isRematch && invite.sourceMatchId === duelId)).toBe(true)
  }, 90_000)

  it('closes the open room sheet when bruno ends the pairing, and reloads the surface', async () => {
    const room = await bruno.monolithRoom()
    if (room === undefined) throw new Error('the pairing is gone')
    const reload = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/vantor/bootstrap',
      WAIT,
    )
    await bruno.disconnectMonolithRoom(room.id)
    // The sheet re-reads its room every 3 s.
    await expect.poll(() => sheet().count(), { timeout: 10_000 }).toBe(0)
    await reload
    await status()
      .getByText('Invitación pendiente · ', { exact: false })
      .or(status().getByText('Sin actividad en curso'))
      .waitFor(WAIT)
    await session.screenshot('vantor-monolith-panel-unpaired')
  }, 60_000)

  it('launches into the online world after the VOZU89 delay; a second press meanwhile does nothing', async () => {
    // Found by its class: hidden from assistive technology while the launch runs.
    const launch = page.locator('.vx-vantor-vozu89__launch')
    await page.getByRole('button', { name: 'VOZU89' }).waitFor()
    await launch.scrollIntoViewIfNeeded()
    await launch.click()
    await expect.poll(() => launch.evaluate((element) => getComputedStyle(element).opacity)).toBe('0')
    // Hidden and deaf to touches: a press that still reaches it starts nothing new.
    await launch.dispatchEvent('click')
    expect(await page.getByText('INICIANDO MUNDO 3D').count()).toBe(0)
    await session.screenshot('vantor-monolith-vozu89-launching')
    await page.getByText('INICIANDO MUNDO 3D').waitFor(WAIT)
    expect(await page.getByText('INICIANDO MUNDO 3D').count()).toBe(1)
    await session.screenshot('vantor-monolith-vozu89-online')
  }, 60_000)
})
