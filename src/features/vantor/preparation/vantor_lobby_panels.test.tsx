// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CombatArenaLobbyHero,
  VantorLobbyLoadingView,
  VantorLobbyTitle,
  VantorPrizeShowcase,
  VantorReturnToModesOverlay,
} from './vantor_lobby_panels'

// Unmounts the last test's view; otherwise getByRole('status') could find two elements in the
// document and throw.
afterEach(cleanup)

describe('the lobby views', () => {
  it('announces the title as a heading reading VANTOR', () => {
    render(<VantorLobbyTitle />)
    // getByRole throws when nothing matches, so the query is itself the assertion and needs no
    // expect.
    screen.getByRole('heading', { name: 'VANTOR' })
  })

  it('shows the loading texts as a status', () => {
    render(<VantorLobbyLoadingView />)
    // textContent joins the two paragraphs without a space, which is why the expected text runs
    // "VANTOR" into "Sincronizando".
    expect(screen.getByRole('status').textContent).toBe(
      'CARGANDO LOBBY VANTORSincronizando estado del Monolito…',
    )
  })

  it('labels the return to modes for assistive technology', () => {
    render(<VantorReturnToModesOverlay />)
    // The accessible name comes from the aria-label, while the next query checks the separate
    // visible text in capitals.
    screen.getByRole('status', { name: 'Volviendo a Modos' })
    screen.getByText('VOLVIENDO A MODOS')
  })

  it.each([
    ['', 'local'],
    ['m-0123456789', 'm-012345'],
  ])('shows the room code of %j as %j', (matchId, code) => {
    render(<CombatArenaLobbyHero matchId={matchId} caption="Duelo" />)
    screen.getByText(code)
  })

  it('lists the four prizes at 0', () => {
    render(<VantorPrizeShowcase />)
    expect(screen.getAllByRole('listitem').map((each) => each.textContent)).toEqual([
      'Campeon0',
      'Medallas0',
      'Elite0',
      'Trofeos0',
    ])
  })
})
