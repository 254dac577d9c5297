import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { blockingFindings, headingFaults, mainLandmarkCount } from './axe_findings'
import { describeInBrowser } from './harness'
import { openVantorAppResultSheet, shot, vantorAppDuelSuite } from './vantor_app_duel'

// The live combat and its results as ana and bruno reach them through the app (the seeded duel's
// invite, the preparation, the arena's entry): axe finds nothing serious, each is one screen with
// one h1 and one main landmark, and Tab lands on nothing drawn off the screen.

const WAIT = { timeout: 30_000 }

describeInBrowser('the live combat and its results with axe', () => {
  const suite = vantorAppDuelSuite()

  async function expectOneScreen(page: Page, screen: string): Promise<void> {
    await shot(page, `vantor-combat-axe-${screen}`)
    expect.soft(await blockingFindings(page), screen).toEqual([])
    expect.soft(await headingFaults(page), `${screen}: headings`).toEqual([])
    expect.soft(await mainLandmarkCount(page), `${screen}: main landmarks`).toBe(1)
  }

  /** The Tab stops of the page that lie outside the viewport, by name and place. */
  async function offScreenTabStops(page: Page, presses: number): Promise<string[]> {
    const found: string[] = []
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press('Tab')
      const stop = await page.evaluate(() => {
        const active = document.activeElement
        if (!(active instanceof HTMLElement) || active === document.body) return null
        const box = active.getBoundingClientRect()
        const isOff =
          box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth
        return isOff
          ? `${active.getAttribute('aria-label') ?? active.textContent} at ${box.x},${box.y}`
          : null
      })
      if (stop !== null) found.push(stop)
    }
    return found
  }

  it('shows the combat with no serious finding, one heading and no Tab stop off the screen', async () => {
    const { ana } = suite.duel()
    await ana.page.getByRole('button', { name: 'Maletin', exact: true, pressed: false }).waitFor(WAIT)
    await expectOneScreen(ana.page, 'combat')
    expect(await offScreenTabStops(ana.page, 30)).toEqual([])
  }, 120_000)

  it('shows the result, then the pairing result sheet, with no serious finding', async () => {
    const duel = suite.duel()
    vantorMatchServerTestKit(duel.server).eliminate(duel.matchId, duel.bruno.id, duel.ana.id)
    await duel.ana.page.getByText('Victoria').first().waitFor(WAIT)
    await expectOneScreen(duel.ana.page, 'result')
    await openVantorAppResultSheet(duel.ana)
    await expectOneScreen(duel.ana.page, 'result-sheet')
  }, 120_000)
})
