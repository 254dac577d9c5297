// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CombatArenaArenaFreeModeState } from '../../match/vantor_match_snapshot'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import {
  _DuelLocalVitals,
  CombatArenaCombatHudTile,
  CombatArenaOpponentsStatusPanel,
  CombatArenaRivalStatusChip,
} from './vantor_combat_hud_tile'

afterEach(cleanup)

/**
 * Reads the flash count off the overlay element, or null while no overlay is drawn.
 */
const flashes = () => document.querySelector('[data-flash]')?.getAttribute('data-flash') ?? null

describe('_DuelLocalVitals', () => {
  it('flashes on a drop of health or shield, never on a rise; a shield of 0 hides its bar', () => {
    // The first render has nothing to compare with, so it starts at count 0 with no overlay, even
    // though a shield is present.
    const { rerender } = render(<_DuelLocalVitals health={80} shield={40} />)
    expect(screen.getByRole('img', { name: 'Escudo' })).toBeTruthy()
    expect(flashes()).toBeNull()
    rerender(<_DuelLocalVitals health={80} shield={30} />)
    expect(flashes()).toBe('1')
    // A rise from 80 to 95 leaves the count at 1. The overlay element stays the same one, so its
    // animation does not start again.
    rerender(<_DuelLocalVitals health={95} shield={30} />)
    expect(flashes()).toBe('1')
    // Health falls from 95 to 60 and the shield from 30 to 0 in one update; two drops together add
    // a single flash.
    rerender(<_DuelLocalVitals health={60} shield={0} />)
    expect(flashes()).toBe('2')
    expect(screen.queryByRole('img', { name: 'Escudo' })).toBeNull()
  })

  it.each([
    [25, 'rgba(255,98,98,1)'],
    [26, 'rgba(255,196,91,1)'],
    [51, 'rgba(114,220,165,1)'],
  ])('health %i paints the bar %s', (health, color) => {
    // The three values sit just at or past the thresholds: 25 is still red, 26 is the first amber
    // and 51 the first green.
    render(<_DuelLocalVitals health={health} shield={0} />)
    expect(screen.getByRole('img', { name: 'Salud' }).getAttribute('data-health-color')).toBe(color)
  })
})

describe('CombatArenaRivalStatusChip', () => {
  it('a gone rival reads its reconnect seconds, never below 0', () => {
    const { rerender } = render(
      <CombatArenaRivalStatusChip
        rivalConnected={false}
        rivalStatus="active"
        disconnectKind="network_disconnect"
        reconnectSeconds={12}
      />,
    )
    // The disconnect kind picks the wording, and the seconds follow it after the dot.
    expect(screen.getByRole('status').textContent).toBe('Rival perdio la señal · 12s')
    rerender(
      <CombatArenaRivalStatusChip
        rivalConnected={false}
        rivalStatus="active"
        disconnectKind=""
        reconnectSeconds={-4}
      />,
    )
    // With an empty kind the wording changes, and the chip itself raises -4 to 0 instead of
    // relying on its caller.
    expect(screen.getByRole('status').textContent).toBe('Rival salio sin abandonar · 0s')
    rerender(
      <CombatArenaRivalStatusChip
        rivalConnected={true}
        rivalStatus="active"
        disconnectKind=""
        reconnectSeconds={null}
      />,
    )
    // Once the rival is connected with null seconds, the countdown is gone from the text
    // altogether.
    expect(screen.getByRole('status').textContent).toBe('Rival: en combate')
  })
})

describe('CombatArenaOpponentsStatusPanel', () => {
  it('lists the players by rank, the local one marked, the recent counters lit', () => {
    const players = [
      CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', nickname: 'ana' }),
      CombatArenaPlayerSnapshot.fromMap({ user_id: 'bruno', nickname: 'bruno' }),
      CombatArenaPlayerSnapshot.fromMap({
        user_id: 'carla',
        nickname: 'carla',
        status: 'eliminated',
        respawn_ticks_remaining: 30,
      }),
    ]
    // The ranks deliberately disagree with the order of the players array, so the row order below
    // can only come from the sort.
    const modeState = new CombatArenaArenaFreeModeState('v1', [
      { user_id: 'ana', rank: 3 },
      { user_id: 'bruno', rank: 1, eliminations: 1 },
      { user_id: 'carla', rank: 2, deaths: 1 },
    ])
    render(
      <CombatArenaOpponentsStatusPanel
        players={players}
        modeState={modeState}
        localUserId="ana"
        recentEliminations={[{ user_id: 'carla', eliminated_by_user_id: 'bruno' }]}
      />,
    )
    const rows = [...document.querySelectorAll('[data-arena-score-row]')]
    expect(rows.map((row) => row.getAttribute('data-arena-score-row'))).toEqual(['bruno', 'carla', 'ana'])
    // The local player's row carries the "Tú" mark; ana is the one passed as localUserId.
    expect(screen.getByText('ana · Tú')).toBeTruthy()
    // The 30 respawn ticks given to carla read as 3 seconds.
    expect(screen.getByText('Reaparece en 3 s')).toBeTruthy()
    // In row order: bruno has one lit counter as the killer, carla one as the victim, and ana
    // none, since the single record does not name her.
    expect(rows.map((row) => row.querySelectorAll('[data-lit]').length)).toEqual([1, 1, 0])
    expect(screen.getByText('Bajas')).toBeTruthy()
    expect(screen.getByText('Muertes')).toBeTruthy()
  })
})

describe('CombatArenaCombatHudTile', () => {
  it('shows its title over its value', () => {
    render(<CombatArenaCombatHudTile title="Antidoto" value="x2" color={0xfffff06a} />)
    // textContent joins the two spans without a space, so "Antidoto" over "x2" reads as one word,
    // title first.
    expect(document.querySelector('[data-hud-tile="Antidoto"]')?.textContent).toBe('Antidotox2')
  })
})
