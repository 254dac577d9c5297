import { afterEach, expect, it } from 'vitest'
import { combatArenaCountdownRecord } from '../src/features/vantor/match/vantor_combat_overlay_rules'
import { CombatArenaPlayerSnapshot } from '../src/features/vantor/shared/vantor_player_snapshot'
import { vantorWonDuelRecord } from './vantor_match_server_test_kit'
import { closeMatchTestCleanups, joined, lastPlayer, start, until } from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

afterEach(closeMatchTestCleanups)

// The countdown card's rank and victories are each player's record as the backend keeps it: the
// finished matches the player won.

it("each player's card reads the rank and the victories of the player's record", async () => {
  const { backend, server, matchId } = await start()
  const world = vantorWorldOf(backend.store)
  const ana = backend.store.findUser('ana')?.id ?? ''
  const bruno = backend.store.findUser('bruno')?.id ?? ''
  // Two duels ana won, one bruno won, and one of ana's that was cancelled, not won.
  for (const match of [
    vantorWonDuelRecord('past-1', ana),
    vantorWonDuelRecord('past-2', ana),
    vantorWonDuelRecord('past-3', bruno),
    vantorWonDuelRecord('past-4', ana, 'cancelled'),
  ])
    world.matches.set(match.id, match)
  const socket = await joined(backend, 'ana', matchId)
  await until(
    () => lastPlayer(socket.messages, bruno) !== undefined,
    () => server.tick(),
  )
  const card = (userId: string) =>
    combatArenaCountdownRecord(CombatArenaPlayerSnapshot.fromMap(lastPlayer(socket.messages, userId)))
  expect(card(ana)).toBe('BRONCE · 2 VICTORIAS')
  expect(card(bruno)).toBe('BRONCE · 1 VICTORIAS')
  expect(lastPlayer(socket.messages, ana)).toMatchObject({ competitive_rank: 'BRONCE', victories: 2 })
})
