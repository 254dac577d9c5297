import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { enterVantorAppDuel, shot, type VantorAppDuel, type VantorAppPlayer } from './vantor_app_duel'

// The ways out of a running duel as the players take them in the app: the back button's question,
// "SALIR SIN ABANDONAR" with the seat kept for the return window (the rival's chip counts it, the
// arena's entry brings the player back into the same combat), and the window running out, which
// gives the duel to the rival with the reason on both sides.

const WAIT = { timeout: 30_000 }
/** Long enough to come back through the preparation on a loaded machine, short for the wait out. */
const RETURN_WINDOW_MS = 25_000

describeInBrowser('leaving a duel in the app', () => {
  let session: AppSession
  let duel: VantorAppDuel

  beforeAll(async () => {
    session = await openApp({ vantorMatch: { returnWindowMs: RETURN_WINDOW_MS } })
    duel = await enterVantorAppDuel(session)
  }, 180_000)

  afterAll(async () => {
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })

  const live = () => duel.server.liveState(duel.matchId)

  /** Back, then "SALIR SIN ABANDONAR" in the exit question; the preparation shows again. */
  async function leaveWithoutAbandoning(player: VantorAppPlayer): Promise<void> {
    await player.page.goBack()
    const question = player.page.getByRole('dialog', { name: 'Salir del combate' })
    await question.waitFor(WAIT)
    await shot(player.page, `vantor-app-exits-question-${player.nickname}`)
    await question.getByRole('button', { name: 'SALIR SIN ABANDONAR' }).click()
    await question.waitFor({ state: 'detached', ...WAIT })
  }

  it('leaving without abandoning keeps the seat: the rival counts the window, and the arena takes the player back', async () => {
    const { ana, bruno } = duel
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
    const { ana, bruno } = duel
    await leaveWithoutAbandoning(bruno)
    await ana.page
      .getByText('Victoria')
      .first()
      .waitFor({ timeout: RETURN_WINDOW_MS + 30_000 })
    const reason = 'La partida terminó porque un jugador agotó su tiempo para reconectarse.'
    await ana.page.getByText(reason).waitFor(WAIT)
    await shot(ana.page, 'vantor-app-exits-forfeit-ana')
    const record = vantorWorldOf(session.backend.store).matches.get(duel.matchId)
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
