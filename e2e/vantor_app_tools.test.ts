import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  enterVantorAppDuel,
  holdPad,
  onSlowPhone,
  shot,
  VANTOR_PAD_DRAG_PX,
  type VantorAppDuel,
  vantorAppLive,
  vantorAppPosition,
  vantorAppReleaseTaken,
  walkVantorPlayerTo,
} from './vantor_app_duel'

// The tools of the duel as a player reaches them in the app: ana buys the rotary hammer and a drone
// module in the game home's store and equips them (the seeded duel gives her only the pistol), then
// plays the seeded duel entered through the invite and the preparation. She launches her drone from
// the bottom action row, flies it with the move pad, its feed on screen, and flies it back over
// herself to stow it; she walks into a crate and shoves it, then picks the hammer on the equipment
// HUD and beats the crate with the held fire pad; the shove takes one hold on a phone four times
// slower.

const WAIT = { timeout: 30_000 }
/** The crate in the plaza west of the start room. */
const CRATE = 'crate.clean.1'

interface Point {
  x: number
  y: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

function boundsOf(object: JsonMap | undefined): { left: number; top: number; right: number; bottom: number } {
  const bounds = (object?.bounds ?? {}) as JsonMap
  const side = (key: string) => (typeof bounds[key] === 'number' ? bounds[key] : Number.NaN)
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') }
}

describeInBrowser('the tools of a duel played in the app', () => {
  let session: AppSession
  let duel: VantorAppDuel

  beforeAll(async () => {
    session = await openApp()
    duel = await enterVantorAppDuel(session, { anaBuys: ['Martillo rotatorio', 'Escáner de dron'] })
  }, 240_000)

  afterAll(async () => {
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })

  const droneOf = (userId: string) =>
    vantorMatchServerTestKit(duel.server)
      .liveDrones(duel.matchId)
      ?.find((drone) => drone.owner_user_id === userId)
  const dronePosition = (userId: string): Point =>
    (droneOf(userId)?.position as Point | undefined) ?? {
      x: Number.NaN,
      y: Number.NaN,
    }

  const cleanObject = (id: string) =>
    vantorAppLive(duel).cleanWorldObjects.find((object) => object.id === id) as JsonMap | undefined
  const crate = () => boundsOf(cleanObject(CRATE))

  it('a drone launched from the action row flies with the move pad, its feed on screen', async () => {
    const { ana } = duel
    await ana.page.getByRole('button', { name: 'Desplegar dron' }).click()
    await shot(ana.page, 'vantor-app-tools-drone-deploying')
    await expect.poll(() => String(droneOf(ana.id)?.id ?? ''), WAIT).toMatch(/^drone\./)
    await expect.poll(() => droneOf(ana.id)?.control_mode, WAIT).toBe('manual_pilot')
    await ana.page.getByTestId('vantor-drone-camera-feed').waitFor(WAIT)
    const body = vantorAppPosition(duel, ana)
    const launched = dronePosition(ana.id)
    const goal = { x: launched.x, y: launched.y - 0.1 }
    await walkVantorPlayerTo(duel, ana, goal, 0.03, () => dronePosition(ana.id))
    await shot(ana.page, 'vantor-app-tools-drone-flown')
    // The body stayed where it was while the pad flew the drone.
    expect(distance(vantorAppPosition(duel, ana), body)).toBeLessThan(0.01)
    // Flown back over her, it stows from the same button.
    await walkVantorPlayerTo(duel, ana, body, 0.03, () => dronePosition(ana.id))
    await ana.page.getByRole('button', { name: 'Guardar dron' }).click(WAIT)
    await expect.poll(() => droneOf(ana.id), WAIT).toBeUndefined()
    await shot(ana.page, 'vantor-app-tools-drone-stowed')
  })

  /** Ana walked to `gap` map units east of the crate's east side, her centre on its middle row. */
  async function toCrateEast(gap: number) {
    const box = crate()
    const spot = { x: box.right + gap, y: (box.top + box.bottom) / 2 }
    await walkVantorPlayerTo(duel, duel.ana, spot, 0.004, undefined, 60)
    return box
  }

  /** Ana's phone is slow for the shove: four times slower than the machine. */
  const SLOW = 4

  it('walking into a crate shoves it along, on a slow phone as far as on a fast one', async () => {
    const { ana } = duel
    // Out of the start room through the plaza's west door, then round the crate to its east side.
    for (const waypoint of [
      { x: -0.86, y: 0.45 },
      { x: -0.86, y: 0.25 },
      { x: -0.6, y: 0.25 },
    ])
      await walkVantorPlayerTo(duel, ana, waypoint, 0.02)
    // Every contact of the walk is frontal, so the crate keeps going in front of her: 1.5 s of
    // walking shoves it more than 0.75 m (a walk that slid off its middle into brushes, half that),
    // however few frames her phone draws in it.
    const start = await toCrateEast(0.035)
    await shot(ana.page, 'vantor-app-tools-at-crate')
    await onSlowPhone(ana.page, SLOW, () =>
      holdPad(ana.page, 'Mover', { x: -VANTOR_PAD_DRAG_PX, y: 0 }, 1500),
    )
    await vantorAppReleaseTaken(duel, ana)
    await expect.poll(() => start.left - crate().left, WAIT).toBeGreaterThan(0.025)
    await shot(ana.page, 'vantor-app-tools-crate-pushed')
  })

  it('the hammer picked on the equipment HUD beats the crate with the held fire pad', async () => {
    const { ana } = duel
    const durability = () => (cleanObject(CRATE)?.durability as number | undefined) ?? 100
    // Beside the crate she shoved, within the hammer's reach.
    await toCrateEast(0.02)
    const before = durability()
    await ana.page.getByLabel('Martillo neumático', { exact: true }).click()
    await ana.page.getByLabel('Martillo activo', { exact: true }).waitFor(WAIT)
    await shot(ana.page, 'vantor-app-tools-hammer-selected')
    // One hold, on a phone four times slower, as a player's one hold does.
    await onSlowPhone(ana.page, SLOW, () =>
      holdPad(ana.page, 'Disparar', { x: -VANTOR_PAD_DRAG_PX, y: 0 }, 2000),
    )
    await expect.poll(durability, WAIT).toBeLessThan(before)
    expect(durability()).toBeLessThan(before)
    await shot(ana.page, 'vantor-app-tools-hammered')
  })
})
