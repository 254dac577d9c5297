/*
 * Drives two browser suites, each with an app session of its own. The first puts finished matches
 * into the backend's world before a duel is entered, then reads the countdown cards on both
 * players' pages. The second opens two players, records the robot pictures their pages receive,
 * and walks both through the hub, the invite and the confirmations into the arena. The order
 * matters in both: the records must be there before the cards are built, and the response
 * listeners before the arena loads its pictures.
 */
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWonDuelRecord } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  enterVantorAppDuel,
  openVantorAppPlayer,
  shot,
  type VantorAppDuel,
  type VantorAppPlayer,
} from './vantor_app_duel'

// What the match server tells of each player, as the app shows it: the duel's countdown cards read
// each player's rank and victories from the matches the backend keeps, and an Arena Libre draws
// its players as the robot the duel draws.

const WAIT = { timeout: 30_000 }

describeInBrowser("the duel's countdown cards", () => {
  let session: AppSession
  let duel: VantorAppDuel

  beforeAll(async () => {
    // A countdown long enough to read the cards on a loaded machine.
    session = await openApp({ vantorMatch: { readyTicks: 600 } })
    const world = vantorWorldOf(session.backend.store)
    const ana = session.backend.store.findUser('ana')?.id ?? ''
    // Two different ids make two entries in the map, which is where ana's expected 2 VICTORIAS
    // come from; one id used twice would leave a single record.
    for (const id of ['past-1', 'past-2']) world.matches.set(id, vantorWonDuelRecord(id, ana))
    duel = await enterVantorAppDuel(session, { atEntry: true })
  }, 180_000)

  afterAll(async () => {
    // The fallbacks let the teardown run when the setup threw before the duel or the session was
    // assigned.
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })

  it("read each player's rank and victories from the player's record", async () => {
    for (const player of [duel.ana, duel.bruno]) {
      const cards = player.page.locator('[data-countdown-card]')
      // Both filters narrow the same card, so a count shown beside the other player's name does
      // not pass.
      await cards.filter({ hasText: 'BRONCE · 2 VICTORIAS' }).filter({ hasText: 'Ana Torres' }).waitFor(WAIT)
      await cards.filter({ hasText: 'BRONCE · 0 VICTORIAS' }).filter({ hasText: 'Bruno Díaz' }).waitFor(WAIT)
      await shot(player.page, `vantor-app-records-countdown-${player.nickname}`)
    }
  })
})

describeInBrowser('an Arena Libre draws its players as robots', () => {
  let session: AppSession
  const players: Record<string, VantorAppPlayer> = {}
  const contexts: BrowserContext[] = []
  /** The robot pictures each page was served. */
  const served: Record<string, string[]> = { ana: [], carla: [] }

  beforeAll(async () => {
    session = await openApp()
    for (const [nickname, name] of [
      ['carla', 'Carla Méndez'],
      ['ana', 'Ana Torres'],
    ] as const) {
      const opened = await openVantorAppPlayer(session, nickname, name)
      players[nickname] = opened.player
      contexts.push(opened.context)
      opened.player.page.on('response', (response) => {
        const name = new URL(response.url()).pathname.split('/').pop() ?? ''
        // Failed responses are left out, so a name in the list means the picture really arrived.
        if (name.startsWith('monolith-top-') && response.ok()) served[nickname]?.push(name)
      })
    }
  }, 180_000)

  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  it('carla and ana in the arena, each drawn as the robot', async () => {
    const carla = players.carla as VantorAppPlayer
    const ana = players.ana as VantorAppPlayer
    await carla.page.getByRole('button', { name: 'MODOS' }).click(WAIT)
    const hub = carla.page.getByRole('region', { name: 'MODOS VANTOR' })
    await hub.locator('[data-mode="lan"]').click(WAIT)
    await hub.getByRole('button', { name: 'ENTRAR A ARENA LIBRE' }).click(WAIT)
    await carla.page.getByText('Código de sala').waitFor(WAIT)
    // The button that opens the invite form and the one that sends it differ only in case, so both
    // need the exact match.
    await carla.page.getByRole('button', { name: 'Invitar', exact: true }).click(WAIT)
    await carla.page.getByLabel('Apodo').fill('ana')
    await carla.page.getByRole('button', { name: 'INVITAR', exact: true }).click()
    const banner = ana.page.getByRole('region', { name: 'Invitación entrante' })
    await banner.getByRole('button', { name: 'Aceptar' }).click(WAIT)
    await ana.page.getByText('Código de sala').waitFor(WAIT)
    for (const player of [carla, ana])
      await player.page.getByRole('button', { name: 'Confirmar', exact: true }).click(WAIT)
    // The locator matches the button only while it is enabled, so the click waits for the room to
    // allow the start.
    await carla.page.getByRole('button', { name: 'Iniciar combate', disabled: false }).click(WAIT)
    await ana.page.getByRole('button', { name: 'Entrar a la arena' }).click(WAIT)
    for (const player of [carla, ana]) {
      await player.page.getByLabel('Disparar', { exact: true }).waitFor({ timeout: 60_000 })
      // The set folds repeated requests for a picture and the sort removes arrival order; a third
      // picture with the same prefix would fail the comparison.
      await expect
        .poll(() => [...new Set(served[player.nickname])].sort(), WAIT)
        .toEqual(['monolith-top-body.png', 'monolith-top-head.png'])
      await shot(player.page, `vantor-app-records-arena-${player.nickname}`)
    }
  })
})
