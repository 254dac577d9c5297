import { it } from 'vitest'
import { describeInBrowser } from './harness'
import {
  endVantorAppDuelOnResultSheets,
  vantorAppDuelSuite,
  waitForVantorAppRematchPreparation,
} from './vantor_app_duel'

// A rematch as both players ask for it from the result sheet of their pairing: one match is made,
// and both end up in its preparation.

const WAIT = { timeout: 30_000 }

describeInBrowser('a rematch pressed by both players', () => {
  const suite = vantorAppDuelSuite()

  it('makes one match, and both players are in its preparation', async () => {
    const { ana, bruno } = suite.duel()
    await endVantorAppDuelOnResultSheets(suite.duel())
    await ana.page.getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    await ana.page.getByText('Revancha enviada.', { exact: false }).waitFor(WAIT)
    await bruno.page.getByRole('button', { name: 'REVANCHA DE DUELO' }).click()
    await waitForVantorAppRematchPreparation(suite.session(), suite.duel(), 'vantor-app-rematch-preparation')
  })
})
