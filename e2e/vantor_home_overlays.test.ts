import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The game home's floating navigation bar against the local backend, signed in as ana: it floats
// over the home, stays but takes no taps under a sheet, and its exit returns to the first screen.

describeInBrowser('game home overlays', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  const bar = () => page.getByRole('navigation', { name: 'Navegación VANTOR' })

  it('floats the bar over the home with three buttons of at least 44 px to touch', async () => {
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await bar().waitFor()
    for (const name of ['Salir de VANTOR', /^TM VANTOR/, 'Ajustes VANTOR']) {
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

  it('keeps the bar under a sheet but takes no taps on it, then exits to the first screen', async () => {
    await bar().getByRole('button', { name: 'Ajustes VANTOR' }).click()
    await page.getByText('Config VANTOR', { exact: true }).waitFor()
    await expect.poll(() => bar().evaluate((nav) => nav.closest('[inert]') !== null)).toBe(true)
    await session.screenshot('vantor-overlays-bar-under-sheet')
    await page.keyboard.press('Escape')
    await expect.poll(() => bar().evaluate((nav) => nav.closest('[inert]') !== null)).toBe(false)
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
    const wasOn = await identity.isChecked()
    await identity.click()
    await expect.poll(() => identity.isEnabled()).toBe(true)
    expect(await identity.isChecked()).toBe(!wasOn)
    const notifications = page.getByRole('switch', { name: /Notificaciones VANTOR en Android/ })
    expect(await notifications.isChecked()).toBe(true)
    await notifications.click()
    await expect.poll(() => notifications.isEnabled()).toBe(true)
    expect(await notifications.isChecked()).toBe(false)
    await session.screenshot('vantor-settings-sheet')
    await page.keyboard.press('Escape')
    await bar().getByRole('button', { name: 'Salir de VANTOR' }).click()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
  })

  it('lies under the session pause, which takes a tap on the bar', async () => {
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await bar().waitFor()
    // The backend forgets every session: the home's next poll pauses the app's session.
    session.backend.store.sessions.clear()
    const pause = page.getByRole('dialog', { name: '@ana' })
    await pause.waitFor({ timeout: 20_000 })
    const covered = await bar()
      .getByRole('button', { name: 'Salir de VANTOR' })
      .evaluate((button) => {
        const box = button.getBoundingClientRect()
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return { inert: button.closest('[inert]') !== null, hitInBar: button.contains(hit) }
      })
    expect(covered).toEqual({ inert: true, hitInBar: false })
    await session.screenshot('vantor-overlays-under-session-pause')
  })
})
