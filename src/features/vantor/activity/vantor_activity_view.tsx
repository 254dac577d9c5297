/*
 * Connects the activity rules to rendering. One component resolves the summary, finds the joined
 * rival, decides whether a bet is worth showing and passes all of it to a builder supplied by its
 * owner. The other is a plain layout that such a builder can return, with a header above either
 * the closed note or the bet.
 */
import type { ReactNode } from 'react'
import { type VantorInvite, type VantorMatch, vantorPlayerUserId } from '../client/vantor_models'
import { vantorPlayerHasJoined } from './vantor_activity_state'
import { resolveVantorActivitySummary, type VantorActivitySummaryPolicy } from './vantor_activity_summary'

/** What `VantorActivityView` hands to its builder. */
export interface VantorActivityPresentation {
  readonly match: VantorMatch
  readonly summary: VantorActivitySummaryPolicy
  /** '' when no rival has joined. */
  readonly joinedRivalUserId: string
  /**
   * Does not take closing into account: it can be true for a closed match, so check
   * `summary.isClosed` as well.
   */
  readonly showBet: boolean
}

export interface VantorActivityViewProps {
  match: VantorMatch | undefined
  userId: string
  invites: readonly VantorInvite[]
  hiddenInviteIds: ReadonlySet<string>
  inviteNotAcceptedOverride?: boolean
  hasBet: boolean
  isBetLoading: boolean
  isBetActionRunning: boolean
  noActivity: ReactNode
  /**
   * Called as a plain function while rendering and skipped when there is no match, so it must not
   * use hooks: their order would change between renders.
   */
  builder: (presentation: VantorActivityPresentation) => ReactNode
}

/** Resolves an activity's summary for its owner's builder; the owner's own view when there is none. */
export function VantorActivityView(props: VantorActivityViewProps): ReactNode {
  const { match, userId } = props
  if (match === undefined) return props.noActivity
  const summary = resolveVantorActivitySummary(
    match,
    userId,
    props.inviteNotAcceptedOverride,
    props.invites,
    props.hiddenInviteIds,
  )
  // Takes the first joined player who is not the user, in the order of the match; further ones are
  // ignored.
  const joinedRival = match.players.find(
    (player) => vantorPlayerUserId(player) !== userId && vantorPlayerHasJoined(player),
  )
  const joinedRivalUserId = joinedRival === undefined ? '' : vantorPlayerUserId(joinedRival)
  // A rival or any single flag suffices, so the bet stays visible while it loads or an action on
  // it runs.
  const showBet = joinedRival !== undefined || props.hasBet || props.isBetLoading || props.isBetActionRunning
  return props.builder({ match, summary, joinedRivalUserId, showBet })
}

export interface VantorActivitySummaryViewProps {
  header: ReactNode
  isClosed: boolean
  betView?: ReactNode
}

const CLOSED_ACTIVITY_NOTE = 'La partida terminó. El emparejamiento vence tras 2 horas sin jugar otra.'

/** The activity header and, under it, the closed note or the bet view. */
export function VantorActivitySummaryView({
  header,
  isClosed,
  betView,
}: VantorActivitySummaryViewProps): ReactNode {
  // The closed note wins even if a bet view was passed. An open activity without one renders
  // nothing under the header.
  const below = isClosed ? <p style={NOTE_STYLE}>{CLOSED_ACTIVITY_NOTE}</p> : betView
  return (
    <div style={COLUMN_STYLE}>
      {header}
      {below}
    </div>
  )
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', gap: 12 } as const
const NOTE_STYLE = { margin: 0 } as const
