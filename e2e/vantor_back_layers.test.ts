/*
 * Walks into the game's nested layers and steps out again, checking at each step which layer is
 * gone, which one remains and where the focus landed. The two parameterised tests repeat their
 * walk for each way back, and the last one leaves the plaza by idleness on a clock the test moves.
 * All share one session, but each run opens its own page and closes it in a finally block, so a
 * failed walk leaves no page behind. The screens passed on the way are also photographed and
 * checked for accessibility.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { blockingFindings, headingFaults, mainLandmarkCount } from './axe_findings'
import { BACK_WAYS, type BackWay, focusedControl, openAppWithBackButton } from './back_ways'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// The game's layers close one back at a time, whichever way back comes, and the focus stays where
// a person is: carla, with no duel pairing, on a phone, from the app's launcher into the game, its
// modes hub, the community plaza and its chat, and a live-training room of her own.

const WAIT = { timeout: 60_000 }

describeInBrowser('the game closes its top layer on back, with the focus kept', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  // Signs in and goes through the launcher; the store button stands for the game's home being
  // ready, so callers can press its controls at once.
  async function openGame(page: Page): Promise<void> {
    await signInOnPage(page, `${session.backend.url}/__e2e/app_android_back.html`, 'carla', 'Carla Méndez')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
  }

  // The checks are soft: a finding marks the test as failed but lets the walk go on, so one
  // screen's fault does not hide the result of the back steps after it. The picture is taken first
  // and exists even when a check fails.
  async function expectOneScreen(page: Page, screen: string): Promise<void> {
    await page.screenshot({ path: `${SCREENSHOT_DIR}/vantor-back-layers-${screen}.png` })
    expect.soft(await blockingFindings(page), screen).toEqual([])
    expect.soft(await headingFaults(page), `${screen}: headings`).toEqual([])
    expect.soft(await mainLandmarkCount(page), `${screen}: main landmarks`).toBe(1)
  }

  it.each(BACK_WAYS)(
    '$name steps back from a mode of the hub to its catalogue, then closes the hub',
    async (way: BackWay) => {
      const { page, close } = await openAppWithBackButton(session)
      try {
        await openGame(page)
        await expectOneScreen(page, 'home')
        await page.getByRole('button', { name: 'MODOS' }).click()
        const hub = page.getByRole('region', { name: 'MODOS VANTOR' })
        await hub.waitFor()
        // Tab goes round the hub's own controls and never to the home under it.
        for (let press = 0; press < 8; press++) {
          // Focus is read after each press, because a single stop outside the panel would go
          // unseen if only the last one were checked.
          await page.keyboard.press('Tab')
          expect(
            await page.evaluate(() => document.activeElement?.closest('.vx-vantor-modes-panel') != null),
          ).toBe(true)
        }
        await hub.locator('button[data-mode="lan"]').click()
        const enter = hub.getByRole('button', { name: 'ENTRAR A ARENA LIBRE' })
        await enter.waitFor()
        await expect.poll(() => focusedControl(page)).toBe('ARENA LIBRE')
        await expectOneScreen(page, 'modes-arena-libre')

        // The first back must take away the mode's own button and leave the hub standing; a back
        // that closed both layers would fail on the hub's visibility.
        await way.press(page)
        await enter.waitFor({ state: 'detached' })
        expect(await hub.isVisible()).toBe(true)
        // Focus returns to the catalogue entry that opened the mode. It is polled because it may
        // move only after the old layer has left the page.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-mode')))
          .toBe('lan')

        await way.press(page)
        await hub.waitFor({ state: 'detached' })
        await page.getByRole('button', { name: 'Tienda' }).waitFor()
        // With the hub gone, focus belongs on the home button that opened it.
        await expect.poll(() => focusedControl(page)).toBe('MODOS')
      } finally {
        await close()
      }
    },
    180_000,
  )

  it.each(BACK_WAYS)(
    '$name closes the plaza chat alone, and leaves a live-training room with the focus kept',
    async (way: BackWay) => {
      const { page, close } = await openAppWithBackButton(session, { landscape: true })
      try {
        await openGame(page)
        await page.getByRole('button', { name: 'VOZU89' }).click()
        const plaza = page.getByTestId('vantor-lab')
        await page.getByRole('button', { name: 'MIRA: Apuntar Pulso Plasma' }).waitFor(WAIT)
        // The plaza's controls and its drawn frame are waited for separately, so the screenshot is
        // not taken before the world is shown.
        await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor(WAIT)
        await expectOneScreen(page, 'plaza')

        await page.getByTestId('vantor-lab-chat-button').click()
        const chat = page.getByRole('region', { name: 'Chat' })
        const field = chat.getByRole('textbox')
        await field.focus()
        // The field's box draws the focus ring.
        expect(
          await field.evaluate(
            (element) => getComputedStyle(element.closest('.vx-chat-composer__box') as Element).outlineStyle,
          ),
        ).toBe('solid')
        // Back is pressed with the text field focused, the case where a key press could be taken
        // by the field instead of closing the chat.
        await way.press(page)
        await chat.waitFor({ state: 'detached' })
        expect(await plaza.isVisible()).toBe(true)
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
          .toBe('vantor-lab-chat-button')

        await page.getByRole('button', { name: 'CREAR' }).click()
        await page
          .getByRole('button', { name: 'Publicar sala Entreno R-X · Libre, audiencia Libre' })
          .click(WAIT)
        const room = page.getByRole('region', { name: 'Sala Entreno R-X' })
        await room.waitFor(WAIT)
        await expectOneScreen(page, 'live-training-room')
        await way.press(page)
        await room.waitFor({ state: 'detached', ...WAIT })
        expect(await plaza.isVisible()).toBe(true)
        // Removing a focused element drops the focus to the body, so this fails when nothing in
        // the plaza took it over.
        await expect.poll(() => focusedControl(page)).not.toBe('body')
      } finally {
        await close()
      }
    },
    180_000,
  )

  it('leaves the plaza with its world after 60 s without activity, back on the game home', async () => {
    const { page, close } = await openAppWithBackButton(session, { landscape: true })
    try {
      // The clock goes in before the page loads the game, so that the timers the game sets run on
      // it.
      await page.clock.install()
      await openGame(page)
      await page.getByRole('button', { name: 'VOZU89' }).click()
      await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor(WAIT)
      // 61 s passes the 60 s limit by one second, without the test waiting that long.
      await page.clock.fastForward(61_000)
      await page.getByTestId('vantor-lab').waitFor({ state: 'detached', ...WAIT })
      await page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
      await expectOneScreen(page, 'plaza-idle-exit')
    } finally {
      await close()
    }
  }, 180_000)
})
