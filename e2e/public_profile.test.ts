/*
 * Follows a person from the landing page to other people's public profiles, first as a visitor and
 * then signed in, and checks the follow, friend request, mute, block and report actions. The tests
 * share one page and one store and depend on their order: the sign-in happens halfway through the
 * visitor's follow, the next test starts on the profile it left open, and the reload test expects
 * the relations made before it. Feedback texts are read from the profile screen, while blocks and
 * reports are also checked in the backend. The last test drops the cookies to look at the
 * galleries as a visitor again.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp } from './harness'

// A fresh account of this test's own store, so no other browser test sees its follows and blocks.
const VIEWER = 'tomas'

describeInBrowser('public profile', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.backend.store.addUser({
      nickname: VIEWER,
      email: 'tomas@vexo.test',
      displayName: 'Tomás Ruiz',
      password: DEFAULT_DEMO_PASSWORD,
    })
  })
  afterAll(async () => {
    await session?.close()
  })

  const profileScreen = (page: Page) => page.locator('.vx-pprofile')
  const feedback = (page: Page) => profileScreen(page).locator('.vx-pprofile-feedback')

  // Runs the whole path of a menu action: open the options, pick the entry, confirm. The
  // confirming button is searched inside the dialog because its label can equal the entry's, as
  // with 'Silenciar' and 'Bloquear'.
  async function chooseOption(page: Page, option: string, confirmLabel: string): Promise<void> {
    await profileScreen(page).getByRole('button', { name: 'Opciones' }).click()
    await page.getByRole('menuitem', { name: option }).click()
    await page.getByRole('dialog').getByRole('button', { name: confirmLabel }).click()
  }

  it('shows the landing panels filled from the backend at phone and tablet widths', async () => {
    const { page } = session
    await page.goto(session.backend.url)
    const feedPanel = page.locator('.vx-landing-feed__main')
    // The top card is drawn first and the others a frame later.
    await feedPanel.locator('.vx-landing-card').first().waitFor()
    // Polled because count() returns at once with whatever is there, without waiting for the later
    // cards.
    await expect.poll(() => feedPanel.locator('.vx-landing-card').count()).toBe(4)
    await expect.poll(() => feedPanel.textContent()).toContain('mientras sigan activas')
    await page.locator('.vx-landing-profile', { hasText: 'Elena Vidal' }).waitFor()
    await feedPanel.scrollIntoViewIfNeeded()
    await session.screenshot('landing-feed-phone')
    await page.locator('.vx-landing-profiles').scrollIntoViewIfNeeded()
    await session.screenshot('landing-profiles-phone')
    // 820 px is past the 700 px at which the second column appears, so the same content is now
    // checked side by side.
    await page.setViewportSize({ width: 820, height: 1180 })
    await page.locator('.vx-landing-feed__aside').waitFor()
    const [main, aside] = await Promise.all([
      feedPanel.boundingBox(),
      page.locator('.vx-landing-feed__aside').boundingBox(),
    ])
    // From 700 px the feed sits beside a 250 px column.
    expect(aside?.width).toBe(250)
    // Equal tops mean the two stand in one row. The fallbacks differ on purpose of the comparison:
    // if both boxes were missing, 0 against -1 would still fail.
    expect(Math.round(aside?.y ?? 0)).toBe(Math.round(main?.y ?? -1))
    await feedPanel.scrollIntoViewIfNeeded()
    await session.screenshot('landing-feed-tablet')
    await page.locator('.vx-landing-profiles').scrollIntoViewIfNeeded()
    await session.screenshot('landing-profiles-tablet')
    // Back to a phone size, because the following tests go on with this same page.
    await page.setViewportSize({ width: 412, height: 915 })
  })

  it('asks a visitor to sign in for an action, then follows in the same tap', async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await page.locator('.vx-landing-profile', { hasText: 'Elena Vidal' }).click()
    await page.getByRole('heading', { name: 'Perfil público', level: 1 }).waitFor()
    await profileScreen(page).getByText('@elena').waitFor()
    await profileScreen(page).getByText('Desayuno de domingo').waitFor()
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1)
    await session.screenshot('public-profile-visitor')

    // Tapped while signed out, so the sign-in form comes up. Nothing taps the button again after
    // signing in; the follow reported below has to come from this tap.
    await profileScreen(page).getByRole('button', { name: 'Seguir' }).click()
    await page.getByLabel('Apodo o correo').fill(VIEWER)
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    // Polled for the exact text, since the line may still be empty or show an earlier message when
    // it is first read.
    await expect.poll(() => feedback(page).textContent()).toBe('Ahora sigues este perfil.')
    await profileScreen(page).getByRole('button', { name: 'Siguiendo' }).waitFor()
  })

  it('sends a friend request, mutes and blocks, each with its text', async () => {
    const { page } = session
    // Still on elena's profile, as the previous test left it, now with tomas signed in.
    await profileScreen(page).getByRole('button', { name: '+ amistad' }).click()
    await expect.poll(() => feedback(page).textContent()).toBe('Solicitud enviada.')
    await profileScreen(page).getByRole('button', { name: 'Solicitud enviada' }).waitFor()

    await chooseOption(page, 'Silenciar', 'Silenciar')
    await expect.poll(() => feedback(page).textContent()).toBe('Usuario silenciado.')
    await session.screenshot('public-profile-muted')

    // Blocking is tried on bruno, opened from the wall.
    await profileScreen(page).getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Muro público' }).first().click()
    await page.locator('.vx-wall-profile', { hasText: 'Bruno' }).click()
    await profileScreen(page).getByText('@bruno').waitFor()
    await chooseOption(page, 'Bloquear', 'Bloquear')
    await expect.poll(() => feedback(page).textContent()).toBe('Usuario bloqueado.')
    // A blocked profile offers only its options.
    expect(await profileScreen(page).getByRole('button', { name: 'Seguir' }).count()).toBe(0)
    await session.screenshot('public-profile-blocked')
  })

  it('keeps the follow, the request, the mute and the block after a reload', async () => {
    const { page } = session
    // The reload discards what the page held in memory, so the buttons checked below cannot be
    // leftovers of the earlier taps.
    await page.reload()
    await page.getByRole('button', { name: 'Muro público' }).first().click()
    await page.locator('.vx-wall-profile', { hasText: 'Elena Vidal' }).click()
    await profileScreen(page).getByRole('button', { name: 'Siguiendo' }).waitFor()
    await profileScreen(page).getByRole('button', { name: 'Solicitud enviada' }).waitFor()
    await profileScreen(page).getByRole('button', { name: 'Opciones' }).click()
    await page.getByRole('menuitem', { name: 'Activar' }).waitFor()
    // Compares the order as well as the texts. 'Dejar de seguir' reflects the follow, and
    // 'Activar' stands where an unmuted profile offers 'Silenciar'.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Dejar de seguir',
      'Activar',
      'Bloquear',
      'Reportar perfil',
    ])
    // The divider above the report entry stands out from the menu's surface.
    const contrast = await page.evaluate(() => {
      const divided = document.querySelector('.vx-pprofile-menu-entry[data-divided]')
      const panel = divided?.closest('.vx-popup-menu__panel')
      // Fails with a clear message if the menu is not there; otherwise the styles below would be
      // read from nothing.
      if (!divided || !panel) throw new Error('no menu divider')
      // "rgb(r, g, b)" in 0..255, or "color(srgb r g b / a)" in 0..1.
      const level = (color: string) => {
        const scale = color.startsWith('color(') ? 255 : 1
        const [red = 0, green = 0, blue = 0, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number)
        return { level: (0.2126 * red + 0.7152 * green + 0.0722 * blue) * scale, alpha }
      }
      const line = level(getComputedStyle(divided).borderTopColor)
      const surface = level(getComputedStyle(panel).backgroundColor)
      // The line is drawn over the surface at its own opacity.
      return Math.abs(line.level - surface.level) * line.alpha
    })
    // For example, a line of level 255 at opacity 0.1 on a surface of level 20 gives 235 * 0.1 =
    // 23.5 and fails, while at opacity 0.2 it gives 47 and passes.
    expect(contrast).toBeGreaterThan(30)
    // Dismisses the menu, because the next test opens it again on this same page.
    await page.keyboard.press('Escape')
    const blocked = await page.evaluate(async () => {
      const reply = await fetch('/social/blocked', { credentials: 'include' })
      return ((await reply.json()) as { items: { nickname: string }[] }).items.map((item) => item.nickname)
    })
    // An exact list: bruno is blocked, and muting elena has not put her here.
    expect(blocked).toEqual(['bruno'])
  })

  it('reports a profile through the community report sheet', async () => {
    const { page } = session
    // Elena's profile is still open from the reload test, which is why the stored report is
    // expected to name her.
    await profileScreen(page).getByRole('button', { name: 'Opciones' }).click()
    await page.getByRole('menuitem', { name: 'Reportar perfil' }).click()
    await page.getByRole('heading', { name: 'Reportar perfil' }).waitFor()
    await page.getByLabel('Motivo').selectOption('spam')
    await page.getByRole('button', { name: 'Enviar reporte' }).click()
    await page.getByText('Reporte enviado para revisión.').waitFor()
    // The newest report is the last one in the list. toMatchObject compares the named fields and
    // ignores others the store may add.
    expect(session.backend.store.content.reports.at(-1)).toMatchObject({
      targetType: 'profile',
      targetRef: 'elena',
      reason: 'spam',
    })
  })

  it("opens a visitor's gallery taps in the picture viewer and the single video player", async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await page.locator('.vx-landing-profile', { hasText: 'Elena Vidal' }).click()
    await profileScreen(page).getByText('@elena').waitFor()
    await page
      .getByRole('region', { name: 'Publicaciones', exact: true })
      .locator('.vx-pprofile-tile')
      .first()
      .click()
    await page.getByTestId('image-viewer-box').first().waitFor()
    // Leaves the picture viewer before the next tap, so the video tile on the profile can be
    // reached.
    await page.getByRole('button', { name: 'Volver' }).click()
    await page
      .getByRole('region', { name: 'Videos', exact: true })
      .locator('.vx-pprofile-tile')
      .first()
      .click()
    // waitFor throws when its locator matches several elements, so a second player on the page
    // would fail this step too.
    await page.getByTestId('remote-video').waitFor()
    await session.screenshot('public-profile-visitor-video')
  })
})
