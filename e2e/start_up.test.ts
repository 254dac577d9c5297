/*
 * Checks what the app does as it starts and when it returns to the foreground, and how the
 * notification bridge behaves in a browser. In the first suite a test prepares the backend's
 * config and the browser's cookies, then loads the app and looks at what opens. Config changes
 * must be made before the load, and a saved session must be added after `freshVisitor`, which
 * clears the cookies. The second suite opens its own session on a helper page and records the
 * notifications created there; its two tests depend on their order.
 */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { ACCESS_COOKIE, REFRESH_COOKIE } from '../backend/session_cookies'
import type { AppConfigRecord } from '../backend/store'
import { type AppSession, describeInBrowser, openApp, returnToForeground } from './harness'

describeInBrowser('start-up and shell', () => {
  let session: AppSession
  let defaultConfig: AppConfigRecord

  beforeAll(async () => {
    session = await openApp()
    // A copy, so that tests can replace the store's config and still build on the original values.
    defaultConfig = { ...session.backend.store.config }
  })
  afterEach(async () => {
    // Runs after failed tests too, so a raised version or new terms cannot put a dialog in the way
    // of the next test. Spreading again keeps `defaultConfig` itself out of the store's hands.
    session.backend.store.config = { ...defaultConfig }
    await session.page.unrouteAll()
  })
  afterAll(async () => {
    await session?.close()
  })

  /** A visitor with nothing saved: no cookies, no device flags. */
  async function freshVisitor(): Promise<Page> {
    const { page, context, backend } = session
    // Cookies go first, so the navigation below carries no old session. `localStorage` belongs to
    // an origin, so a page of that origin must be open before it can be cleared; the helper page
    // serves for this, and the caller then loads the app itself.
    await context.clearCookies()
    await page.goto(`${backend.url}/__e2e/platform.html`)
    await page.evaluate(() => localStorage.clear())
    return page
  }

  /** A saved session of `nickname`, as sign-in on this device left it. */
  async function savedSessionOf(nickname: string): Promise<void> {
    const { store } = session.backend
    const user = store.findUser(nickname)
    if (!user) throw new Error(`seed lacks ${nickname}`)
    // The session is created straight in the store, without a login request. Only the refresh
    // token goes to the browser, so the app starts without an access cookie. With the path
    // `/auth`, the browser sends the token only to addresses under that path.
    const { refresh } = store.startSession(user.id)
    await session.context.addCookies([
      {
        name: REFRESH_COOKIE,
        value: refresh.token,
        domain: '127.0.0.1',
        path: '/auth',
        httpOnly: true,
        sameSite: 'Lax',
      },
    ])
  }

  it('shows a fresh visitor the landing with the sign-in buttons and the version', async () => {
    const page = await freshVisitor()
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    expect(await page.getByRole('button', { name: 'Crear cuenta' }).isVisible()).toBe(true)
    expect(await page.locator('.vx-landing__version').textContent()).toBe('Versión 0.1.0')
    await session.screenshot('start-up-landing')
  })

  it('brings a returning user with a saved session straight to the signed-in home', async () => {
    const page = await freshVisitor()
    await savedSessionOf('ana')
    await page.goto(session.backend.url)
    await page.getByText('Hola, Ana Torres').waitFor()
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0)
    await session.screenshot('start-up-signed-in-home')
  })

  it('shows the landing for an expired session and leaves no session cookie behind', async () => {
    const page = await freshVisitor()
    // Neither value was issued by the store, so the backend cannot match them to a session. The
    // two cookies have different paths, and a browser removes a cookie only when name, domain and
    // path all match, so each needs its own removal.
    await session.context.addCookies([
      { name: REFRESH_COOKIE, value: 'expired-token', domain: '127.0.0.1', path: '/auth', httpOnly: true },
      { name: ACCESS_COOKIE, value: 'expired-access', domain: '127.0.0.1', path: '/', httpOnly: true },
    ])
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    // Called without a URL, `cookies()` lists the whole context, including `httpOnly` cookies that
    // page scripts cannot read.
    const names = (await session.context.cookies()).map((cookie) => cookie.name)
    expect(names).not.toContain(REFRESH_COOKIE)
    expect(names).not.toContain(ACCESS_COOKIE)
  })

  it('keeps the session when the backend is down, and signs in on the retry', async () => {
    const page = await freshVisitor()
    await savedSessionOf('bruno')
    // The backend comes back by the route letting the refresh through: taking the route away while
    // the page's other requests are on their way could leave one of them held for good.
    let isDown = true
    // The handler reads `isDown` on each request, so changing the variable is enough to bring the
    // backend back. `fallback` hands the request on towards the real server.
    await page.route('**/auth/refresh', (route) =>
      isDown ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
    )
    await page.goto(session.backend.url)
    await page.getByText('No se pudo conectar con Vexo. Revisa tu conexión.').waitFor()
    // A 503 says nothing about whether the session is valid, so the refresh cookie must survive
    // it; without the cookie the retry below could not sign in.
    expect((await session.context.cookies()).map((cookie) => cookie.name)).toContain(REFRESH_COOKIE)
    // Must change before the return to the foreground, since that return is what sets off the
    // retry.
    isDown = false
    await returnToForeground(page)
    await page.getByText('Hola, Bruno').waitFor()
  })

  it('blocks the app with the required-update dialog when the installed version is too old', async () => {
    // The installed version is 0.1.0, so a minimum of 0.2.0 puts it below what is supported and
    // makes the update compulsory.
    session.backend.store.config = { ...defaultConfig, minVersion: '0.2.0', latestVersion: '0.2.0' }
    const page = await freshVisitor()
    await page.goto(session.backend.url)
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Actualización requerida' }).waitFor()
    expect(
      await dialog.getByText('Tu versión de Vexo (0.1.0) ya no es compatible.', { exact: false }).isVisible(),
    ).toBe(true)
    // Escape and a click near the page's corner are the usual ways to dismiss a dialog, and
    // neither may close this one.
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    expect(await dialog.getByRole('heading', { name: 'Actualización requerida' }).isVisible()).toBe(true)
    expect(await dialog.getByRole('button', { name: 'Más tarde' }).count()).toBe(0)
    await session.screenshot('start-up-required-update')
  })

  it('offers a newer version once: not after a reload, not on a return to the foreground', async () => {
    // Only the latest version is raised. With the minimum left at its default, 0.1.0 is older than
    // 0.3.0 but still allowed, so the dialog can be put off.
    session.backend.store.config = { ...defaultConfig, latestVersion: '0.3.0' }
    const page = await freshVisitor()
    await page.goto(session.backend.url)
    await page.getByRole('heading', { name: 'Nueva versión disponible' }).waitFor()
    await session.screenshot('start-up-optional-update')
    await page.getByRole('button', { name: 'Más tarde' }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })

    // The wait is set up before the reload, or a quick response could pass unseen. Proving that no
    // dialog opens means something only after the config has arrived.
    const configAfterReload = page.waitForResponse('**/app-config/public')
    await page.reload()
    await configAfterReload
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()

    // Same order as above: listen first, then trigger the new config request.
    const configOnForeground = page.waitForResponse('**/app-config/public')
    await returnToForeground(page)
    await configOnForeground
    // Give a dialog the time to open, were one coming.
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('asks a signed-in user to accept the current terms, and accepts them', async () => {
    // Any version other than the one Carla has accepted brings up the question; the value is
    // compared again in the store below.
    session.backend.store.config = { ...defaultConfig, termsVersion: '2026-09' }
    const page = await freshVisitor()
    await savedSessionOf('carla')
    await page.goto(session.backend.url)
    await page.getByRole('heading', { name: 'Términos actualizados' }).waitFor()
    await page.getByRole('button', { name: 'Aceptar' }).click()
    await page.getByText('Términos aceptados.').waitFor()
    // Reads the backend's store directly, so the acceptance is proved to be saved and not merely
    // announced on screen.
    expect(session.backend.store.findUser('carla')?.termsAcceptedVersion).toBe('2026-09')
  })

  it('shows the publishing-terms return text for a vexo://publish-terms link and drops it from the address', async () => {
    const page = await freshVisitor()
    await page.goto(`${session.backend.url}/?deep_link=vexo%3A%2F%2Fpublish-terms%3Faccepted%3D1`)
    await page.getByText('Volviste a Vexo. Ya puedes continuar.').waitFor()
    expect(new URL(page.url()).search).toBe('')
    await session.screenshot('start-up-publish-terms-link')
  })

  it('switches the texts with English variants to English and back, and signs out to a Spanish landing', async () => {
    const page = await freshVisitor()
    await savedSessionOf('ana')
    await page.goto(session.backend.url)
    await page.getByText('Hola, Ana Torres').waitFor()
    // The account language is saved in the settings tab's preferences; the app follows the saved
    // language at once and stays on the settings tab.
    const settingsTab = (label: string) =>
      page
        .getByRole('navigation', { name: label === 'Ajustes' ? 'Navegación' : 'Navigation' })
        .getByRole('button', { name: label })
    // `code` is the language to switch to, while the labels are still in the current one. Saving
    // `en` therefore looks for `Idioma`, and saving `es` looks for `Language`; `label` and `save`
    // must follow the same rule. The settings tab must already be open.
    const saveLanguage = async (code: string, label: string, save: string) => {
      await page.getByRole('tab', { name: label }).click()
      await page.getByLabel(code === 'en' ? 'Idioma' : 'Language').selectOption(code)
      await page.getByRole('button', { name: save }).click()
    }
    await settingsTab('Ajustes').click()
    await saveLanguage('en', 'Preferencias', 'Guardar preferencias')
    await page.getByText('Hi, Ana Torres').waitFor()
    expect(
      await page
        .getByRole('navigation', { name: 'Navigation' })
        .getByRole('button', { name: 'Inbox' })
        .isVisible(),
    ).toBe(true)
    await page.getByRole('tab', { name: 'Security' }).click()
    expect(await page.getByRole('button', { name: 'Sign out', exact: true }).isVisible()).toBe(true)
    // The document's own language has to follow as well, since screen readers and the browser rely
    // on it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    await session.screenshot('start-up-english-home')
    await saveLanguage('es', 'Preferences', 'Save preferences')
    await page.getByText('Hola, Ana Torres').waitFor()

    // Switches to English again, so that the sign-out below starts from an account whose saved
    // language is not Spanish.
    await saveLanguage('en', 'Preferencias', 'Guardar preferencias')
    await page.getByText('Hi, Ana Torres').waitFor()
    await settingsTab('Settings').click()
    await page.getByRole('tab', { name: 'Security' }).click()
    await page.getByRole('button', { name: 'Sign out', exact: true }).click()
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    // The account stays on English, but the landing after sign-out is Spanish. The reload that
    // follows checks that this also holds on a new start.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es')
    await page.reload()
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
  })
})

describeInBrowser('notification bridge in the browser', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // Granted for the backend's origin before the page loads, so no permission prompt is needed
    // during the tests.
    await session.context.grantPermissions(['notifications'], { origin: session.backend.url })
    // Records every notification the page creates and whether the browser showed it.
    await session.context.addInitScript(() => {
      // The window property and the closures below share this one array, so later events show up
      // in it. The script runs anew on each page load, which starts an empty list.
      const events: string[] = []
      Object.assign(window, { notificationEvents: events })
      // Extending the browser's class keeps real notifications and its static members, such as
      // `permission`, working for code that checks them.
      const Native = window.Notification
      class RecordedNotification extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options)
          // Reached only if the native constructor did not throw, so `created` means that the
          // browser accepted the call.
          events.push(`created ${title}`)
          this.addEventListener('show', () => events.push(`shown ${title}`))
          this.addEventListener('error', () => events.push(`error ${title}`))
        }
      }
      window.Notification = RecordedNotification
    })
    await session.page.goto(`${session.backend.url}/__e2e/platform.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('raises a notification through the channel once permission is granted', async () => {
    const { page } = session
    const result = await page.evaluate(async () => {
      const { notifications, registerChannels } = window.vexoE2e
      const unregister = registerChannels()
      const config = await notifications.getNotificationConfig()
      const shown = await notifications.showNotification({ title: 'Vexo', body: 'Nuevo mensaje de Ana' })
      // Removes the implementation again, because the next test uses the same page and expects
      // nothing behind the channel.
      unregister()
      return { config, shown }
    })
    expect(result.config).toMatchObject({ notificationsAllowed: true })
    expect(result.shown).toBe(true)
    // The browser fires `show` some time after the constructor returns, so the list is polled
    // instead of read once.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { notificationEvents: string[] }).notificationEvents),
      )
      .toContain('shown Vexo')
  })

  it('answers null or false with no implementation behind the channel', async () => {
    const result = await session.page.evaluate(async () => {
      const { notifications } = window.vexoE2e
      return {
        config: await notifications.getNotificationConfig(),
        shown: await notifications.showNotification({ title: 'x' }),
        cleared: await notifications.clearAll(),
        permission: await notifications.requestPermission(),
      }
    })
    // With no implementation registered, the calls must still resolve instead of rejecting or
    // hanging: the config query gives null, the other three give false.
    expect(result).toEqual({ config: null, shown: false, cleared: false, permission: false })
  })
})
