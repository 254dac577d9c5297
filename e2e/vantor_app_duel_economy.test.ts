/*
 * Drives one bet through real browser pages and checks each step twice: in what the pages show and
 * in the backend's world, read directly from the session's store. The three tests share one
 * session and depend on their order: the first leaves ana and bruno in the preparation where the
 * second places the bet, and the third plays the duel that carries it. The balances saved in
 * `before` by the second test are the base for the third test's arithmetic.
 */
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { walletOf } from '../backend/vantor_rules'
import { type VantorWorld, vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  openVantorAppArenaLibre,
  openVantorAppDuelPreparation,
  openVantorAppPlayers,
  sendVantorAppArenaInvite,
  shot,
  startVantorAppDuel,
  VANTOR_APP_PORTRAIT,
  type VantorAppDuel,
  type VantorAppPlayer,
} from './vantor_app_duel'

// What the duel's screens say of its bet and of the players' coins, as ana and bruno meet them on
// phones held upright (turned for the combat): bruno's answer to ana's bet reaches her open bet
// sheet and her card, the resources chip shows each balance the server holds after the stake and
// after the payout, the result card and the history say the bet was paid. Carla, inviting bruno to
// her Arena Libre while he prepares ana's duel, is told at once why he cannot come.

const WAIT = { timeout: 30_000 }
/**
 * Taken from each player, not shared between them: a free balance of 50 would read 40 on both
 * sides once the bet is active.
 */
const STAKE = 10

describeInBrowser("a duel's bet and balances in the app", () => {
  let session: AppSession
  let world: VantorWorld
  const contexts: BrowserContext[] = []
  let players: Record<string, VantorAppPlayer> = {}
  let duel: VantorAppDuel
  /** Each player's free coins before the bet. */
  let before = { ana: 0, bruno: 0 }

  beforeAll(async () => {
    session = await openApp()
    world = vantorWorldOf(session.backend.store)
    players = await openVantorAppPlayers(session, ['ana', 'bruno', 'carla'], contexts, VANTOR_APP_PORTRAIT)
  }, 180_000)

  afterAll(async () => {
    // Contexts close before the session that serves their pages; the `?.` below covers a
    // `beforeAll` that failed before `session` was set.
    for (const context of contexts) await context.close()
    await session?.close()
  })

  // Looks the player up at call time, because `players` is filled only in `beforeAll`. The cast
  // hides a missing nickname, which then fails at the first property read.
  const the = (nickname: string) => players[nickname] as VantorAppPlayer
  /** The coins the server has free for `nickname` now. */
  const served = (nickname: string) => Number(walletOf(world, the(nickname).id).balance_available)
  /** The resources chip of the preparation, showing `balance`. */
  const chip = (nickname: string, balance: number) =>
    the(nickname).page.getByRole('button', { name: new RegExp(`^Abrir recursos ${balance} Zel `) })

  it('tells carla at once that bruno, preparing a duel with ana, cannot join her arena', async () => {
    await openVantorAppDuelPreparation(the('ana'), the('bruno'))
    await openVantorAppArenaLibre(the('carla'))
    await sendVantorAppArenaInvite(the('carla'), 'bruno')
    const carla = the('carla').page
    await carla.getByText(/^Bruno Díaz está ocupado en otra actividad VANTOR\./).waitFor(WAIT)
    await shot(carla, 'vantor-app-economy-invite-busy-carla')
    // `count()` does not wait, so this absence means something only after the refusal above has
    // appeared.
    expect(await carla.getByText('Invitación enviada a @bruno.').count()).toBe(0)
    // Looks at every invite from carla to bruno whatever its state, so one that was created and
    // then closed would also fail the test.
    const toBruno = [...world.invites.values()].filter(
      (invite) => invite.from_user_id === the('carla').id && invite.to_user_id === the('bruno').id,
    )
    expect(toBruno).toEqual([])
  })

  it("bruno's acceptance reaches ana's open bet sheet and her card; both chips show the stake taken", async () => {
    const ana = the('ana').page
    const bruno = the('bruno').page
    // Read before the stake moves; the next test still measures from these values.
    before = { ana: served('ana'), bruno: served('bruno') }
    await chip('ana', before.ana).waitFor(WAIT)
    await ana.getByRole('button', { name: /Prepara un reto Zel/ }).click(WAIT)
    await ana.getByLabel('Apuesta por jugador').fill(String(STAKE))
    await ana.getByRole('button', { name: 'Enviar apuesta' }).click()
    await ana.getByText('Esperando que el rival acepte.').waitFor(WAIT)

    await bruno.getByRole('button', { name: /El rival propone una apuesta/ }).click(WAIT)
    await bruno.getByRole('button', { name: `Aceptar ${STAKE}` }).click(WAIT)
    // `first()` is needed because a Playwright wait fails when its locator matches several
    // elements.
    await bruno.getByText('Apuesta aceptada.').first().waitFor(WAIT)
    await bruno.keyboard.press('Escape')
    await bruno.getByRole('button', { name: /Apuesta activa en combate/ }).waitFor(WAIT)
    // Ana kept her sheet open: it follows bruno's answer by itself.
    await ana.getByText(/^Apuesta activa: \d+ Zel retenidos por jugador\.$/).waitFor(WAIT)
    await shot(ana, 'vantor-app-economy-bet-sheet-funded-ana')
    await ana.keyboard.press('Escape')
    await ana.getByRole('button', { name: /Apuesta activa en combate/ }).waitFor(WAIT)

    // A single read without polling, so it comes after both cards show the active bet.
    const funded = { ana: served('ana'), bruno: served('bruno') }
    expect(funded).toEqual({ ana: before.ana - STAKE, bruno: before.bruno - STAKE })
    await chip('ana', funded.ana).waitFor(WAIT)
    await chip('bruno', funded.bruno).waitFor(WAIT)
    await shot(ana, 'vantor-app-economy-bet-funded-ana')
    await shot(bruno, 'vantor-app-economy-bet-funded-bruno')
  })

  it('after the combat the result card, the chips and the history show the bet paid', async () => {
    duel = await startVantorAppDuel(session, the('ana'), the('bruno'), [])
    const ana = the('ana').page
    const bruno = the('bruno').page
    // Ends the combat on the server instead of playing it out. The first id is the player
    // eliminated, the second the one who wins, as the two result texts below confirm.
    vantorMatchServerTestKit(duel.server).eliminate(duel.matchId, the('bruno').id, the('ana').id)
    await ana.getByText('Victoria').first().waitFor(WAIT)
    await bruno.getByText('Derrota').first().waitFor(WAIT)
    const bet = [...world.bets.values()].find((each) => each.match_id === duel.matchId)
    expect(bet?.status).toBe('settled')
    // Taken from the settled bet rather than computed from the stake, so the checks below hold for
    // whatever payout the server decided.
    const payout = Number(bet?.winner_payout)

    const box = (page: typeof ana) => page.locator('[data-result-box="bet"]')
    await box(ana)
      .getByText(new RegExp(`^Ganaste ${payout} Zel - ${STAKE} Zel c/u`))
      .waitFor(WAIT)
    await box(bruno)
      .getByText(new RegExp(`^Perdiste ${STAKE} Zel - `))
      .waitFor(WAIT)
    // These immediate counts run after both result boxes have shown their final text; earlier,
    // they could pass on a card not yet drawn.
    for (const page of [ana, bruno])
      for (const stale of ['Pago Zel pendiente', 'Resultado pendiente de revisión', 'Resultado en revisión'])
        expect(await page.getByText(stale).count(), stale).toBe(0)
    await shot(ana, 'vantor-app-economy-result-ana')
    await shot(bruno, 'vantor-app-economy-result-bruno')

    for (const player of [the('ana'), the('bruno')]) {
      await player.page.getByRole('button', { name: 'Volver a la actividad' }).click(WAIT)
      await player.page.setViewportSize(VANTOR_APP_PORTRAIT)
      await player.page.getByRole('region', { name: 'Resultado oficial' }).waitFor(WAIT)
    }
    // Losing costs bruno nothing beyond the stake already taken. With 50 each and a payout of 18,
    // ana would end at 50 - 10 + 18 = 58 and bruno at 40.
    expect([served('ana'), served('bruno')]).toEqual([before.ana - STAKE + payout, before.bruno - STAKE])
    await chip('ana', served('ana')).waitFor(WAIT)
    await chip('bruno', served('bruno')).waitFor(WAIT)
    await shot(ana, 'vantor-app-economy-chip-paid-ana')
    await shot(bruno, 'vantor-app-economy-chip-paid-bruno')

    // Without `exact`, the name would match as a substring and could pick up other buttons
    // containing the word.
    await ana.getByRole('button', { name: 'Consulta', exact: true }).click(WAIT)
    const history = ana.getByRole('dialog', { name: 'Consulta de partida' })
    await history.getByText(`Pagado ${payout} Zel`).first().waitFor(WAIT)
    expect(await history.getByText('Pago pendiente').count()).toBe(0)
    await shot(ana, 'vantor-app-economy-history-ana')
  })
})
