/*
 * Drives the real app in a browser and checks what floats above the game home, which element gets
 * a tap and where each exit leads. The first block is one chain on a single session: each test
 * starts from the screen the previous one left, so the tests must run in order and each has to
 * finish where the next begins. Locator helpers are functions that look the page up afresh on each
 * call. The second block opens its own session and loads a fixture page under a faked clock,
 * because there only the timing of one message matters.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The game home's floating overlays against the local backend, signed in as ana: the navigation
// bar floats over the home and the game's pages, hides under other pages, stays but takes no taps
// under a sheet, and its exit returns to the first screen or to the opener (the public wall); the re-entry button
// opens ana's running duel in the preparation stand-in, whose results lead back to the home or on
// to the modes hub, a floating panel under the bar.

describeInBrowser('game home overlays', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    const store = session.backend.store
    const ana = store.findUser('ana')?.id ?? ''
    const bruno = store.findUser('bruno')?.id ?? ''
    // A running duel of ana's beside her pairing room's own activity, newer than it.
    const world = vantorWorldOf(store)
    const startedAt = world.nowIso(1_000)
    // The record goes straight into the backend's store, under a key equal to its own id. Both
    // players are already active with a ready time, and ana is the opponent, not the creator, so
    // the re-entry button is tested for a duel that someone else created.
    world.matches.set('m-running-duel', {
      id: 'm-running-duel',
      mode: 'duel',
      status: 'active',
      created_by_user_id: bruno,
      players: [
        { user_id: bruno, status: 'active', role: 'creator', joined_at: startedAt, ready_at: startedAt },
        { user_id: ana, status: 'active', role: 'opponent', joined_at: startedAt, ready_at: startedAt },
      ],
      metadata: { duel_win_condition: 'objective' },
      refund_requests: [],
      winner_user_id: '',
      created_at: startedAt,
      updated_at: startedAt,
      ended_at: '',
      arenaFree: false,
    })
    // Sign-in comes after the duel is stored, so ana's first load of the home can already find it
    // running.
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
  }, 120_000)

  afterAll(async () => {
    // The session is unset when opening the app failed, and the optional call keeps that first
    // error from being followed by a second one here.
    await session?.close()
  })

  const bar = () => page.getByRole('navigation', { name: 'Navegación VANTOR' })
  const openGame = () =>
    page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
  const reentry = () => page.getByRole('button', { name: 'CONTINUAR AL COMBATE' })
  const combat = () => page.locator('.vx-combat-frame .vx-combat-arena-canvas')
  // closest starts at the bar itself and climbs, so this is true when either the bar or an
  // ancestor carries the inert attribute. Visibility is a separate question: a bar under a sheet
  // is inert and still shown.
  const isInert = () => bar().evaluate((nav) => nav.closest('[inert]') !== null)

  it('floats the bar over the home with three buttons of at least 44 px to touch', async () => {
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await bar().waitFor()
    for (const name of ['Salir de VANTOR', /^TM VANTOR/, 'Ajustes VANTOR']) {
      // The visible button and its touch area are measured apart. The box is 38 px, while the 44
      // px come from the ::before pseudo-element, which has no box of its own to query and is read
      // through its computed style. That is why two values are numbers and two are strings with a
      // unit.
      const size = await bar()
        .getByRole('button', { name })
        .evaluate((button) => {
          const box = button.getBoundingClientRect()
          const hit = getComputedStyle(button, '::before')
          return { width: box.width, height: box.height, hitWidth: hit.width, hitHeight: hit.height }
        })
      expect(size).toMatchObject({ width: 38, height: 38, hitWidth: '44px', hitHeight: '44px' })
    }
    await session.screenshot('vantor-overlays-bar')
  })

  it('keeps the bar under a sheet of the home but takes no taps on it, then exits to the first screen', async () => {
    await bar().getByRole('button', { name: 'Ajustes VANTOR' }).click()
    await page.getByText('Config VANTOR', { exact: true }).waitFor()
    // Seeing the sheet's text does not prove that the bar has been switched off yet, so the
    // attribute is polled.
    await expect.poll(isInert).toBe(true)
    expect(await bar().isVisible()).toBe(true)
    await session.screenshot('vantor-overlays-bar-under-sheet')
    // A tap on the exit button's place does not reach it: the game stays open.
    const box = await bar().getByRole('button', { name: 'Salir de VANTOR' }).boundingBox()
    if (!box) throw new Error('the exit button has no box')
    // A locator click would wait until the button can receive the event, which it cannot under the
    // sheet. A raw mouse click at the centre of its box goes to whatever lies on top there, as a
    // finger would.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => bar().count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Tienda' }).count()).toBe(1)
    // The tap may itself have closed the sheet, so Escape is pressed only while the sheet's text
    // is still present. Either way the bar must lose its inert state before the real exit tap.
    if (await page.getByText('Config VANTOR', { exact: true }).count()) await page.keyboard.press('Escape')
    await expect.poll(isInert).toBe(false)
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
    await expect.poll(() => bar().count()).toBe(0)
    await session.screenshot('vantor-overlays-after-exit')
  })

  it('saves the community identity on the server and the notification switch on the device', async () => {
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await bar().getByRole('button', { name: 'Ajustes VANTOR' }).click()
    const identity = page.getByRole('switch', { name: /Identidad en Comunidad Global/ })
    await expect.poll(() => identity.isEnabled()).toBe(true)
    // The starting value is read rather than assumed, and only after the switch is enabled. The
    // check is that one click inverts it, whichever way it stood.
    const wasOn = await identity.isChecked()
    await identity.click()
    await expect.poll(() => identity.isEnabled()).toBe(true)
    expect(await identity.isChecked()).toBe(!wasOn)
    const notifications = page.getByRole('switch', { name: /Notificaciones VANTOR en Android/ })
    // Unlike the identity, this switch has a fixed expected start: on, then off after one click.
    expect(await notifications.isChecked()).toBe(true)
    await notifications.click()
    await expect.poll(() => notifications.isEnabled()).toBe(true)
    expect(await notifications.isChecked()).toBe(false)
    await session.screenshot('vantor-settings-sheet')
    await page.keyboard.press('Escape')
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
  })

  it("shows the re-entry button for ana's running duel, which enters its combat under the bar", async () => {
    await openGame()
    await reentry().waitFor()
    await session.screenshot('vantor-overlays-reentry')
    await reentry().click()
    // The preparation opens on the running duel and pushes its combat at once.
    await combat().waitFor({ timeout: 20_000 })
    await bar().waitFor()
    expect(await isInert()).toBe(false)
    expect(await reentry().count()).toBe(0)
    await session.screenshot('vantor-overlays-reentry-combat')
  })

  it('leaving the combat for a while closes its preparation and reloads the home, without the modes hub', async () => {
    // The wait is registered before going back and awaited only after the dialog's button.
    // Registered later, it could miss a reload that had already been sent.
    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/vantor/bootstrap')
    // Back asks first; leaving without abandoning closes the combat and the preparation that
    // entered it at once, whose result (false) asks the home for no follow-up.
    await page.goBack()
    await page.getByRole('dialog').getByRole('button', { name: 'SALIR SIN ABANDONAR' }).click()
    await reload
    await expect.poll(() => combat().count()).toBe(0)
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await bar().waitFor()
    expect(await page.getByRole('heading', { name: 'MODOS VANTOR' }).count()).toBe(0)
    expect(await page.locator('.vx-vantor-preparation').count()).toBe(0)
    await session.screenshot('vantor-overlays-after-leave')
    // The hub still opens from "MODOS", and a touch on the bar only closes it.
    await page.getByRole('button', { name: 'MODOS' }).click()
    await page.getByRole('heading', { name: 'MODOS VANTOR' }).waitFor()
    await session.screenshot('vantor-overlays-modes-hub')
    // The same button is tapped twice with different results. With the hub open, the first tap
    // only closes it and the home stays; the second, at the end of the test, leaves the game.
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await expect.poll(() => page.getByRole('heading', { name: 'MODOS VANTOR' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
  })

  it('opened from the public wall, exits back to the wall, not to the first screen', async () => {
    await page.getByRole('button', { name: 'Muro público' }).click()
    const wall = page.getByRole('heading', { name: 'Muro público', level: 1 })
    await wall.waitFor()
    await page.getByRole('searchbox').fill('VANTOR')
    await page.getByRole('button', { name: 'Abrir VANTOR' }).click()
    await bar().waitFor()
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await expect.poll(() => bar().count()).toBe(0)
    await wall.waitFor()
    // Two route elements fit the first screen with the wall over it, so the game's own route is
    // gone. Going back once from here then shows the first screen.
    expect(await page.locator('.vx-route').count()).toBe(2)
    await page.goBack()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
  })

  it('lies under the session pause, which takes a tap on the bar', async () => {
    await openGame()
    await bar().waitFor()
    // The backend forgets every session: the home's next poll pauses the app's session.
    session.backend.store.sessions.clear()
    const pause = page.getByRole('dialog', { name: '@ana' })
    await pause.waitFor({ timeout: 20_000 })
    const covered = await bar()
      .getByRole('button', { name: 'Salir de VANTOR' })
      .evaluate((button) => {
        const box = button.getBoundingClientRect()
        // elementFromPoint gives the element that a tap at the button's centre would reach.
        // contains also counts the button's own children as a hit, so false means that the tap
        // lands wholly outside the button.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return { inert: button.closest('[inert]') !== null, hitInBar: button.contains(hit) }
      })
    expect(covered).toEqual({ inert: true, hitInBar: false })
    await session.screenshot('vantor-overlays-under-session-pause')
  })
})

describeInBrowser('game home feedback messages', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('shows a message for 5 s, and a second one within them replaces the first at once', async () => {
    const { page } = session
    // The clock is installed before the fixture page loads, so the timers that page starts are on
    // the faked clock and runFor can move them.
    await page.clock.install()
    await page.goto(`${session.backend.url}/__e2e/vantor_home_overlays.html`)
    await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    // The inner function runs inside the page and cannot see the test's variables, so the text is
    // handed over as an argument of evaluate.
    const show = (text: string) =>
      page.evaluate(
        (message) =>
          (
            window as unknown as { vantorHome: { _showVantorOverlayMessage(text: string): void } }
          ).vantorHome._showVantorOverlayMessage(message),
        text,
      )
    const message = page.getByRole('status')
    await show('Invitación enviada.')
    await expect.poll(() => message.textContent()).toBe('Invitación enviada.')
    await session.screenshot('vantor-overlays-feedback')
    await page.clock.runFor(3_000)
    await show('Invitación aceptada.')
    // Comparing the whole list, not one text, shows that the second message took the first one's
    // place instead of being added beside it.
    await expect.poll(() => message.allTextContents()).toEqual(['Invitación aceptada.'])
    // The first message's timer passes: the second stays until its own 5 s are up.
    await page.clock.runFor(2_500)
    expect(await message.allTextContents()).toEqual(['Invitación aceptada.'])
    // Counting from the first message, the second comes at 3,000 ms. At 5,500 the first one's 5 s
    // are over and the second is 2,500 ms old, so it must still show. At 8,100 it is 5,100 ms old
    // and must be gone.
    await page.clock.runFor(2_600)
    await expect.poll(() => message.count()).toBe(0)
  })
})
