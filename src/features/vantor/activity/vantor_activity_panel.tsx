/*
 * Ties the activity panel's state object to React and draws it. The outer component creates the
 * state in an effect, mounts it, starts its bet configuration load after a frame and disposes it
 * on unmount. The inner one hands new props to the state, re-renders when the state's revision or
 * the shared set of answered invites changes, and passes the current values to the views. User
 * actions go back either to the state, for the bet, or to the callbacks in the props, for leaving
 * and preparing.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { appSessionPauseController } from '../../../core/app_session_pause_controller'
import { platform } from '../../../platform/platform'
import { useIsRouteVisible } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { useListenable } from '../../../ui/use_listenable'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import { VantorSheetIcon } from '../kit/vantor_sheet_icons'
import { _VantorBetPanel } from '../preparation/vantor_bet_panel'
import { CombatArenaLobbyHero } from '../preparation/vantor_lobby_panels'
import { type VantorActivityPanelInputs, VantorActivityPanelState } from './vantor_activity_panel_state'
import { VantorActivitySummaryView, VantorActivityView } from './vantor_activity_view'
import './vantor_activity_sheet.css'

export enum VantorActivitySheetAction {
  openHistory = 'openHistory',
  acceptInvite = 'acceptInvite',
  rejectInvite = 'rejectInvite',
  prepareActivity = 'prepareActivity',
  abandonActivity = 'abandonActivity',
}

/** How the activities sheet closes: the action, with its invite or its activity. */
export interface VantorActivitySheetResult {
  readonly action: VantorActivitySheetAction
  readonly invite?: VantorInvite
  readonly match?: VantorMatch
}

/**
 * One frozen object can be shared, as this action needs neither an invite nor an activity.
 */
export const VANTOR_HISTORY_SHEET_RESULT: VantorActivitySheetResult = Object.freeze({
  action: VantorActivitySheetAction.openHistory,
})

const NO_ACTIVITY_TEXT =
  'Crea la partida desde el Emparejamiento de Duelo. Duelo recibirá automáticamente a los jugadores vinculados.'

/** The activity panel at the top of the activities sheet. */
export function VantorActivityPanel(props: VantorActivityPanelInputs): ReactNode {
  const snackBars = useSnackBar()
  const isVisible = useIsRouteVisible()
  // The refs let the effect's closures read the latest visibility and props without listing them
  // as dependencies, which would dispose and rebuild the state, losing its cursor and typed
  // amount, whenever either changed.
  const visibleRef = useRef(isVisible)
  visibleRef.current = isVisible
  const propsRef = useRef(props)
  propsRef.current = props
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<VantorActivityPanelState | null>(null)
  useEffect(() => {
    const created = new VantorActivityPanelState(propsRef.current, {
      lifecycle: platform().lifecycle,
      sessionPause: appSessionPauseController,
      showSnackBar: (text) => snackBars.show(text),
      // Read at the moment of each load, so a panel that gets covered stops loading without being
      // rebuilt.
      isOnTop: () => visibleRef.current,
    })
    setState(created)
    created.mount()
    // This must come after mount(), because afterFirstFrame() loads the bet configuration only
    // when the state is already marked as shown.
    const frame = requestAnimationFrame(() => created.afterFirstFrame())
    return () => {
      // An unmount before the frame cancels the pending callback; dispose() then clears the shown
      // mark, so replies still on their way change nothing in the view.
      cancelAnimationFrame(frame)
      created.dispose()
    }
  }, [snackBars])
  // Effects run after the render, so the first pass has no state to draw; setState above brings
  // the next one.
  if (state === null) return null
  return <ActivityPanelBody state={state} props={props} />
}

function ActivityPanelBody({
  state,
  props,
}: {
  state: VantorActivityPanelState
  props: VantorActivityPanelInputs
}): ReactNode {
  // Runs after every render, with the identity check deciding whether there is anything to do.
  // update() stores the new props and raises the revision, which renders once more; by then both
  // sides hold the same object and the cycle ends. Without the check each render would cause
  // another update.
  useEffect(() => {
    if (state.inputs !== props) state.update(props)
  })
  // The state object is changed in place, so its identity tells nothing; the revision is a number
  // that differs after each visible change.
  useListenable(state, (panel) => panel.revision)
  // The answered ids live in a notifier shared with other screens, and a change made there does
  // not raise the revision. This subscription keeps hiddenInviteIds below up to date.
  useListenable(props.handledInviteIds, (ids) => ids.value)

  const activity = state.activeActivity
  // A rematch amount is passed as the fixed amount, and requestBet() prefers it to the typed text:
  // with 20 fixed and 35 typed, it goes by 20.
  return (
    <VantorActivityView
      match={activity}
      userId={props.currentUserId}
      invites={state.invites}
      hiddenInviteIds={state.leftOutInviteIds}
      inviteNotAcceptedOverride={state.inviteNotAccepted}
      hasBet={state.bet !== undefined}
      isBetLoading={state.betLoading}
      isBetActionRunning={state.betBusy}
      noActivity={
        <div className="vx-vantor-card">
          <h2>
            <VantorSheetIcon name="fighter" />
            Duelo
          </h2>
          <p className="vx-vantor-note">{NO_ACTIVITY_TEXT}</p>
        </div>
      }
      builder={({ match, summary, joinedRivalUserId, showBet }) => (
        <VantorActivitySummaryView
          isClosed={summary.isClosed}
          header={
            <CombatArenaLobbyHero
              matchId={match.id}
              caption={vantorModeLabelForDisplay(match.mode)}
              roomStatus={summary.statusText}
              leaveLabel={summary.offersAbandon ? 'Abandonar' : undefined}
              leaveBusy={props.abandoningMatchId === match.id}
              onLeave={summary.offersAbandon ? () => props.onAbandon(match) : undefined}
              rivalFooter={summary.inviteNote}
              trailing={
                match.flowState === 'active' ? undefined : (
                  <button
                    type="button"
                    className="vx-vantor-button"
                    disabled={!summary.canEnter}
                    onClick={() => props.onPrepare(match)}
                  >
                    <VantorSheetIcon name="medal" />
                    Ver modo
                  </button>
                )
              }
            />
          }
          betView={
            showBet ? (
              <_VantorBetPanel
                config={state.betConfig ?? null}
                bet={state.bet ?? null}
                currentUserId={props.currentUserId}
                opponentUserId={joinedRivalUserId}
                closed={summary.isClosed}
                amountText={state.amountText}
                onAmountTextChange={(text) => state.setAmountText(text)}
                fixedAmount={state.rematchAmountEach ?? null}
                loading={state.betLoading}
                busy={state.betBusy}
                onSend={() => {
                  ;(document.activeElement as HTMLElement | null)?.blur?.()
                  // Not awaited: the request reports its own failures in the snack bar or as an
                  // expired session, so no rejection is left unhandled.
                  void state.requestBet()
                }}
                onAccept={() => void state.runBetAction('accept')}
                onReject={() => void state.runBetAction('reject')}
                onRestake={() => void state.runBetAction('reaport')}
                onCancel={() => void state.runBetAction('cancel')}
              />
            ) : undefined
          }
        />
      )}
    />
  )
}
