/*
 * Plays one duel to its end through two app pages and checks what each player sees against the
 * match record in the backend store. The two tests form a sequence: the second starts from the
 * result screens the first leaves behind, so it cannot run alone.
 */
import { expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { describeInBrowser } from './harness'
import { shot, vantorAppDuelSuite } from './vantor_app_duel'

// "ABANDONAR Y PERDER" from the back button's question: the duel goes to the rival at once, the
// leaver sees the result of the match it abandoned, and "Volver al lobby" takes each player out of
// the result.

const WAIT = { timeout: 30_000 }

describeInBrowser('abandoning a duel in the app', () => {
  const suite = vantorAppDuelSuite()

  it('the leaver sees the result it abandoned, the rival its victory, and both go back to the lobby', async () => {
    const { ana, bruno } = suite.duel()
    // Going back only raises the question; the duel ends when the button in it is pressed.
    await bruno.page.goBack()
    const question = bruno.page.getByRole('dialog', { name: 'Salir del combate' })
    await question.getByRole('button', { name: 'ABANDONAR Y PERDER' }).click(WAIT)
    await bruno.page.getByText('Abandonaste el combate.').waitFor(WAIT)
    await ana.page.getByText('Victoria').first().waitFor(WAIT)
    await ana.page.getByText('La partida terminó por abandono.').waitFor(WAIT)
    await shot(ana.page, 'vantor-app-abandon-victory-ana')
    await shot(bruno.page, 'vantor-app-abandon-leaver-bruno')
    // The screens show what the players were told; this record shows what the backend stored, with
    // ana as the winner.
    const record = vantorWorldOf(suite.session().backend.store).matches.get(suite.duel().matchId)
    expect([record?.status, record?.winner_user_id]).toEqual(['abandoned', ana.id])
    await bruno.page.getByRole('region', { name: 'Resultado oficial' }).waitFor(WAIT)
  })

  it('"Volver al lobby" takes each player out of the result', async () => {
    const { ana, bruno } = suite.duel()
    // Ana is still on the victory screen and needs this extra step, while bruno already stands at
    // the official result.
    await ana.page.getByRole('button', { name: 'Volver a la actividad' }).click(WAIT)
    for (const player of [bruno, ana]) {
      await player.page.getByRole('button', { name: 'VOLVER AL LOBBY' }).click(WAIT)
      await player.page.getByText('Saliste de la actividad.').waitFor(WAIT)
      await player.page.getByText(/volviendo a modos/i).waitFor({ state: 'detached', ...WAIT })
      await player.page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
      // The result left is not offered again over the home.
      await player.page
        .getByRole('region', { name: 'Modos' })
        .or(player.page.getByText('AVISO DE PARTIDA'))
        .first()
        .waitFor(WAIT)
      await shot(player.page, `vantor-app-abandon-lobby-${player.nickname}`)
      // `count` does not wait. The wait above ends with either the modes or the notice on screen,
      // so zero here means that the notice did not come up.
      expect(await player.page.getByText('AVISO DE PARTIDA').count()).toBe(0)
      expect(await player.page.getByText(/409|Ya saliste/).count()).toBe(0)
    }
    const record = vantorWorldOf(suite.session().backend.store).matches.get(suite.duel().matchId)
    // Ana's seat comes first, then bruno's; going back to the lobby leaves both final statuses as
    // they were.
    expect(record?.players.map((player) => player.status)).toEqual(['finished', 'abandoned'])
  })
})
