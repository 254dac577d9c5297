/*
 * Real mouse moves go to the page, and its state is read back through `window.vantorWorld`. The
 * expected values come from the same shared map, layout and collision code, run here in the test
 * process. That holds only while both sides use one view size, so setup waits for the page to
 * report it. Each test starts with a press that places the square, so none relies on where the
 * last one left it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  VANTOR_COMBAT_ARENA_OBJECTS,
  VantorPlacedMapObjects,
} from '../src/features/vantor/shared/vantor_maps'
import {
  VantorCollisionConfig,
  vantorIsPlayerBlocked,
  vantorNearestOpenPlayerPosition,
} from '../src/features/vantor/shared/vantor_player_collision'
import { VantorWorldLayout } from '../src/features/vantor/shared/vantor_world_layout'
import type { VantorWorldFixtureState } from './fixture_pages/vantor_world_page'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The map drawn through the world layout in chromium, with the player square moved by the mouse
// through the collision steps and the ray from it to the pointer.
const VIEW = 720
/**
 * About 0.0217 in map units: how far the square's centre stays from the edge of a wall it touches.
 */
const HALF_SIDE = (0.65 * 2) / 60
const CONFIG = new VantorCollisionConfig({
  objects: [...VANTOR_COMBAT_ARENA_OBJECTS, ...VantorPlacedMapObjects.mapeSketch],
})
const PASSAGE = VANTOR_COMBAT_ARENA_OBJECTS.find((o) => o.id === 'mape_upper_passage_wall')?.rect as {
  top: number
  bottom: number
}
// The same layout as the page's: the whole map on the square view.
const layout = VantorWorldLayout.forViewport({ x: 0, y: 0 }, VIEW, VIEW, 1)
/**
 * The result serves directly as a mouse position, because the view fills the browser window at a
 * scale of 1.
 */
const pixel = (point: VantorMapOffset) => layout.alignmentToCanvas(point)

describeInBrowser('vantor world geometry', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: VIEW, height: VIEW })
    await session.page.goto(`${session.backend.url}/__e2e/vantor_world.html`)
    await session.page.getByTestId('world').waitFor()
    await session.page.waitForFunction((width) => window.vantorWorld.state().viewWidth === width, VIEW)
  })
  afterAll(async () => {
    await session?.close()
  })

  const worldState = (): Promise<VantorWorldFixtureState> =>
    session.page.evaluate(() => window.vantorWorld.state())

  // Leaves the button down, so the caller can drag on and must release it.
  async function pressAt(point: VantorMapOffset): Promise<void> {
    const at = pixel(point)
    await session.page.mouse.move(at.x, at.y)
    await session.page.mouse.down()
  }

  // Twelve moves on the way, not one jump, so the square meets the wall as it would under a hand.
  async function dragTo(point: VantorMapOffset): Promise<void> {
    const at = pixel(point)
    await session.page.mouse.move(at.x, at.y, { steps: 12 })
  }

  it('slides a square dragged into the upper passage wall along it', async () => {
    await pressAt({ x: -0.1, y: -0.3 })
    const start = await worldState()
    // Two digits allow a difference under 0.005, enough for the trip through pixels and back.
    expect(start.player.x).toBeCloseTo(-0.1, 2)
    await dragTo({ x: 0.2, y: -0.5 })
    await session.page.mouse.up()
    const { player, pointer } = await worldState()
    // Stopped by the wall's bottom edge, touching it, yet carried along x to the pointer's.
    expect(player.y).toBeGreaterThanOrEqual(PASSAGE.bottom + HALF_SIDE)
    // With the line above, this leaves a band of 0.01 below the wall: neither inside it nor
    // stopped short.
    expect(player.y).toBeLessThan(PASSAGE.bottom + HALF_SIDE + 0.01)
    expect(player.x).toBeCloseTo(pointer.x, 6)
    expect(player.x).toBeGreaterThan(0.15)
    expect(vantorIsPlayerBlocked(player, CONFIG)).toBe(false)
  })

  it('moves a square dropped inside a wall out of it', async () => {
    await pressAt({ x: 0.3, y: (PASSAGE.top + PASSAGE.bottom) / 2 })
    await session.page.mouse.up()
    const { player, pointer } = await worldState()
    // Shows that the pointer really was in the wall; otherwise the square would have had nothing
    // to be moved out of.
    expect(vantorIsPlayerBlocked(pointer, CONFIG)).toBe(true)
    expect(player).toEqual(vantorNearestOpenPlayerPosition(pointer, CONFIG))
    expect(vantorIsPlayerBlocked(player, CONFIG)).toBe(false)
  })

  it('stops the ray at the first wall between the square and the pointer', async () => {
    await pressAt({ x: -0.05, y: -0.1 })
    await session.page.mouse.up()
    // Beyond the plaza's north wall and the passage wall behind it.
    const beyond = pixel({ x: -0.05, y: -0.6 })
    // The button is up, so the square stays at y -0.1 while the ray follows the pointer.
    await session.page.mouse.move(beyond.x, beyond.y, { steps: 4 })
    const { player, impactObjectId, rayEnd } = await worldState()
    expect(player.y).toBeCloseTo(-0.1, 2)
    expect(impactObjectId).toBe('mape_plaza_north_left')
    // The ray aimed at y -0.6 ends about 0.115 from the square, at the nearer of the two walls.
    expect(rayEnd.y).toBeCloseTo(-0.2152875, 9)
    await session.screenshot('vantor_world')
  })
})
