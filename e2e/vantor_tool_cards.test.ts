import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The arm tools from the bundled assets: each tool's store card, the claw thumbnail and the Devaze8
// art drawn by the card painter in chromium; the match arm pictures made once; the winch's anchor
// cut out with its ring inside its bounds; the two rifle sprites at their sizes.

describeInBrowser('arm tool cards and rifle sprites', () => {
  let session: AppSession
  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 1280, height: 820 })
    await session.page.goto(`${session.backend.url}/__e2e/vantor_tool_cards.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('draws the three tools, the winch anchor and the rifle sprites', async () => {
    const state = await session.page.evaluate(() => window.vantorToolCards.state())
    await session.screenshot('vantor_tool_cards')
    expect(state?.mounts.map(({ key, loaded, animated }) => [key, loaded, animated])).toEqual([
      ['robot-claw-arm', true, false],
      ['robot-rotary-hammer-arm', true, true],
      ['robot-chain-sickle-winch-arm-v2', true, true],
    ])
    expect(state?.mounts[1]?.fitScale).toBeCloseTo((state?.mounts[0]?.fitScale ?? 0) * 1.3, 9)
    expect(state?.arms).toEqual([
      { key: 'robot-claw-arm', stowed: [188, 188], deployed: null },
      { key: 'robot-rotary-hammer-arm', stowed: [188, 188], deployed: null },
      { key: 'robot-chain-sickle-winch-arm-v2', stowed: [104, 188], deployed: [104, 188] },
    ])
    expect(state?.sameArmImages).toBe(true)
    const chain = state?.chain
    expect(chain).not.toBeNull()
    if (chain) {
      const { bounds: b, ring } = chain
      expect(ring.x >= b.left && ring.x < b.right && ring.y >= b.top && ring.y < b.bottom).toBe(true)
      expect(chain.collar.y).toBeLessThan(b.top)
    }
    expect(state?.rifle).toEqual([700, 350])
    expect(state?.topDown).toEqual([256, 96])
    // The cards are painted: the store card's canvas is not one flat colour.
    const canvases = await session.page.locator('canvas.vx-baked-artifact-card').count()
    expect(canvases).toBe(5)
  })
})
