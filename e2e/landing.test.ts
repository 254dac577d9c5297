import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The public landing a visitor sees first, its ways in and its links.
describeInBrowser('public landing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  async function openLanding(): Promise<void> {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
  }

  it('shows the sections in order with the official announcements from the backend, newest first', async () => {
    await openLanding()
    const { page } = session
    const sections = await page.locator('.vx-landing-section__tag').allTextContents()
    expect(sections).toEqual(['PORTADA', 'VISIBILIDAD INICIAL', 'VEXO OFICIAL'])
    expect(await page.getByRole('heading', { name: 'Perfiles del inicio' }).isVisible()).toBe(true)
    expect(await page.getByText('Publicaciones recientes').isVisible()).toBe(true)
    // The front-page profiles come from the backend now.
    await page.locator('.vx-landing-profile', { hasText: 'Ana Torres' }).waitFor()
    expect(await page.getByText('No hay perfiles en visibilidad inicial').count()).toBe(0)
    await page.locator('.vx-landing-official-card').first().waitFor()
    expect(await page.locator('.vx-landing-official-card__title').allTextContents()).toEqual([
      'Nuevo: el estudio de dibujo',
      'Bienvenida a Vexo',
    ])
    expect(await page.getByRole('button', { name: 'Ver novedades' }).count()).toBe(1)

    await page.evaluate(() => document.fonts.ready)
    await session.screenshot('landing')
    await page.locator('.vx-landing-official').scrollIntoViewIfNeeded()
    await session.screenshot('landing-official')
  })

  it.each([
    ['Iniciar sesión', 'Iniciar sesión'],
    ['Crear cuenta', 'Crear cuenta'],
  ])('"%s" opens its screen, and back returns to the landing', async (button, heading) => {
    await openLanding()
    const { page } = session
    await page.locator('.vx-landing__entry').getByRole('button', { name: button }).click()
    await page.locator('.auth-page').getByRole('heading', { name: heading }).waitFor()
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.locator('.vx-landing__entry').waitFor()
  })

  it.each([
    ['Acerca de Vexo', 'Acerca de Vexo'],
    ['Tienda oficial', 'Tienda oficial'],
  ])('the "%s" link opens that page over the landing', async (link, heading) => {
    await openLanding()
    const { page } = session
    await page.locator('.vx-landing__bar').getByRole('button', { name: link }).click()
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor()
    await page.getByRole('button', { name: 'Home' }).click()
    await page.locator('.vx-landing__entry').waitFor()
  })

  it('opens the public wall from its button', async () => {
    await openLanding()
    await session.page.getByRole('button', { name: 'Muro público' }).click()
    await session.page.getByRole('heading', { name: 'Muro público', level: 1 }).waitFor()
    await session.page.getByRole('button', { name: 'Entrar' }).waitFor()
  })
})
