import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// Arm modules as store tiles: a claw, a winch and a breaker, moved by a clock the test advances,
// looked at in three phases; then a long list on the app's clock, whose tiles below the fold
// paint nothing until they are scrolled into view.

const TOOLS = ['claw_gripper_v1', 'chain_sickle_winch_v1', 'jackhammer_v1'] as const
// The tile is 144 × 270 (taller than the module's 48 × 72 units, so the whole tool shows): the
// store's shift is 0.17 and 0.2 of 144, the shoulder at 0.3 and 0.37 of the box.
const TILE_WIDTH = 144
const TILE_HEIGHT = 270
const SHOULDER = {
  x: Math.round(0.3 * TILE_WIDTH + 0.17 * TILE_WIDTH),
  y: Math.round(0.37 * TILE_HEIGHT - 0.2 * TILE_WIDTH),
}

describeInBrowser('arm module previews', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    page = await session.browser.newPage({ viewport: { width: 520, height: 700 }, deviceScaleFactor: 1 })
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
  })
  afterAll(async () => {
    await page?.close()
    await session?.close()
  })

  async function pixelsOf(tool: string): Promise<number[]> {
    return page.evaluate((testId) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"] canvas`)
      const context = canvas?.getContext('2d')
      if (!canvas || !context) throw new Error('no canvas')
      return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data)
    }, tool)
  }

  it('animates a claw, a winch and a breaker: three phases differ where the tool moves, not at the shoulder', async () => {
    await page.goto(`${session.backend.url}/__e2e/vantor_mech_modules.html`)
    await page.waitForFunction(() => window.vantorMechModules?.ready === true)
    const phases = [0, 550, 1100] as const
    const shots = new Map<string, number[][]>()
    for (const timeMs of phases) {
      await page.evaluate((time) => window.vantorMechModules.frameAt(time), timeMs)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      const shot = await page.getByTestId('tiles').screenshot()
      writeFileSync(path.join(SCREENSHOT_DIR, `vantor_mech_modules_${timeMs}ms.png`), shot)
      for (const tool of TOOLS) shots.set(tool, [...(shots.get(tool) ?? []), await pixelsOf(tool)])
    }
    for (const tool of TOOLS) {
      const [first, second, third] = shots.get(tool) as number[][]
      for (const [a, b] of [
        [first, second],
        [second, third],
        [first, third],
      ] as const) {
        const changed = changedPixels(a as number[], b as number[])
        expect(changed.length, tool).toBeGreaterThan(40)
        // The moving parts hang below the shoulder: the arm's sway grows towards the tool.
        const meanY = changed.reduce((sum, [, y]) => sum + y, 0) / changed.length
        expect(meanY, tool).toBeGreaterThan(SHOULDER.y + 10)
        // The shoulder joint's discs turn on themselves: the same pixels in every phase.
        expect(
          changed.filter(([x, y]) => Math.abs(x - SHOULDER.x) <= 2 && Math.abs(y - SHOULDER.y) <= 2),
          tool,
        ).toEqual([])
      }
    }
  })

  it('paints a list tile only once it is scrolled into view', async () => {
    await page.goto(`${session.backend.url}/__e2e/vantor_mech_modules.html?scene=list&count=24`)
    await page.waitForFunction(() => window.vantorMechModules?.ready === true)
    // Let the app's clock draw a few frames.
    await page.waitForFunction(() => (window.vantorMechModules.paintsByTile()[0] ?? 0) > 40)
    const before = await page.evaluate(() => window.vantorMechModules.paintsByTile())
    const offScreen = before.slice(16)
    expect(before.slice(0, 8).every((paints) => paints > 0)).toBe(true)
    expect(offScreen.every((paints) => paints === 0)).toBe(true)
    await page.getByTestId('list').evaluate((list) => {
      list.scrollTop = list.scrollHeight
    })
    await page.waitForFunction(() => (window.vantorMechModules.paintsByTile()[23] ?? 0) > 0)
    writeFileSync(path.join(SCREENSHOT_DIR, 'vantor_mech_modules_list_bottom.png'), await page.screenshot())
  })
})

/** The [x, y] of every pixel of a tile's canvas whose colour differs between two readings. */
function changedPixels(a: readonly number[], b: readonly number[]): [number, number][] {
  const changed: [number, number][] = []
  for (let index = 0; index < a.length; index += 4) {
    const delta =
      Math.abs((a[index] as number) - (b[index] as number)) +
      Math.abs((a[index + 1] as number) - (b[index + 1] as number)) +
      Math.abs((a[index + 2] as number) - (b[index + 2] as number)) +
      Math.abs((a[index + 3] as number) - (b[index + 3] as number))
    if (delta > 24) changed.push([(index / 4) % TILE_WIDTH, Math.floor(index / 4 / TILE_WIDTH)])
  }
  return changed
}
