import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The plaza's other players over the fixture host: bruno, a friend, is fed through radar pulses
// and chat lists; ana sees his robot with his letter avatar and name, his message on its face
// screen, and uses the chat panel (reply, a private conversation and back with her draft kept, a
// failed send); when bruno leaves the radar his robot goes.

describeInBrowser('community plaza players and chat', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const robots = (page: Page) => page.getByTestId('vantor-lab').getAttribute('data-remote-robots')
  const bruno = (x: number, over: Record<string, unknown> = {}) => ({
    id: 'bruno',
    x,
    y: 0.43,
    view_yaw: Math.PI,
    recognized_friend: true,
    display_name: 'Bruno',
    health: 90,
    max_health: 120,
    ...over,
  })
  const pulse = (page: Page, blips: unknown[]) =>
    page.evaluate((list) => window.vexoPlaza.players.pulse(list as never), blips)
  const chat = (page: Page, messages: unknown[]) =>
    page.evaluate((list) => window.vexoPlaza.players.chat(list as never), messages)

  it('shows bruno walking with his identity and bubble, chats with him, and drops him when he leaves', async () => {
    const page = session.page
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.goto(`${session.backend.url}/__e2e/vantor_plaza.html`)
    await page.getByRole('button', { name: 'ENTRAR' }).click()
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })

    // Bruno walks across in front of ana, one pulse every 250 ms.
    for (let step = 0; step <= 6; step += 1) {
      await pulse(page, [bruno(0.07 + step * 0.004)])
      await page.waitForTimeout(250)
    }
    await expect.poll(() => robots(page), { timeout: 20_000 }).toBe('1')
    await page.waitForTimeout(800)
    await session.screenshot('vantor_plaza_players_friend')

    // His long public message scrolls on his robot's face screen.
    const now = await page.evaluate(() => Date.now())
    const long = 'Hola ana, nos vemos en la plaza junto al árbol de cristal'
    const hello = { id: 'm1', sent_at_ms: now, sender_id: 'bruno', sender_label: 'Bruno', content: long }
    const messages: unknown[] = [{ ...hello, direct: false, recognized_friend: true }]
    await chat(page, messages)
    await page.waitForTimeout(3000)
    await session.screenshot('vantor_plaza_players_bubble')

    // The panel lists it, and sends a reply.
    await page.getByRole('button', { name: 'CHAT · 1' }).click()
    const panel = page.getByTestId('vantor-lab-chat')
    await panel.getByText('Chat · Comunidad Global').waitFor()
    await panel.getByText(long).waitFor()
    const field = panel.getByRole('textbox')
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
    await field.fill('¡Voy para allá!')
    await field.press('Enter')
    await expect.poll(() => page.evaluate(() => window.vexoPlaza.players.sent)).toEqual(['¡Voy para allá!'])
    await expect.poll(() => field.inputValue()).toBe('')

    // A private message from him opens the peers menu; the public draft survives the switch.
    messages.push({
      id: 'm2',
      sent_at_ms: now + 1,
      sender_id: 'bruno',
      sender_label: 'Bruno',
      content: 'Esto es solo para ti',
      direct: true,
      peer_id: 'bruno',
      peer_label: 'Bruno',
      recipient_id: 'ana',
    })
    await chat(page, messages)
    await field.fill('borrador público')
    await panel.getByRole('button', { name: 'Privados' }).click()
    await panel.getByRole('menuitem', { name: 'Bruno' }).press('Enter')
    await panel.getByText('Privado con Bruno').waitFor()
    await panel.getByText('Esto es solo para ti').waitFor()
    expect(await field.inputValue()).toBe('')
    expect(await page.evaluate(() => window.vexoPlaza.players.selected)).toEqual(['bruno'])
    await session.screenshot('vantor_plaza_players_private')
    await panel.getByRole('button', { name: 'Volver a sala' }).click()
    await panel.getByText('Chat · Comunidad Global').waitFor()
    expect(await field.inputValue()).toBe('borrador público')

    // A send the host refuses shows its error line and keeps the text.
    await page.evaluate(() => {
      window.vexoPlaza.players.failSends = true
    })
    await field.press('Enter')
    await panel.getByRole('alert').getByText('El chat no está conectado.').waitFor()
    expect(await field.inputValue()).toBe('borrador público')
    await session.screenshot('vantor_plaza_players_error')

    // Escape closes the panel and gives the focus back to the chat button.
    await field.press('Escape')
    await expect.poll(() => panel.count()).toBe(0)
    const button = page.getByRole('button', { name: 'CHAT · 2' })
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true)

    // Bruno leaves the radar: his robot goes with the next pulse.
    await pulse(page, [])
    await expect.poll(() => robots(page)).toBe('0')
  }, 180_000)
})
