// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { VantorMatch } from '../client/vantor_models'
import { aMatch, anInvite, playerMap, RIVAL_ID, rivalMap, SELF_ID } from '../client/vantor_test_kit'
import {
  type VantorActivityPresentation,
  VantorActivitySummaryView,
  VantorActivityView,
} from './vantor_activity_view'

// Unmounts what each test rendered, so that `screen` does not find elements of an earlier test.
afterEach(cleanup)

/**
 * Written out here instead of taken from the view, so a changed wording in the view fails these
 * tests.
 */
const CLOSED_NOTE = 'La partida terminó. El emparejamiento vence tras 2 horas sin jugar otra.'

describe('VantorActivitySummaryView', () => {
  it('shows the closed note in place of the bet view', () => {
    // The bet view is passed on purpose: its absence below shows that `isClosed` overrules it.
    render(<VantorActivitySummaryView header={<h2>Duelo</h2>} isClosed betView={<p>Apuesta</p>} />)
    expect(screen.getByRole('heading', { name: 'Duelo' })).toBeTruthy()
    expect(screen.getByText(CLOSED_NOTE)).toBeTruthy()
    expect(screen.queryByText('Apuesta')).toBeNull()
  })

  it('shows the bet view of an open activity, and nothing without one', () => {
    const { rerender } = render(
      <VantorActivitySummaryView header={<h2>Duelo</h2>} isClosed={false} betView={<p>Apuesta</p>} />,
    )
    expect(screen.getByText('Apuesta')).toBeTruthy()
    expect(screen.queryByText(CLOSED_NOTE)).toBeNull()
    // Renders into the same root, so the bet text must actually be removed when the prop is gone.
    rerender(<VantorActivitySummaryView header={<h2>Duelo</h2>} isClosed={false} />)
    expect(screen.queryByText('Apuesta')).toBeNull()
  })
})

interface ViewInput {
  match?: VantorMatch
  hasBet?: boolean
  isBetLoading?: boolean
  isBetActionRunning?: boolean
}

/**
 * Renders the view with one invite and returns what the builder received, or undefined when the
 * builder was not called. The unset flags default to false, so a test names only the ones it is
 * about.
 */
function presentationOf({
  match,
  hasBet = false,
  isBetLoading = false,
  isBetActionRunning = false,
}: ViewInput) {
  let presented: VantorActivityPresentation | undefined
  render(
    <VantorActivityView
      match={match}
      userId={SELF_ID}
      invites={[anInvite()]}
      hiddenInviteIds={new Set()}
      hasBet={hasBet}
      isBetLoading={isBetLoading}
      isBetActionRunning={isBetActionRunning}
      noActivity={<p>Sin actividad</p>}
      builder={(presentation) => {
        // The builder runs during `render`, so the variable is set by the time the helper returns
        // it.
        presented = presentation
        return (
          <VantorActivitySummaryView
            header={<h2>{presentation.summary.state.headline}</h2>}
            isClosed={presentation.summary.isClosed}
            betView={presentation.showBet ? <p>Apuesta</p> : undefined}
          />
        )
      }}
    />,
  )
  return presented
}

describe('VantorActivityView', () => {
  it("shows the owner's view without an activity", () => {
    // Undefined proves that the builder was skipped, not merely that its output is missing.
    expect(presentationOf({})).toBeUndefined()
    expect(screen.getByText('Sin actividad')).toBeTruthy()
  })

  it('hands the joined rival to the builder and shows the bet', () => {
    const presented = presentationOf({
      match: aMatch({ players: [playerMap(), rivalMap({ status: 'ready' })] }),
    })
    // All three bet flags are false here, so the joined rival alone accounts for `showBet`.
    expect(presented).toMatchObject({ joinedRivalUserId: RIVAL_ID, showBet: true })
    expect(screen.getByRole('heading', { name: 'Rival presente' })).toBeTruthy()
    expect(screen.getByText('Apuesta')).toBeTruthy()
  })

  // The first row is the baseline without flags; each further row sets one flag and shows that it
  // suffices by itself.
  it.each([
    [{}, false],
    [{ hasBet: true }, true],
    [{ isBetLoading: true }, true],
    [{ isBetActionRunning: true }, true],
  ])('without a joined rival and the bet flags %j shows the bet: %j', (flags, expected) => {
    // An 'invited' rival is listed among the players but does not count as joined, hence the empty
    // id.
    const match = aMatch({ players: [playerMap(), rivalMap({ status: 'invited' })] })
    expect(presentationOf({ match, ...flags })).toMatchObject({ joinedRivalUserId: '', showBet: expected })
  })

  it("shows a closed activity's note in place of its bet", () => {
    presentationOf({
      match: aMatch({ status: 'finished', flow_state: 'post_combat', players: [playerMap(), rivalMap()] }),
    })
    // The heading comes from the resolved state's headline. Whatever `showBet` says, the summary
    // view leaves the bet out once `isClosed` is true.
    expect(screen.getByRole('heading', { name: 'Combate finalizado' })).toBeTruthy()
    expect(screen.getByText(CLOSED_NOTE)).toBeTruthy()
    expect(screen.queryByText('Apuesta')).toBeNull()
  })
})
