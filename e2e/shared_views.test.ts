/*
 * Drives a real browser page that mounts shared interface pieces and checks what they draw and
 * what they answer. One app session serves the whole suite, and the tests share its page without
 * reloading it, so a test must leave no sheet open for the next. The page's
 * `window.vexoSharedViews` hooks let a test read what the chat bar sent or start a picker by
 * itself. The picker cases at the end also log in over HTTP, so that their contacts come from the
 * backend.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import type { ContactPickerMode } from '../src/features/messaging/contact_picker_sheet'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The home's view kit, contact rows, the chat bar and the contact picker in a real page.
describeInBrowser('shared views', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/shared_views.html`)
    await session.page.getByRole('button', { name: 'Mensajería' }).waitFor()
  })
  afterAll(async () => {
    // `session` is still undefined when `openApp` failed; the optional call keeps teardown from
    // adding a second error.
    await session?.close()
  })

  it('draws the kit and the contact rows with the bundled avatar and initials', async () => {
    const { page } = session
    expect(await page.getByRole('button', { name: 'Mensajería' }).textContent()).toContain('99+')
    expect(await page.getByRole('button', { name: 'VANTOR', exact: true }).textContent()).toBe('')
    // The default avatar comes from public/assets and really decodes.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLImageElement>(
              'img[src="/assets/profile_avatars/avatar-Vexo.webp"]',
            ),
          ).every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true)
    // Avatars the backend does not hold fall back to their initials.
    await expect.poll(() => page.locator('.vx-avatar-badge__initial', { hasText: 'B' }).count()).toBe(1)
    await page.evaluate(() => document.fonts.ready)
    await session.screenshot('shared-views-kit')
  })

  it('sends the trimmed text from the chat bar', async () => {
    const { page } = session
    const field = page.getByRole('textbox', { name: 'Escribe un mensaje…' })
    await field.fill('  hola a todos  ')
    await field.press('Enter')
    // Comparing the whole array also proves that Enter sent the message once, not just that the
    // text was trimmed.
    expect(await page.evaluate(() => window.vexoSharedViews.sent())).toEqual(['hola a todos'])
    expect(await field.inputValue()).toBe('')
  })

  it('picks a friend found by nickname in the studio picker', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Invitar a Atelio' }).click()
    const sheet = page.locator('.vx-sheet')
    await sheet.getByRole('heading', { name: 'Invitar a Atelio' }).waitFor()
    await page.waitForTimeout(300)
    await session.screenshot('shared-views-picker')

    expect(await sheet.getByText('Editando otro proyecto').count()).toBe(2)
    await sheet.getByRole('searchbox').fill('@elena')
    expect(await sheet.locator('.vx-contact-tile').count()).toBe(1)
    await sheet.getByRole('button', { name: /Elena Sanz/ }).click()
    await page.getByText('Elegido: u-elena').waitFor()
    // `count()` does not wait, so the sheet must already be gone when the chosen id shows.
    expect(await page.locator('.vx-sheet').count()).toBe(0)
  })

  it.each<[ContactPickerMode, string]>([
    ['choose', 'Elegir contacto'],
    ['secureMessage', 'Nuevo chat seguro'],
    ['gameInvite', 'Invitar a VANTOR'],
    ['atelioInvite', 'Invitar a Atelio'],
    ['shareContact', 'Compartir contacto'],
  ])(
    'the %s picker lists the seeded friends from the backend and answers the chosen one',
    async (mode, title) => {
      const { page, context, backend } = session
      // `context.request` shares its cookies with the browser context, so this login also signs in
      // the requests the page makes.
      const login = await context.request.post(`${backend.url}/auth/login`, {
        data: { identifier: 'ana', password: DEFAULT_DEMO_PASSWORD },
      })
      expect(login.status()).toBe(200)
      // Left unawaited on purpose: the promise settles only after a contact is chosen, so awaiting
      // it here would block the click below that settles it.
      const picked = page.evaluate((pickerMode) => window.vexoSharedViews.pickFromBackend(pickerMode), mode)
      const sheet = page.locator('.vx-sheet')
      await sheet.getByRole('heading', { name: title }).waitFor()
      // Ana's only friend in the seed is Bruno.
      expect(await sheet.locator('.vx-contact-tile').count()).toBe(1)
      await sheet.getByRole('button', { name: /Bruno Díaz/ }).click()
      expect(await picked).toBe(backend.store.findUser('bruno')?.id)
      // The next case looks up `.vx-sheet` again, and a sheet still closing could be taken for the
      // new one.
      await page.locator('.vx-sheet').waitFor({ state: 'detached' })
    },
  )
})
