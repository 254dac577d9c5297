/*
 * Drives the app in a phone-sized browser page and checks that one step back closes one layer and
 * hands the focus back. The tests share one session, but each opens a context of its own, signs
 * ana in and closes that context even when it fails. The first test runs once for each entry of
 * BACK_WAYS and sends a single page through three helpers: home, then studio, then project editor.
 * Their order matters, because each helper starts on the screen the one before it left open.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { BACK_WAYS, type BackWay, focusedControl, openAppWithBackButton } from './back_ways'
import { type AppSession, describeInBrowser, homeFeedCard, openApp, signInOnPage } from './harness'

// Back closes the newest thing open and nothing more, whichever way it comes (the browser's back,
// the phone's back button, a keyboard's Escape), and the focus lands on the control that opened
// it: ana on a phone, signed in through the landing, in a tab of her own that opened on the app.

const WAIT = { timeout: 30_000 }

describeInBrowser('back closes the top layer, one at a time', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    // The session is still undefined if openApp failed, and the optional call keeps a second error
    // from hiding that one.
    await session?.close()
  })

  it.each(BACK_WAYS)(
    '$name closes the notifications, the studio panels and the brush panel',
    async (way: BackWay) => {
      // A new context for each way means no cookies or history carry over from the way tested
      // before.
      const { page, close } = await openAppWithBackButton(session)
      try {
        await signInOnPage(page, appUrl(session), 'ana', 'Ana Torres')
        await expectNotificationsClosedBy(page, way)
        await expectStudioActivityClosedBy(page, way)
        await expectBrushPanelClosedBy(page, way)
      } finally {
        await close()
      }
    },
    180_000,
  )

  it('closes the photo viewer and the comments page on Escape, and keeps the focus on a screen it opens', async () => {
    const { page, close } = await openAppWithBackButton(session)
    try {
      await signInOnPage(page, appUrl(session), 'ana', 'Ana Torres')
      const lisboa = await homeFeedCard(page, 'Lisboa')
      await lisboa.getByRole('button', { name: 'Ver imagen' }).first().click()
      const pager = page.locator('.vx-image-viewer__pager')
      await pager.waitFor()
      await page.keyboard.press('Escape')
      // Detached means gone from the DOM: a viewer that is merely hidden would keep this waiting
      // until the timeout.
      await pager.waitFor({ state: 'detached', ...WAIT })
      await page.getByText('Hola, Ana Torres').waitFor()

      await lisboa.getByRole('button', { name: /^Comentarios \d+/ }).click()
      const publish = page.getByRole('button', { name: 'Publicar comentario' })
      await publish.waitFor()
      await page.keyboard.press('Escape')
      await publish.waitFor({ state: 'detached', ...WAIT })
      await page.getByText('Hola, Ana Torres').waitFor()
      // Polled, since the focus may move a moment after the page is gone. This asks only that the
      // focus is not lost to the body, not which control has it.
      await expect.poll(() => focusedControl(page)).not.toBe('body')

      // The launcher's "Mensajes seguros" switches the home to them: the focus goes with it.
      await page
        .getByRole('navigation', { name: 'Accesos' })
        .getByRole('button', { name: 'Mensajes seguros' })
        .click()
      await page.locator('.vx-sm').getByRole('heading', { name: 'Chats', exact: true }).waitFor(WAIT)
      await expect.poll(() => focusedControl(page)).toMatch(/^Seguros/)
    } finally {
      await close()
    }
  }, 120_000)

  it('keeps Tab in the notifications, on none but its own controls', async () => {
    const { page, close } = await openAppWithBackButton(session)
    try {
      await signInOnPage(page, appUrl(session), 'ana', 'Ana Torres')
      await page.getByRole('button', { name: /^Notificaciones/ }).click()
      const panel = page.getByRole('dialog', { name: 'Notificaciones' })
      await panel.waitFor()
      const stops: string[] = []
      // Twenty presses record where the focus is after each one. A stop outside the panel is kept
      // as its tag and class, so a failure says which element took the focus.
      for (let press = 0; press < 20; press++) {
        await page.keyboard.press('Tab')
        stops.push(
          await page.evaluate(() => {
            const active = document.activeElement
            const inPanel = active?.closest('[role="dialog"][aria-label="Notificaciones"]') !== null
            return inPanel ? 'panel' : `${active?.tagName} ${active?.className}`
          }),
        )
      }
      // Comparing the strays with an empty list prints them on failure, which a bare count would
      // not.
      expect(stops.filter((stop) => stop !== 'panel')).toEqual([])
    } finally {
      await close()
    }
  }, 120_000)
})

function appUrl(session: AppSession): string {
  // The Escape tests use this page too, though only the phone's back button needs its
  // pressAndroidBack.
  return `${session.backend.url}/__e2e/app_android_back.html`
}

async function expectNotificationsClosedBy(page: Page, way: BackWay): Promise<void> {
  const bell = page.getByRole('button', { name: /^Notificaciones/ })
  await bell.click()
  const panel = page.getByRole('dialog', { name: 'Notificaciones' })
  await panel.waitFor()
  await way.press(page)
  await panel.waitFor({ state: 'detached', ...WAIT })
  // The home is still there (a fresh tab's back used to leave the app), with the focus on the bell.
  await page.getByText('Hola, Ana Torres').waitFor()
  expect(page.url()).toContain('/__e2e/app_android_back.html')
  // Only the start of the name is matched, so whatever follows "Notificaciones" in the bell's
  // label does not matter.
  await expect.poll(() => focusedControl(page)).toMatch(/^Notificaciones/)
}

async function expectStudioActivityClosedBy(page: Page, way: BackWay): Promise<void> {
  // Playwright matches names by substring unless told otherwise, so without exact a longer name
  // such as "Ver actividad Atelio" would match as well.
  await page.getByRole('button', { name: 'Atelio', exact: true }).click()
  await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
  await page.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
  const requests = page.getByRole('heading', { name: 'Solicitudes para participar' })
  await requests.waitFor(WAIT)
  await way.press(page)
  await requests.waitFor({ state: 'detached', ...WAIT })
  // The studio's own heading must still be there: a step that closed the activity and also left
  // the studio would fail here.
  await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  await expect.poll(() => focusedControl(page)).toMatch(/^Ver actividad Atelio/)
}

/**
 * Expects the studio on screen, where "Crear proyecto" is, and ends there again after a second
 * step back.
 */
async function expectBrushPanelClosedBy(page: Page, way: BackWay): Promise<void> {
  await page.getByRole('button', { name: 'Crear proyecto', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Nombre').fill('Boceto')
  await dialog.getByRole('button', { name: 'CREAR' }).click()
  const title = page.getByRole('heading', { name: 'Boceto', level: 1 })
  await title.waitFor(WAIT)
  await page.getByRole('button', { name: 'Lápiz', exact: true }).click()
  const brush = page.getByRole('region', { name: 'Pincel' })
  await brush.waitFor()
  await way.press(page)
  await brush.waitFor({ state: 'detached', ...WAIT })
  // The project's title shows that the first step closed the brush panel without leaving the
  // editor.
  await title.waitFor()
  await expect.poll(() => focusedControl(page)).toBe('Lápiz')
  // Nothing else is open: the next back leaves the editor for the studio.
  await way.press(page)
  await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
}
