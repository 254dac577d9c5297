import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The combat screen "/vantor/activity" for the seeded duel, opened through the game's destination
// table in a landscape viewport: it asks for landscape on open and for portrait on close, and its
// arena shows the map and the two robots.

declare global {
  interface Window {
    orientationLocks: string[]
  }
}

describeInBrowser('combat screen', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 844, height: 390 })
    await session.page.addInitScript(() => {
      window.orientationLocks = []
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (value: string) => Promise<void>
      }
      orientation.lock = async (value: string) => {
        window.orientationLocks.push(value)
      }
    })
    await session.page.goto(`${session.backend.url}/__e2e/vantor_combat.html`)
    await session.page.waitForFunction(() => document.body.dataset.ready === 'listo')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it('opens in landscape for the seeded duel and closes back to portrait', async () => {
    const { page } = session
    const ana = session.backend.store.findUser('ana')?.id ?? ''
    const duel = [...vantorWorldOf(session.backend.store).matches.values()].find(
      (match) => match.created_by_user_id === ana,
    )
    expect(duel).toBeDefined()
    await page.evaluate(([match, userId]) => window.vantorCombat.open(match, userId), [
      JSON.parse(JSON.stringify(duel)) as Record<string, unknown>,
      ana,
    ] as const)
    await page.locator('.vx-combat-frame canvas').waitFor()
    await page.getByRole('img', { name: 'Salud' }).waitFor()
    expect(await page.evaluate(() => window.vantorCombat.routes())).toEqual(['home', '/vantor/activity'])
    await expect
      .poll(() => page.evaluate(() => window.orientationLocks), { timeout: 5_000 })
      .toEqual(['landscape', 'landscape']) // the host's "landscape" stand-in and the system UI's lock
    expect(await page.evaluate(() => window.vantorCombat.orientationCalls())).toEqual(['landscape'])

    // The arena, zoomed about the local robot: its dark body is drawn at the canvas's centre, on
    // the light floor.
    const robot = await page.evaluate(() => {
      const canvas = document.querySelector('.vx-combat-frame canvas') as HTMLCanvasElement
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      const side = Math.round(canvas.width * 0.05)
      const data = context.getImageData(
        canvas.width / 2 - side,
        canvas.height / 2 - side,
        2 * side,
        2 * side,
      ).data
      let dark = 0
      for (let index = 0; index < data.length; index += 4) {
        if (Math.max(data[index] ?? 255, data[index + 1] ?? 255, data[index + 2] ?? 255) < 90) dark += 1
      }
      return { dark, of: data.length / 4 }
    })
    expect(robot.dark).toBeGreaterThan(robot.of * 0.02)
    await session.screenshot('vantor_combat_landscape')

    await page.evaluate(() => window.vantorCombat.close())
    await page.getByText('Fixture').waitFor()
    await expect
      .poll(() => page.evaluate(() => window.orientationLocks), { timeout: 5_000 })
      .toEqual(['landscape', 'landscape', 'portrait', 'portrait-primary'])
    expect(await page.evaluate(() => window.vantorCombat.orientationCalls())).toEqual([
      'landscape',
      'portrait',
    ])
  })
})
