import { expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { describeInBrowser } from './harness'
import { shot, type VantorAppPlayer, vantorAppDuelSuite } from './vantor_app_duel'

// A rematch as both players ask for it from the result sheet of their pairing: one match is made,
// and both end up in its preparation.

const WAIT = { timeout: 30_000 }

describeInBrowser('a rematch pressed by both players', () => {
  const suite = vantorAppDuelSuite()

  /** From the combat's result to the pairing's result sheet on the game home. */
  async function toResultSheet(player: VantorAppPlayer): Promise<void> {
    await player.page.getByRole('button', { name: 'Volver a la actividad' }).click(WAIT)
    await player.page.getByRole('region', { name: 'Resultado oficial' }).waitFor(WAIT)
    await player.page.goBack()
    await player.page.getByText('AVISO DE PARTIDA').waitFor(WAIT)
    await shot(player.page, `vantor-app-rematch-sheet-${player.nickname}`)
  }

  it('makes one match, and both players are in its preparation', async () => {
    const { ana, bruno } = suite.duel()
    vantorMatchServerTestKit(suite.duel().server).eliminate(suite.duel().matchId, bruno.id, ana.id)
    await ana.page.getByText('Victoria').first().waitFor(WAIT)
    await bruno.page.getByText('Derrota').first().waitFor(WAIT)
    await toResultSheet(ana)
    await toResultSheet(bruno)
    await ana.page.getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    await ana.page.getByText('Revancha enviada.', { exact: false }).waitFor(WAIT)
    await bruno.page.getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    const world = vantorWorldOf(suite.session().backend.store)
    const rematches = () =>
      [...world.matches.values()].filter((match) => match.metadata.source_match_id === suite.duel().matchId)
    await expect.poll(() => rematches().length, WAIT).toBe(1)
    const rematch = rematches()[0]
    for (const player of [bruno, ana]) {
      await player.page
        .getByRole('heading', { name: 'Preparación de la actividad' })
        .waitFor(WAIT)
        .catch(async (error: unknown) => {
          await shot(player.page, `vantor-app-rematch-failed-${player.nickname}`)
          throw error
        })
      await player.page
        .getByText(rematch?.id ?? '?', { exact: true })
        .first()
        .waitFor(WAIT)
      await shot(player.page, `vantor-app-rematch-preparation-${player.nickname}`)
    }
    expect(rematches()).toHaveLength(1)
  })
})
