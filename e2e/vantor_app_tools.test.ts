import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  enterVantorAppDuel,
  shot,
  type VantorAppDuel,
  vantorAppPosition,
  walkVantorPlayerTo,
} from './vantor_app_duel'

// The tools of the duel as a player reaches them in the app: ana buys the rotary hammer and a drone
// module in the game home's store and equips them (the seeded duel gives her only the pistol), then
// plays the seeded duel entered through the invite and the preparation. She launches her drone from
// the bottom action row, flies it with the move pad, its feed on screen, and flies it back over
// herself to stow it.

const WAIT = { timeout: 30_000 }
interface Point {
  x: number
  y: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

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
})
