import { expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { describeInBrowser } from './harness'
import { holdPad, shot, type VantorAppPlayer, vantorAppDuelSuite } from './vantor_app_duel'

// The ways out of a running duel as the players take them in the app: a cut match link the client
// gets over by itself; the back button's question and "SALIR SIN ABANDONAR", with the seat kept
// for the return window (the rival's chip counts it, the arena's entry brings the player back into
// the same combat); and the window running out, which gives the duel to the rival with the reason
// on both sides.

const WAIT = { timeout: 30_000 }
/** Long enough to come back through the preparation on a loaded machine, short for the wait out. */
const RETURN_WINDOW_MS = 25_000

describeInBrowser('leaving a duel in the app', () => {
  const suite = vantorAppDuelSuite({ vantorMatch: { returnWindowMs: RETURN_WINDOW_MS } })

  const live = () => vantorMatchServerTestKit(suite.duel().server).liveState(suite.duel().matchId)

  /** Back, then "SALIR SIN ABANDONAR" in the exit question; the preparation shows again. */
  async function leaveWithoutAbandoning(player: VantorAppPlayer): Promise<void> {
    await player.page.goBack()
    const question = player.page.getByRole('dialog', { name: 'Salir del combate' })
    await question.waitFor(WAIT)
    await shot(player.page, `vantor-app-exits-question-${player.nickname}`)
    await question.getByRole('button', { name: 'SALIR SIN ABANDONAR' }).click()
    await question.waitFor({ state: 'detached', ...WAIT })
  }

  it('a match link cut for 5 s in the middle: quiet retries, then both back in the same combat', async () => {
    const { ana, bruno } = suite.duel()
    const paused = (player: VantorAppPlayer) =>
      player.page.getByText('Se pausó la sincronización con el servidor.', { exact: false })
    vantorMatchServerTestKit(suite.duel().server).cutSockets(true)
    await expect.poll(() => live()?.connected, WAIT).toEqual({ [ana.id]: false, [bruno.id]: false })
    const cutAt = Date.now()
    await shot(ana.page, 'vantor-app-exits-cut-ana')
    // The retries stay quiet: no paused overlay, the HUD stays.
    while (Date.now() - cutAt < 5_000) {
      for (const player of [ana, bruno]) expect(await paused(player).count()).toBe(0)
      await ana.page.waitForTimeout(500)
    }
    vantorMatchServerTestKit(suite.duel().server).cutSockets(false)
    await expect.poll(() => live()?.connected, WAIT).toEqual({ [ana.id]: true, [bruno.id]: true })
    expect(live()?.phase).toBe('active')
    for (const player of [ana, bruno]) {
      await player.page.getByText('Rival: en combate').waitFor(WAIT)
      await player.page.getByLabel('Disparar', { exact: true }).waitFor(WAIT)
      expect(await paused(player).count()).toBe(0)
    }
    // Ana's moves reach the server again, and the health both started with stands on both sides.
    const before = live()?.positions[ana.id]?.x ?? 0
    await holdPad(ana.page, 'Mover', { x: 48, y: 0 }, 400)
    await expect.poll(() => live()?.positions[ana.id]?.x ?? 0, WAIT).toBeGreaterThan(before)
    expect(live()?.health).toEqual({ [ana.id]: 100, [bruno.id]: 100 })
    await shot(ana.page, 'vantor-app-exits-reconnected-ana')
    await shot(bruno.page, 'vantor-app-exits-reconnected-bruno')
  })

  it('leaving without abandoning keeps the seat: the rival counts the window, and the arena takes the player back', async () => {
    const { ana, bruno } = suite.duel()
    await leaveWithoutAbandoning(bruno)
    await expect.poll(() => live()?.connected[bruno.id], WAIT).toBe(false)
    await ana.page.getByText(/^Rival salio sin abandonar · \d+s$/).waitFor(WAIT)
    await shot(ana.page, 'vantor-app-exits-rival-away-ana')
    await shot(bruno.page, 'vantor-app-exits-left-bruno')
    expect(live()?.phase).toBe('active')

    await bruno.page
      .getByRole('button', { name: /entrar a la arena/i })
      .first()
      .click(WAIT)
    await bruno.page.getByLabel('Disparar', { exact: true }).waitFor(WAIT)
    await expect.poll(() => live()?.connected[bruno.id], WAIT).toBe(true)
    await ana.page.getByText('Rival: en combate').waitFor(WAIT)
    await shot(bruno.page, 'vantor-app-exits-back-bruno')
    expect(live()?.phase).toBe('active')
  })

  it('the window running out gives the duel to the rival, with the reason on both sides', async () => {
    const { ana, bruno } = suite.duel()
    await leaveWithoutAbandoning(bruno)
    await ana.page
      .getByText('Victoria')
      .first()
      .waitFor({ timeout: RETURN_WINDOW_MS + 30_000 })
    const reason = 'La partida terminó porque un jugador agotó su tiempo para reconectarse.'
    await ana.page.getByText(reason).waitFor(WAIT)
    await shot(ana.page, 'vantor-app-exits-forfeit-ana')
    const record = vantorWorldOf(suite.session().backend.store).matches.get(suite.duel().matchId)
    expect([record?.status, record?.winner_user_id]).toEqual(['finished', ana.id])
    await shot(bruno.page, 'vantor-app-exits-forfeit-bruno-preparation')
    await bruno.page
      .getByRole('button', { name: /entrar a la arena|ver resultado/i })
      .first()
      .click(WAIT)
    await bruno.page.getByText('Derrota').first().waitFor(WAIT)
    await bruno.page.getByText(reason).waitFor(WAIT)
    await shot(bruno.page, 'vantor-app-exits-forfeit-bruno')
  })
})
