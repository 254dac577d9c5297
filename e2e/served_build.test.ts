/*
 * Loads the app from the backend's own address and checks what is served with it: the policy
 * header, the scripts, the icons and two pages outside the app. Policy violations reach a shared
 * array in two steps: a listener inside the page writes each one to the console, and a console
 * listener in the test collects it. Both are in place before the first navigation, so violations
 * during the first load count too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The built app under the served production headers: its Content-Security-Policy, no source maps,
// the favicon and the web site's own pages.
describeInBrowser('the served build', () => {
  let session: AppSession
  const violations: string[] = []

  beforeAll(async () => {
    session = await openApp()
    // Matching on the phrase takes in the browser's own policy messages as well as those of the
    // listener below. One violation may be recorded twice, which is harmless because only
    // emptiness is checked.
    session.page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text())
    })
    // An init script runs in every new document before the page's own scripts, so it must be
    // registered before goto.
    await session.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`)
      })
    })
  })
  afterAll(async () => {
    await session?.close()
  })

  it('signs in, loads the home and its feed images with no policy violation', async () => {
    const { page, backend } = session
    // This is the response to the navigation, not the DOM document.
    const document = await page.goto(backend.url)
    expect(document?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('listitem').first().waitFor()
    // Late images can still break the policy, so the network must go quiet before the array is
    // read.
    await page.waitForLoadState('networkidle')
    await session.screenshot('served-build-home')
    expect(violations).toEqual([])
  })

  it('ships no source maps, and draws a favicon', async () => {
    const { page, backend } = session
    // There is no navigation here: the scripts are those of the page the previous test left open.
    // The src property gives absolute URLs, which fetch needs outside the browser.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((script) => (script as HTMLScriptElement).src),
    )
    // With an empty list the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0)
    for (const src of scripts) {
      expect(await (await fetch(src)).text()).not.toContain('sourceMappingURL')
      expect((await fetch(`${src}.map`)).status).toBe(404)
    }
    const icon = await fetch(`${backend.url}/favicon.ico`)
    expect(icon.status).toBe(200)
    expect((await fetch(`${backend.url}/favicon.svg`)).headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([
    ['/terms.html', 'Términos y condiciones'],
    ['/store', 'Tienda oficial de Vexo'],
  ])('%s opens a page of the web site, not the app', async (path, title) => {
    const { page, backend } = session
    await page.goto(`${backend.url}${path}`)
    await page.getByRole('heading', { name: title }).waitFor()
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0)
  })
})
