/*
 * Shows the game home and connects its state object to the app. The screen creates the state in an
 * effect, handing it the platform services and callbacks it needs, and disposes it on unmount. The
 * view redraws from that state and picks the loading, failed or loaded page. When the state asks
 * for the activities sheet, the home is covered while the sheet is open and uncovered once it
 * closes. An expired session goes the other way, from a button or the state out to the app's
 * session pause.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { AndroidMessageNotifications } from '../../core/android_message_notifications'
import { appSessionPauseController } from '../../core/app_session_pause_controller'
import { authApi } from '../../core/auth_api'
import { readString } from '../../core/json_read'
import { pauseSessionForReauthentication } from '../../core/session_reauthentication'
import { signedInUser } from '../../core/signed_in_user'
import { platform } from '../../platform/platform'
import { afterNextPaint } from '../../ui/after_next_paint'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { openDestination } from '../../ui/navigation/destinations'
import { useIsRouteVisible, useNavigator } from '../../ui/navigation/navigator'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useSnackBar } from '../../ui/snack_bar'
import { useListenable } from '../../ui/use_listenable'
import { VantorActivityPanel } from './vantor_activity_panel'
import { VantorActivitySheetLayout } from './vantor_activity_sheet_layout'
import { VantorApi, VantorApiException } from './vantor_api'
import { vantorInviteModeLabel, vantorModeLabelForDisplay } from './vantor_home_invite_state'
import {
  _VantorHomeScreenState,
  surfaceUserId,
  type VantorHomeScreenParams,
} from './vantor_home_screen_state'
import { VantorLiveTrainingSocketTransport } from './vantor_live_training_socket_transport'
import { VantorLobbyPanel, VantorResourcesDrawer } from './vantor_lobby_views'
import type { VantorInvite } from './vantor_models'
import type { VantorSurfaceData } from './vantor_surface_data'
import './vantor_home_screen.css'

/** The game home: its state lives outside React for as long as the screen is shown. */
export function VantorHomeScreen(props: VantorHomeScreenParams): ReactNode {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const isVisible = useIsRouteVisible()
  // Refreshed on each render so that the state's isOnTop callback reads the current visibility.
  // Were visibility a dependency of the effect instead, covering the screen would dispose the home
  // and start a new one.
  const visibleRef = useRef(isVisible)
  visibleRef.current = isVisible
  // Holds the props of the first render and is never updated, so later prop changes don't reach
  // the state, even if the effect runs again.
  const propsRef = useRef(props)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorHomeScreenState | null>(null)
  useEffect(() => {
    const params = propsRef.current
    const home: _VantorHomeScreenState = new _VantorHomeScreenState(params, {
      lifecycle: platform().lifecycle,
      sessionPause: appSessionPauseController,
      secureStorage: platform().secureStorage,
      notificationConfig: () => AndroidMessageNotifications.getNotificationConfig(),
      // Each call builds a new transport on the same API and the platform's sockets, so a
      // transport is not shared between two calls.
      transportFactory: () => new VantorLiveTrainingSocketTransport(params.api, platform().webSockets),
      afterNextFrame: afterNextPaint,
      showSnackBar: (message, options) => void snackBars.show(message, options),
      isOnTop: () => visibleRef.current,
      pauseSession: () => void pauseForReauthentication(navigator),
      // Refers to the constant that is still being assigned, so the state must not call this from
      // its constructor: reading it that early would throw. Once construction is over, the sheet
      // gets the very state that asked for it.
      openActivities: (surface) => void openActivitiesSheet(navigator, home, surface),
    })
    setState(home)
    home.mount()
    // Runs on unmount and also when the navigator or the snack bar service changes. In that case
    // the old state is disposed before the effect builds its successor.
    return () => home.dispose()
  }, [navigator, snackBars])
  // The effect has not run at the first render, so there is no state yet. The frame keeps the same
  // main element and title as the real page, so the heading doesn't jump when the state arrives.
  if (state === null)
    return (
      <main className="vx-vantor-home" aria-busy="true">
        <h1 className="vx-vantor-home__title">VANTOR</h1>
      </main>
    )
  return <VantorHomeView state={state} />
}

/**
 * The page until the full home arrives: the loading text, the error with its actions, or the
 * surface's activities, invites and notices as plain lists. It draws only when the state notifies.
 */
export function VantorHomeView({ state }: { state: _VantorHomeScreenState }): ReactNode {
  // The state object is changed in place, so its identity can't tell React that something is new.
  // The version number stands in for it: a change meant to be seen has to raise the version as
  // well as notify.
  useListenable(state, readVersion)
  const view = state.surfaceView
  return (
    <main className="vx-vantor-home">
      <h1 className="vx-vantor-home__title">VANTOR</h1>
      {view.kind === 'loading' && (
        <p className="vx-vantor-home__status" role="status">
          Cargando VANTOR…
        </p>
      )}
      {view.kind === 'failed' && <ErrorView state={state} error={view.error} />}
      {view.kind === 'shown' && <SurfaceLists state={state} surface={view.surface} />}
    </main>
  )
}

function readVersion(state: _VantorHomeScreenState): number {
  return state.version
}

function ErrorView({ state, error }: { state: _VantorHomeScreenState; error: unknown }) {
  // Both kinds of error object show their own message. Any other truthy value is turned into text,
  // so a thrown 'timeout' reads "timeout", and undefined, null or an empty string falls back to
  // the general sentence.
  const message =
    error instanceof VantorApiException
      ? error.message
      : error instanceof Error
        ? error.message
        : error
          ? String(error)
          : 'No se pudo cargar VANTOR.'
  // Only the API's own exception can say that the session is the problem. Other errors offer just
  // the retry, which is shown in either case.
  const needsSession = error instanceof VantorApiException && error.requiresSession
  return (
    <section className="vx-vantor-home__section" aria-label="Error">
      <p role="alert">{message}</p>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {needsSession && (
          <button
            type="button"
            className="vx-vantor-home__button"
            onClick={() => state._handleExpiredVantorSession()}
          >
            Verificar sesion
          </button>
        )}
        <button type="button" className="vx-vantor-home__button" onClick={() => state._reload()}>
          Reintentar
        </button>
      </div>
    </section>
  )
}

function SurfaceLists({ state, surface }: { state: _VantorHomeScreenState; surface: VantorSurfaceData }) {
  const userId = surfaceUserId(surface)
  // Comes from the state and not from the surface, because live rooms arrive by their own channel.
  // Zero takes the plural form: "0 salas en vivo".
  const rooms = state._liveTrainingRooms.length
  return (
    <>
      <p className="vx-vantor-home__status" data-testid="vantor-live-rooms">
        {rooms === 1 ? '1 sala en vivo' : `${rooms} salas en vivo`}
      </p>
      <ListSection
        id="vantor-home-notices"
        title="Avisos"
        empty="Sin avisos."
        items={state._generalNotices.map((notice) => [
          notice.id,
          <>
            <strong>{notice.title}</strong> · {notice.body}
          </>,
        ])}
      />
      <ListSection
        id="vantor-home-activities"
        title="Actividades"
        empty="Sin actividades."
        items={surface.matches.map((match) => [
          match.id,
          `${vantorModeLabelForDisplay(match.mode)} · ${match.status}`,
        ])}
      />
      <ListSection
        id="vantor-home-invites"
        title="Invitaciones"
        empty="Sin invitaciones."
        items={surface.invites.map((invite) => [invite.id, inviteLine(invite, userId)])}
      />
    </>
  )
}

/**
 * Each item pairs a React key with its content. Keys have to be unique within a list, so the
 * callers pass the ids of the notices, matches and invites. The section's own id ties the heading
 * to its region and must be unique on the page.
 */
function ListSection(props: {
  id: string
  title: string
  empty: string
  items: readonly (readonly [key: string, content: ReactNode])[]
}) {
  return (
    <section className="vx-vantor-home__section" aria-labelledby={props.id}>
      <h2 id={props.id}>{props.title}</h2>
      {props.items.length === 0 ? (
        <p className="vx-vantor-home__empty">{props.empty}</p>
      ) : (
        <ul>
          {props.items.map(([key, content]) => (
            <li key={key}>{content}</li>
          ))}
        </ul>
      )}
    </section>
  )
}

function inviteLine(invite: VantorInvite, userId: string): string {
  // Picks the other side of the invite: the sender if it came to this user, else the receiver. The
  // direction word below repeats the same test, so the name and "De" or "Para" always agree.
  const other = invite.isIncomingFor(userId) ? invite.fromUser : invite.toUser
  // An empty name falls through to the next choice, because || skips empty text. An incoming duel
  // rematch from "Bruno Díaz" gives "De Bruno Díaz · Duelo · revancha"; with neither name nor
  // nickname it would start "De Jugador".
  const name = readString(other, 'display_name') || readString(other, 'nickname') || 'Jugador'
  const direction = invite.isIncomingFor(userId) ? 'De' : 'Para'
  return `${direction} ${name} · ${vantorInviteModeLabel(invite)}${invite.isRematch ? ' · revancha' : ''}`
}

/** The activities sheet over the last surface; the home's work waits while it is open. */
async function openActivitiesSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
): Promise<void> {
  const api = new VantorApi(state.params.api)
  const userId = surfaceUserId(surface)
  // The activity panel receives the notifier itself, so it can follow ids handled while the sheet
  // is open. The lobby panel receives the plain set, as it stands when the sheet's content is
  // built.
  const handled = state._inviteState.handledInviteIds
  // Called before the sheet is shown, so the home is already covered when it appears. The surface
  // passed in stays the sheet's content; a later load of the home doesn't replace it.
  state.cover()
  try {
    // The await lasts until the sheet closes. Without it the finally block would run right after
    // opening and set the home working again underneath.
    await showBottomSheet<void>(
      navigator,
      (close) => (
        <VantorActivitySheetLayout
          activityPanel={
            <VantorActivityPanel
              api={api}
              surface={surface}
              focusedMatchId=""
              currentUserId={userId}
              invites={surface.invites}
              handledInviteIds={handled}
              abandoningMatchId={state._abandoningMatchId}
              onSessionExpired={() => state._handleExpiredVantorSession()}
              onAbandon={() => close()}
              onPrepare={() => close()}
            />
          }
          onHistory={() => close()}
          resourcesDrawer={(expanded, onToggle) => (
            <VantorResourcesDrawer
              expanded={expanded}
              onToggle={onToggle}
              balance={surface.balance}
              coinName={surface.bootstrap.coin.displayName}
            />
          )}
          lobbyPanel={
            <VantorLobbyPanel
              currentUserId={userId}
              invites={surface.invites}
              leftOutInviteIds={handled.value}
              onAccept={() => close()}
              onReject={() => close()}
            />
          }
        />
      ),
      { isScrollControlled: true },
    )
  } finally {
    // Stands in finally so that a sheet that fails to open or ends in an error still uncovers the
    // home; otherwise its work would stay on hold.
    state.uncover()
  }
}

/** Pauses the app's session for re-authentication, for openers that gave no callback of their own. */
async function pauseForReauthentication(navigator: NavigatorController): Promise<void> {
  // Read before the session is cleared, so the pause gets the user as it was until then, or an
  // empty object if nobody was signed in.
  const user = signedInUser.value ?? {}
  await authApi.clearSession({ clearPrivateFiles: false })
  pauseSessionForReauthentication({
    user,
    // Runs only if the paused session is left, not when the pause begins. The navigation is not
    // awaited.
    onLeave: () => void openDestination(navigator, 'landing-after-sign-out', {}),
  })
}
