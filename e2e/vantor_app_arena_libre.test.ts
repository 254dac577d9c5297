import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  openVantorAppArenaLibre,
  openVantorAppPlayers,
  sendVantorAppArenaInvite,
  shot,
  type VantorAppPlayer,
} from './vantor_app_duel'

// An Arena Libre of three as the players make it in the app: carla creates it from the modes hub
// and invites ana and bruno by nickname, each accepts from the invite banner, the lobby lists them
// by name, all three fight; bruno's abandon ends only his part, ana's leave then leaves carla alone
// and the server closes the arena; the result and the official scoreboard show each player by name.

const WAIT = { timeout: 30_000 }

describeInBrowser('an Arena Libre of three in the app', () => {
  let session: AppSession
  let players: Record<string, VantorAppPlayer> = {}
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    // A leave gives the seat up 5 s later, not the default minute: the arena closes soon after two
    // have left, while a socket a loaded machine drops for a moment still comes back to its seat.
    session = await openApp({ vantorMatch: { returnWindowMs: 5_000 } })
    players = await openVantorAppPlayers(session, ['carla', 'ana', 'bruno'], contexts)
  }, 180_000)

  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  const the = (nickname: string) => players[nickname] as VantorAppPlayer

  /** Back out of the combat, answering the exit question with `answer`. */
  async function leaveArena(nickname: string, answer: string): Promise<void> {
    const page = the(nickname).page
    await page.goBack()
    const question = page.getByRole('dialog', { name: 'Salir del combate' })
    await question.getByRole('button', { name: answer }).click(WAIT)
    await question.waitFor({ state: 'detached', ...WAIT })
  }

  it('is created from the modes hub, and the lobby names the players who accepted', async () => {
    const carla = the('carla').page
    await openVantorAppArenaLibre(the('carla'))
    await shot(carla, 'vantor-app-arena-created-carla')
    for (const nickname of ['ana', 'bruno']) {
      await sendVantorAppArenaInvite(the('carla'), nickname)
      await carla.getByText(`Invitación enviada a @${nickname}.`).waitFor(WAIT)
      const invitee = the(nickname).page
      // Carla's banner, not one still showing an older invite (bruno's from ana's seeded duel)
      // until the home has heard of hers.
      const banner = invitee
        .getByRole('region', { name: 'Invitación entrante' })
        .filter({ hasText: 'Carla Méndez quiere jugar' })
      await banner.waitFor(WAIT).catch(async (error: unknown) => {
        await shot(invitee, `vantor-app-arena-failed-banner-${nickname}`)
        throw error
      })
      await shot(invitee, `vantor-app-arena-invite-${nickname}`)
      await banner.getByRole('button', { name: 'Aceptar' }).click()
      await invitee
        .getByText('Código de sala')
        .waitFor(WAIT)
        .catch(async (error: unknown) => {
          await shot(invitee, `vantor-app-arena-failed-${nickname}`)
          throw error
        })
    }
    for (const name of ['Ana Torres', 'Bruno Díaz', 'Carla Méndez'])
      await carla.getByText(name, { exact: true }).first().waitFor(WAIT)
    await shot(carla, 'vantor-app-arena-lobby-carla')
    await shot(the('ana').page, 'vantor-app-arena-lobby-ana')
    expect(await carla.getByText(/^Jugador \d$/).count()).toBe(0)
    await carla.getByText('3/8 JUGADORES · 0 LISTOS', { exact: true }).waitFor(WAIT)
    await carla.mouse.move(640, 300)
    await carla.mouse.wheel(0, 240)
    await shot(carla, 'vantor-app-arena-lobby-roster-carla')
  })

  it('all three fight; an abandon ends only that part, with two gone the server closes it, and each player is named in the result', async () => {
    const carla = the('carla').page
    for (const nickname of ['ana', 'bruno', 'carla']) {
      const page = the(nickname).page
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click(WAIT)
    }
    await carla.getByRole('button', { name: 'Iniciar combate', disabled: false }).click(WAIT)
    for (const nickname of ['ana', 'bruno'])
      await the(nickname).page.getByRole('button', { name: 'Entrar a la arena' }).click(WAIT)
    for (const nickname of ['ana', 'bruno', 'carla'])
      await the(nickname).page.getByLabel('Disparar', { exact: true }).waitFor(WAIT)
    await shot(carla, 'vantor-app-arena-combat-carla')
    // Bruno abandons: that ends his part only; ana and carla play on.
    const world = vantorWorldOf(session.backend.store)
    const arena = [...world.matches.values()].find(
      (match) => match.created_by_user_id === the('carla').id && match.status === 'active',
    )
    const seat = (nickname: string) =>
      arena?.players.find((player) => player.user_id === the(nickname).id)?.status
    await leaveArena('bruno', 'ABANDONAR Y PERDER')
    await expect.poll(() => seat('bruno'), WAIT).toBe('abandoned')
    expect([arena?.status, seat('ana'), seat('carla')]).toEqual(['active', 'active', 'active'])
    const live = vantorMatchServerTestKit(vantorMatchServerOf(session.backend.store) as VantorMatchServer)
    expect(live.liveState(arena?.id ?? '')?.phase).toBe('active')
    for (const nickname of ['ana', 'carla']) {
      const page = the(nickname).page
      expect(await page.getByLabel('Disparar', { exact: true }).isVisible()).toBe(true)
      expect(await page.getByRole('heading', { name: 'Actividad finalizada' }).count()).toBe(0)
      await shot(page, `vantor-app-arena-after-abandon-${nickname}`)
    }
    await shot(the('bruno').page, 'vantor-app-arena-abandoned-bruno')
    await leaveArena('ana', 'SALIR SIN ABANDONAR')
    await carla.getByRole('heading', { name: 'Actividad finalizada' }).waitFor(WAIT)
    await carla
      .getByText('Arena Libre terminó porque no quedaron suficientes jugadores. No hay ganador ni derrota.')
      .waitFor(WAIT)
    await shot(carla, 'vantor-app-arena-closed-carla')
    await carla.getByRole('button', { name: 'Volver a la actividad' }).click(WAIT)
    const board = carla.getByRole('region', { name: 'Resultado oficial' })
    await board.waitFor(WAIT)
    await board.scrollIntoViewIfNeeded()
    await shot(carla, 'vantor-app-arena-scoreboard-carla')
    const rows = await board
      .locator('[data-score-row]')
      .evaluateAll((found) => found.map((row) => row.textContent))
    for (const name of ['Ana Torres', 'Bruno Díaz', 'Carla Méndez'])
      expect(rows.some((row) => row?.includes(name))).toBe(true)
  })
})
