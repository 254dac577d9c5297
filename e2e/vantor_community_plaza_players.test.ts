import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// Ana in the community plaza against the local backend's online world, bruno (her friend) driven
// by a second page in the 2D world: his robot walks before her with his name and letter avatar,
// his message shows on its face screen and in her chat panel, her reply reaches him, a private
// message of his opens a private conversation that keeps her public draft, and his robot goes
// when he leaves.
describeInBrowser('community plaza with another player', () => {
  let backend: RunningBackend
  let browser: Browser
  const WAIT = { timeout: 30_000 }

  beforeAll(async () => {
    backend = await startBackend({
      store: seededTestStore(),
      staticDir: inject('appDir'),
      exposeTestRoutes: true,
    })
    browser = await launchBrowser()
  }, 60_000)
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) })

  it('shows bruno, his bubble and his messages, chats back, and drops him when he leaves', async () => {
    const anaContext = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'es-ES' })
    const ana = await anaContext.newPage()
    await ana.goto(`${backend.url}/__e2e/vantor_online_screen.html?plaza=1`)
    await ana.waitForFunction(() => document.body.dataset.ready === 'listo')
    await ana.evaluate(([name, password]) => window.onlineScreen.signIn(name, password), [
      'ana',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    await ana.evaluate(() => window.onlineScreen.open())
    const plaza = ana.getByTestId('vantor-lab')
    await ana.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    const ax = Number(await plaza.getAttribute('data-x'))
    const az = Number(await plaza.getAttribute('data-z'))

    const brunoContext = await browser.newContext()
    const bruno = await brunoContext.newPage()
    await bruno.goto(`${backend.url}/__e2e/vantor_online.html`)
    await bruno.getByText('listo').waitFor()
    await bruno.evaluate(([name, password]) => window.vexoOnline.start(name, password), [
      'bruno',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    // He enters 3 m ahead of her, a little to the left, and walks across.
    const u0 = (ax - 1.5) / 30
    const v = (az - 3) / 30
    expect(await bruno.evaluate(([x, y]) => window.vexoOnline.enter(x, y), [u0, v] as const)).toBe(true)
    for (let step = 1; step <= 6; step += 1) {
      await bruno.evaluate(([x, y]) => window.vexoOnline.move(x, y), [u0 + step * 0.005, v] as const)
      await ana.waitForTimeout(320)
    }
    await expect.poll(() => plaza.getAttribute('data-remote-robots'), WAIT).toBe('1')
    await ana.waitForTimeout(800)
    await shot(ana, 'vantor_community_plaza_friend')

    // His public message: on his face screen, and in her panel.
    const long = 'Ana, te espero junto al árbol de cristal de la plaza'
    expect(await bruno.evaluate((text) => window.vexoOnline.say(text, ''), long)).toBe('')
    await ana.getByRole('button', { name: 'CHAT · 1' }).waitFor(WAIT)
    await ana.waitForTimeout(2500)
    await shot(ana, 'vantor_community_plaza_bubble')
    await ana.getByRole('button', { name: 'CHAT · 1' }).click()
    const panel = ana.getByTestId('vantor-lab-chat')
    await panel.getByText(long).waitFor(WAIT)
    const field = panel.getByRole('textbox')
    await field.fill('¡Ya voy!')
    await field.press('Enter')
    const brunoChat = async () =>
      (await bruno.evaluate(() => window.vexoOnline.read())).chat.map((line) => line.content)
    await expect.poll(brunoChat, WAIT).toContain('¡Ya voy!')
    await panel.getByText('¡Ya voy!').waitFor(WAIT)

    // A private message of his: the peers menu opens the conversation; her public draft stays.
    const anaId = String((await bruno.evaluate(() => window.vexoOnline.read())).blips[0]?.id ?? '')
    expect(await bruno.evaluate((id) => window.vexoOnline.say('Solo para ti', id), anaId)).toBe('')
    await panel.getByRole('button', { name: 'Privados' }).waitFor(WAIT)
    await field.fill('borrador de la sala')
    await panel.getByRole('button', { name: 'Privados' }).click()
    await panel.getByRole('menuitem').first().click()
    await panel.getByText('Solo para ti').waitFor(WAIT)
    expect(await panel.getByRole('heading').textContent()).toMatch(/^Privado con /)
    expect(await field.inputValue()).toBe('')
    await shot(ana, 'vantor_community_plaza_private')
    await panel.getByRole('button', { name: 'Volver a sala' }).click()
    expect(await field.inputValue()).toBe('borrador de la sala')

    // Bruno leaves: his robot goes with the next pulse.
    await brunoContext.close()
    await expect.poll(() => plaza.getAttribute('data-remote-robots'), WAIT).toBe('0')
    await anaContext.close()
  }, 180_000)
})
