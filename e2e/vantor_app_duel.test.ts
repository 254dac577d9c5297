import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi } from './harness'
import {
  armVantorBomb,
  enterVantorAppDuel,
  holdPad,
  shot,
  type VantorAppDuel,
  type VantorAppPlayer,
  walkVantorPlayerTo,
} from './vantor_app_duel'

// The duel as two players play it in the app: signed in through the sign-in page, into the game
// from the launcher, the seeded invite accepted, both ready, the combat entered from the
// preparation. Ana walks to bruno through the gap in the start wall, throws a grenade at him, lays a
// contact bomb in his way, and shoots him until he is
// eliminated; both see the result, and the match is in both histories.

const WAIT = { timeout: 30_000 }
/** The screen shows the map unturned: a drag right walks east (+x), a drag up walks north (-y). */
const PAD_DRAG_PX = 48
/** The basic rifle's reach is 8 m; closer than this, a shot in the open hits. */
const SHOOTING_DISTANCE_UNITS = 6 / 30

function unit(x: number, y: number) {
  const length = Math.hypot(x, y)
  return { x: x / length, y: y / length }
}

describeInBrowser('a duel played in the app', () => {
  let session: AppSession
  let duel: VantorAppDuel

  beforeAll(async () => {
    session = await openApp()
    duel = await enterVantorAppDuel(session)
  }, 180_000)

  afterAll(async () => {
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })

  const live = () => {
    const state = vantorMatchServerTestKit(duel.server).liveState(duel.matchId)
    if (state === undefined) throw new Error('the duel is not live on the server')
    return state
  }
  const at = (player: VantorAppPlayer) => live().positions[player.id] ?? { x: Number.NaN, y: Number.NaN }

  /** Walks `player` with the move pad toward `target` until within `near` map units of it. */
  function walkTo(player: VantorAppPlayer, target: { x: number; y: number }, near: number): Promise<void> {
    return walkVantorPlayerTo(duel, player, target, near)
  }

  it('connects both players to the match socket and shows the combat HUD', async () => {
    expect(live().phase).toBe('active')
    await shot(duel.ana.page, 'vantor-app-duel-combat-ana')
    await shot(duel.bruno.page, 'vantor-app-duel-combat-bruno')
  })

  /** Through the start wall's gap, north of both spawns, and to `target`. */
  async function walkThroughGap(player: VantorAppPlayer, target: { x: number; y: number }, near: number) {
    const gapY = 0.72 - 0.08
    const side = Math.sign(at(player).x)
    if (side !== Math.sign(target.x)) {
      await walkTo(player, { x: side * 0.06, y: gapY }, 0.03)
      await walkTo(player, { x: -side * 0.06, y: gapY }, 0.03)
    }
    await walkTo(player, target, near)
  }

  const health = (player: VantorAppPlayer) => live().health[player.id] ?? -1

  it('a grenade thrown from the fire pad lands by bruno and hurts him', async () => {
    const { ana, bruno } = duel
    await walkThroughGap(ana, at(bruno), 2.2 / 30)
    await armVantorBomb(ana.page, 'Granada')
    await shot(ana.page, 'vantor-app-duel-grenade-in-hand')
    const before = health(bruno)
    // A slow, short pull lobs it about 1.6 m ahead; the blast reaches 2 m around it. The server
    // throws it from the body, so the aim is the body's line to bruno, not the rifle's.
    const from = at(ana)
    const to = at(bruno)
    const aim = unit(to.x - from.x, to.y - from.y)
    await holdPad(ana.page, 'Disparar', { x: aim.x * 34, y: aim.y * 34 }, 400, 60)
    await expect.poll(() => health(bruno), WAIT).toBeLessThan(before)
    await shot(ana.page, 'vantor-app-duel-grenade-blast')
  })

  it('a contact bomb placed in his way goes off under bruno', async () => {
    const { ana, bruno } = duel
    await armVantorBomb(ana.page, 'Contacto')
    await holdPad(ana.page, 'Disparar', { x: PAD_DRAG_PX, y: 0 }, 200)
    const placed = () =>
      vantorMatchServerTestKit(duel.server)
        .playerBombs(duel.matchId, ana.id)
        ?.placed.find((bomb) => bomb.definition.id === 'contacto')
    await expect.poll(() => placed() !== undefined, WAIT).toBe(true)
    const bomb = placed()?.position ?? { x: Number.NaN, y: Number.NaN }
    // Ana steps back out of the blast; bruno walks over the bomb.
    await walkTo(ana, { x: bomb.x - 4 / 30, y: bomb.y }, 0.02)
    const before = health(bruno)
    await walkTo(bruno, bomb, 0.01)
    await expect.poll(() => health(bruno), WAIT).toBeLessThan(before)
    await shot(bruno.page, 'vantor-app-duel-contact-blast')
  })

  it("ana's aimed shots in sight hit bruno until he is eliminated, and both see the result", async () => {
    const { ana, bruno } = duel
    await walkTo(ana, at(bruno), SHOOTING_DISTANCE_UNITS)
    await shot(ana.page, 'vantor-app-duel-in-sight')
    for (let burst = 0; burst < 20 && (live().health[bruno.id] ?? 0) > 0; burst++) {
      // Straight at his centre, as a player drags.
      const from = at(ana)
      const to = at(bruno)
      const aim = unit(to.x - from.x, to.y - from.y)
      await holdPad(ana.page, 'Disparar', { x: aim.x * PAD_DRAG_PX, y: aim.y * PAD_DRAG_PX }, 700)
    }
    expect(live().health[bruno.id]).toBe(0)
    await ana.page.getByText('Victoria').first().waitFor(WAIT)
    await bruno.page.getByText('Derrota').first().waitFor(WAIT)
    await shot(ana.page, 'vantor-app-duel-result-ana')
    await shot(bruno.page, 'vantor-app-duel-result-bruno')
    const record = vantorWorldOf(session.backend.store).matches.get(duel.matchId)
    expect(record?.status).toBe('finished')
    expect(record?.winner_user_id).toBe(ana.id)
    // In both players' histories, as the game home's history sheet reads them.
    for (const player of [ana, bruno]) {
      const game = new VantorApi(await signedInNodeApi(session.backend.url, player.nickname))
      const history = await game.matchHistory()
      expect(history.find((match) => match.id === duel.matchId)?.status).toBe('finished')
    }
  })
})
