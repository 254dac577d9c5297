import { expect, it } from 'vitest'
import { describeInBrowser } from './harness'
import {
  endVantorAppDuelOnResultSheets,
  isVantorAppTappable,
  isVantorAppTextCut,
  shot,
  vantorAppBoxesOverlap,
  vantorAppDuelSuite,
  waitForVantorAppRematchPreparation,
} from './vantor_app_duel'

// A rematch asked by one player while the other sits on the pairing's result sheet: the invite
// reaches him over the sheet, and its banner takes his taps there; the game's bar is drawn but
// takes none until the sheet closes.

const WAIT = { timeout: 30_000 }

describeInBrowser('a rematch invite over the result sheet', () => {
  const suite = vantorAppDuelSuite()

  it('reaches the rival on the sheet, whose banner takes taps while the bar takes none; accepting opens the rematch', async () => {
    const { ana, bruno } = suite.duel()
    await endVantorAppDuelOnResultSheets(suite.duel())

    // The game's bar stays drawn over the sheet but takes no taps there.
    const bar = bruno.page.getByRole('navigation', { name: 'Navegación VANTOR', includeHidden: true })
    expect(await bar.isVisible()).toBe(true)
    for (const name of ['Salir de VANTOR', 'TM VANTOR', 'Ajustes VANTOR'])
      expect(await isVantorAppTappable(bar.getByRole('button', { name, includeHidden: true })), name).toBe(
        false,
      )

    await ana.page.getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    await ana.page.getByText('Revancha enviada.', { exact: false }).waitFor(WAIT)
    const banner = bruno.page.getByRole('region', { name: 'Invitación entrante' })
    const accept = banner.getByRole('button', { name: 'Aceptar revancha' })
    await accept.waitFor(WAIT)
    await bruno.page.getByText('AVISO DE PARTIDA').waitFor(WAIT)
    await shot(bruno.page, 'vantor-app-rematch-invite-over-sheet')
    // On a landscape and then a portrait phone: the banner leaves the bar free, and its label fits.
    for (const viewport of [null, { width: 390, height: 844 }]) {
      if (viewport !== null) await bruno.page.setViewportSize(viewport)
      expect(await isVantorAppTappable(accept)).toBe(true)
      await expect.poll(() => isVantorAppTextCut(accept.getByText('Aceptar revancha')), WAIT).toBe(false)
      expect(await vantorAppBoxesOverlap(banner, bar)).toBe(false)
    }
    await shot(bruno.page, 'vantor-app-rematch-invite-over-sheet-portrait')
    await accept.click()

    await waitForVantorAppRematchPreparation(
      suite.session(),
      suite.duel(),
      'vantor-app-rematch-invite-preparation',
    )
    // The players' names on their cards fit, on either phone.
    for (const player of [bruno, ana]) {
      const names = player.page.locator('.vx-vantor-card-portrait__name')
      await expect.poll(() => names.count(), WAIT).toBe(2)
      for (const name of await names.all())
        await expect.poll(() => isVantorAppTextCut(name), WAIT).toBe(false)
      await shot(player.page, `vantor-app-rematch-invite-names-${player.nickname}`)
    }
  })
})
