import { copyFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { homeAlertsOf } from '../backend/home_alerts'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { ACCESS_COOKIE, REFRESH_COOKIE } from '../backend/session_cookies'
import {
  type AppSession,
  controlsCoveredAtListEnd,
  describeInBrowser,
  openApp,
  returnToForeground,
  withClockStopped,
} from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD
const README_PICTURE = path.join(import.meta.dirname, '..', 'docs', 'images', 'home.png')
// One poll period and some slack for the request and the render.
const INBOX_POLL_WAIT_MS = 7_000 + 3_000
const ALERTS_POLL_WAIT_MS = 10_000 + 3_000

describeInBrowser('signed-in home', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // A clock the tests can stop and run on by hand: the pollers' timers then fire at any speed.
    await session.page.clock.install()
    await session.context.grantPermissions(['notifications'], { origin: session.backend.url })
    await recordNotifications(session.context)
  })
  afterAll(async () => {
    await session?.close()
  })

  async function signIn(page: Page, nickname: string, displayName: string): Promise<void> {
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill(nickname)
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText(`Hola, ${displayName}`).waitFor()
  }

  const nav = (page: Page, name: string) =>
    page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name })
  const bell = (page: Page) => page.getByRole('button', { name: 'Notificaciones' })

  it('shows a seeded user the home with a filled feed, the tabs and their badges', async () => {
    const { page } = session
    await session.context.clearCookies()
    await signIn(page, 'ana', 'Ana Torres')
    const feed = page.getByRole('list', { name: 'Publicaciones' })
    await feed.getByText('Tranvías amarillos y pastéis de nata.').waitFor()
    // The feed is virtual: its rows say how long it is.
    expect(
      Number(await feed.getByRole('listitem').first().getAttribute('aria-setsize')),
    ).toBeGreaterThanOrEqual(10)
    for (const name of ['Inicio', 'Videos', 'Bandeja', 'Perfil', 'Ajustes']) {
      expect(await nav(page, name).isVisible()).toBe(true)
    }
    // Two unread messages from Bruno and Carla's friend request; two unread alerts.
    await expect.poll(() => nav(page, 'Bandeja').getByTestId('nav-badge').textContent()).toBe('3')
    await expect.poll(() => bell(page).getByTestId('nav-badge').textContent()).toBe('2')
    await picturesInViewLoaded(page)
    const homePicture = await session.screenshot('home-feed')
    // The README's picture is this screenshot: `UPDATE_README_PICTURE=1` writes it afresh.
    if (process.env.UPDATE_README_PICTURE === '1') copyFileSync(homePicture, README_PICTURE)
    // The feed ends with room for the floating create button: no control stays under it.
    const fab = page.locator('.vx-composer-fab')
    await expect.poll(() => controlsCoveredAtListEnd(page.getByTestId('home-feed'), fab)).toEqual([])
    await session.screenshot('home-feed-end')
    await page.getByTestId('home-feed').evaluate((element) => element.scrollTo(0, 0))

    await nav(page, 'Bandeja').click()
    await page.getByRole('tab', { name: /Mensajes/ }).waitFor()
    await page.getByText('Llevo repuesto de cámara.', { exact: false }).waitFor()
    await session.screenshot('home-inbox')

    // A thread row opens the plain message thread; the back gesture returns to the inbox.
    await page.getByRole('list', { name: 'Conversaciones' }).getByText('Bruno Díaz').click()
    await page.getByText('¿Salimos a rodar el sábado?').waitFor()
    await page.goBack()
    await page.getByRole('tab', { name: /Seguros/ }).waitFor()

    // The secure section is the secure messages module.
    await page.getByRole('tab', { name: /Seguros/ }).click()
    await page.locator('.vx-sm').getByRole('heading', { name: 'Chats', exact: true }).waitFor()
  })

  it('shows a request accepted by another user on a second page within one inbox poll', async () => {
    const { page, backend } = session
    // Start from no pending requests, so Ana's request to Carla waits for Carla.
    backend.store.content.friendRequests.clear()
    await nav(page, 'Bandeja').click()
    await page.getByRole('tab', { name: 'Amigos' }).click()
    await page.getByLabel('Agregar amigo por apodo').fill('carla')
    await page.getByRole('button', { name: 'Enviar solicitud' }).click()
    await page.getByText('Solicitud enviada a @carla.').waitFor()
    const friends = page.getByRole('list', { name: 'Amigos' })
    expect(await friends.getByText('Carla Méndez').count()).toBe(0)

    const carlaContext = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-ES',
    })
    try {
      const carla = await carlaContext.newPage()
      await signIn(carla, 'carla', 'Carla Méndez')
      await nav(carla, 'Bandeja').click()
      await carla.getByRole('tab', { name: /Solicitudes/ }).click()
      const received = carla.getByRole('list', { name: 'Solicitudes recibidas' })
      await received.getByText('Ana Torres').waitFor()
      await received.getByRole('button', { name: 'Aceptar' }).click()
      await carla.getByText('Solicitud aceptada.').waitFor()
    } finally {
      await carlaContext.close()
    }
    await friends.getByText('Carla Méndez').waitFor({ timeout: INBOX_POLL_WAIT_MS })
  })

  it('shows a new alert within 10 s with a badge and a notification, and a tap routes by its kind', async () => {
    const { page, backend } = session
    await nav(page, 'Inicio').click()
    const ana = backend.store.findUser('ana')?.id ?? ''
    const carla = backend.store.findUser('carla')?.id ?? ''
    // Carla's acceptance alerted Ana too: wait until the bell shows what the backend holds.
    const before = homeAlertsOf(backend.store)
      .of(ana)
      .filter((alert) => !alert.read).length
    await expect
      .poll(() => bell(page).getByTestId('nav-badge').textContent(), { timeout: ALERTS_POLL_WAIT_MS })
      .toBe(String(before))
    homeAlertsOf(backend.store).add({
      userId: ana,
      kind: 'friend_request',
      actorId: carla,
      text: 'Carla Méndez quiere conectar contigo.',
    })
    await expect
      .poll(() => bell(page).getByTestId('nav-badge').textContent(), { timeout: ALERTS_POLL_WAIT_MS })
      .toBe(String(before + 1))
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { notificationEvents: string[] }).notificationEvents),
      )
      .toContain('shown Vexo: Carla Méndez quiere conectar contigo.')

    await bell(page).click()
    const panel = page.getByRole('dialog', { name: 'Notificaciones' })
    await panel.getByText('Carla Méndez quiere conectar contigo.').waitFor()
    await session.screenshot('home-alerts')
    await panel.getByText('Carla Méndez quiere conectar contigo.').click()
    await panel.waitFor({ state: 'detached' })
    expect(await page.getByRole('tab', { name: /Solicitudes/ }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => bell(page).getByTestId('nav-badge').textContent()).toBe(String(before))
  })

  it('pauses on a 401 at the foreground return, stays quiet while paused, resumes, and signs out to the Spanish landing', async () => {
    const { page, backend, context } = session
    await nav(page, 'Inicio').click()
    // The backend forgets every session, as when it expires them.
    backend.store.sessions.clear()
    await returnToForeground(page)
    const overlay = page.getByRole('dialog', { name: '@ana' })
    await overlay.getByText('Sesion expirada. Verifica tu identidad para reactivar el perfil.').waitFor()
    await session.screenshot('home-session-paused')

    // Let the in-flight calls of the pause settle, then nothing may reach the backend, though every
    // poller's period runs out on the page's clock.
    await page.waitForLoadState('networkidle')
    const quietFrom = backend.store.requestLog.length
    await withClockStopped(page, () => page.clock.runFor(ALERTS_POLL_WAIT_MS))
    await page.waitForLoadState('networkidle')
    expect(backend.store.requestLog.slice(quietFrom).map((entry) => entry.url)).toEqual([])

    await overlay.getByLabel('Contraseña').fill(PASSWORD)
    const resumedFrom = backend.store.requestLog.length
    await overlay.getByRole('button', { name: 'Continuar' }).click()
    await overlay.waitFor({ state: 'detached' })
    // The silent refresh of the resume, then the inbox poll again.
    await expect
      .poll(
        () =>
          backend.store.requestLog.slice(resumedFrom).filter((entry) => entry.url === '/profile/friends')
            .length,
        {
          timeout: INBOX_POLL_WAIT_MS + 2_000,
        },
      )
      .toBeGreaterThanOrEqual(2)

    await nav(page, 'Ajustes').click()
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Cerrar sesión' }).click()
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es')
    const names = (await context.cookies()).map((cookie) => cookie.name)
    expect(names).not.toContain(ACCESS_COOKIE)
    expect(names).not.toContain(REFRESH_COOKIE)
  })
})

/** Records every notification the page shows, as "shown <title>: <body>". */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const events: string[] = []
    Object.assign(window, { notificationEvents: events })
    const Native = window.Notification
    class RecordedNotification extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        this.addEventListener('show', () => events.push(`shown ${title}: ${options?.body ?? ''}`))
      }
    }
    window.Notification = RecordedNotification
  })
}

/** Waits until every picture that lies in the viewport has loaded (or failed). */
async function picturesInViewLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      const box = image.getBoundingClientRect()
      const isInView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      return !isInView || image.complete
    }),
  )
}
