// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CombatArenaAuthoritativeCountdownOverlay,
  CombatArenaAuthoritativeLoadOverlay,
  CombatArenaMultiplayerCountdownOverlay,
  VantorArenaRespawnPanel,
} from './vantor_combat_countdown_overlays'
import { CombatArenaMatchSnapshot } from './vantor_match_snapshot'
import { _PostCombatScoreboard } from './vantor_post_combat_scoreboard'

// getByText throws on two matches, so a tree left mounted by an earlier test would break later
// queries.
afterEach(cleanup)

const NOW = '2026-12-28T12:00:00.000Z'
/**
 * Builds a match whose combat starts startsInMs after the server's time; null leaves the start
 * time out altogether. Both stamps derive from NOW, so the gap between them is the same whenever
 * the tests run.
 */
const snapshot = (players: Record<string, unknown>[], startsInMs: number | null = 1_500) =>
  CombatArenaMatchSnapshot.fromMap({
    match_id: 'm1',
    phase: 'ready',
    server_now: NOW,
    ...(startsInMs === null
      ? {}
      : { combat_starts_at: new Date(Date.parse(NOW) + startsInMs).toISOString() }),
    players,
  })

describe('the load overlay', () => {
  it('says the match is being synchronised and lets touches through to the arena', () => {
    render(<CombatArenaAuthoritativeLoadOverlay />)
    expect(screen.getByRole('status').textContent).toBe('Sincronizando partida…')
    const overlay = document.querySelector('[data-overlay="load"]') as HTMLElement
    expect(overlay.style.pointerEvents).toBe('none')
  })
})

describe('the duel countdown', () => {
  it('both cards, the digit as LED read-out; a missing rival is dim with "?" and "—"', () => {
    // The snapshot holds one player and both rival props are null, so the rival card has nothing
    // but placeholders to show.
    render(
      <CombatArenaAuthoritativeCountdownOverlay
        snapshot={snapshot([{ user_id: 'ana', display_name: ' Ana ', weapon_id: 'weapon.clean.sidearm' }])}
        currentUserId="ana"
        rivalName={null}
        rivalAvatar={null}
      />,
    )
    // With 1,500 ms to go the read-out must say 2, so a begun second counts as a whole one. The
    // digit is found by its image role and name, not as text.
    expect(screen.getByRole('img', { name: '2' })).toBeTruthy()
    expect(screen.getByText('Ana')).toBeTruthy()
    expect(screen.getByText('PISTOLA')).toBeTruthy()
    expect(screen.getByText('?')).toBeTruthy()
    expect(screen.getByText('ESPERANDO')).toBeTruthy()
    expect(screen.getAllByText('—')).toHaveLength(2)
  })

  it('the rival card takes the match name and avatar view; a long label is text', () => {
    // Without a start time a waiting label takes the digit's place. The rival is not among the
    // snapshot's players either, so the name on the card has to come from the prop.
    render(
      <CombatArenaAuthoritativeCountdownOverlay
        snapshot={snapshot([{ user_id: 'ana' }], null)}
        currentUserId="ana"
        rivalName="Bruno Díaz"
        rivalAvatar={<span data-testid="rival-avatar">B</span>}
      />,
    )
    expect(screen.getByText('Bruno Díaz')).toBeTruthy()
    expect(screen.getByTestId('rival-avatar')).toBeTruthy()
    expect(screen.getByText('ESPERANDO RIVAL')).toBeTruthy()
  })
})

describe('the free-arena countdown', () => {
  it('cards up to the maximum, "TÚ" for the current user, "Jugador" without a name', () => {
    // Two players more than maxPlayers, so the cap has to hold for the cards and for the count as
    // well: 8/8, not 10/8.
    const players = Array.from({ length: 10 }, (_, index) => ({
      user_id: `u${index}`,
      display_name: index === 1 ? '' : `P${index}`,
    }))
    render(
      <CombatArenaMultiplayerCountdownOverlay
        snapshot={snapshot(players, 300)}
        currentUserId="u0"
        maxPlayers={8}
      />,
    )
    expect(document.querySelectorAll('[data-countdown-player]')).toHaveLength(8)
    expect(screen.getByText('8/8 JUGADORES SINCRONIZADOS')).toBeTruthy()
    expect(screen.getByText('TÚ')).toBeTruthy()
    expect(screen.queryByText('P0')).toBeNull()
    expect(screen.getByText('Jugador')).toBeTruthy()
    // A string query matches an element's whole text, so this finds the initial and not "Jugador".
    expect(screen.getByText('J')).toBeTruthy()
    expect(screen.getByText('ENTRAR')).toBeTruthy()
  })
})

describe('the respawn panel', () => {
  // One row pairs an unknown eliminator with time left, the other a named one with none. 15 ticks
  // must read as 2 s, while 0 swaps the seconds for the re-entry line.
  it.each([
    [null, 15, 'Te dieron de baja', 'Reapareces en 2 s'],
    ['bruno', 0, 'bruno te dio de baja', 'Reingresando…'],
  ])('by %j with %i ticks', (by, ticks, title, line) => {
    render(<VantorArenaRespawnPanel eliminatedByLabel={by} respawnTicksRemaining={ticks} />)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByText(line)).toBeTruthy()
  })
})

describe('_PostCombatScoreboard', () => {
  it('a duel: the signed-in player, then the opponent, one divider between them', () => {
    render(
      <_PostCombatScoreboard
        currentPlayer={{
          user_id: 'ana',
          status: 'finished',
          final_health: 64.5,
          user: { display_name: 'Ana' },
        }}
        duelOpponent={{ user_id: 'bruno', status: 'finished', final_health: '0' }}
        currentUserId="ana"
        winnerUserId="ana"
        isArenaLibre={false}
        participants={[]}
        standings={[]}
      />,
    )
    // textContent joins the parts of a row without spaces. 64.5 is shown as 65, the health given
    // as the string '0' reads as 0, and the opponent, who has no user record, is called Rival.
    // Both have the status finished, so that field alone cannot tell Ganador from Salio.
    const rows = [...document.querySelectorAll('[data-score-row]')].map((row) => row.textContent)
    expect(rows).toEqual(['AnaGanadorHP 65', 'RivalSalioHP 0'])
    expect(document.querySelectorAll('hr')).toHaveLength(1)
    expect(screen.getByRole('region', { name: 'Resultado oficial' })).toBeTruthy()
  })

  it('a free arena: one row per standing, in the given order', () => {
    render(
      <_PostCombatScoreboard
        currentPlayer={null}
        duelOpponent={null}
        currentUserId="ana"
        winnerUserId=""
        isArenaLibre={true}
        participants={[]}
        standings={[
          { user_id: 'ana', placement: 1, eliminations: 2, deaths: 0 },
          { user_id: 'bruno', placement: 2, eliminations: 0, deaths: 2 },
        ]}
      />,
    )
    // "Tú#12 B · 0 M" is the name, placement #1, then 2 eliminations and 0 deaths; the 12 is two
    // numbers side by side. The second row likewise reads #2, then 0 and 2.
    const rows = [...document.querySelectorAll('[data-score-row]')].map((row) => row.textContent)
    expect(rows).toEqual(['Tú#12 B · 0 M', 'Jugador 2#20 B · 2 M'])
  })
})
