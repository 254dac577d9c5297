/*
 * Covers a combat with a card while its sync or its session is stopped, and asks the question put
 * before leaving. The two layers at the end read the combat State and give their overlay plain
 * texts and callbacks, so the overlays themselves know nothing of that State. An awaited action
 * takes a ref lock, sets a busy flag and a status line, waits for its callback, and then updates
 * the card only if it is still mounted. Neither overlay hides itself on success: it stays until
 * whoever renders it stops doing so.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { authSessionIdentityLabel } from '../../../../core/auth_identity'
import { showDialog } from '../../../../ui/dialogs'
import { LineIcon } from '../../../../ui/line_icon'
import { useModal } from '../../../../ui/modal'
import type { NavigatorController } from '../../../../ui/navigation/route_stack'
import { VantorConfirmationDialog } from '../../kit/vantor_home_views'
import {
  _handleCombatExitPressed,
  _reauthExpiredCombatWithPasskey,
  _reauthExpiredCombatWithPassword,
  _resumeCombatArenaSync,
  COMBAT_EXIT_ABANDON_LABEL,
  COMBAT_EXIT_LEAVE_LABEL,
  COMBAT_EXIT_MESSAGE,
  COMBAT_EXIT_TITLE,
} from '../sync/vantor_combat_session'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { _CombatArenaCombatExitDecision } from '../vantor_combat_types'

// The two overlays that cover a combat whose sync stopped: the sync-paused one (reconnect or
// leave) and the session-paused one (prove the identity again, or leave). Neither can be
// dismissed; each holds the page through the app's modal mechanism while it shows.

const PATHS = {
  syncProblem: 'M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15M12 8.5v4M12 15.5h.01',
  sync: 'M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15M4.5 19.5V15H9M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15',
  logout: 'M14.5 4.5h5v15h-5M10.5 7.5 6 12l4.5 4.5M6 12h10',
  key: 'M8 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM11.5 12h9M17.5 12v3M20.5 12v2.5',
  lockClock:
    'M5 10.5h9v9H5v-9ZM7 10.5V8a2.5 2.5 0 0 1 5 0v2.5M17.5 20.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM17.5 15.5v1.5l1 .8',
  back: 'M19.5 12h-15M10 6.5 4.5 12l5.5 5.5',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z',
  eyeOff:
    'M10 5.8a9.6 9.6 0 0 1 2-.3c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.3M6.2 7.3A15.6 15.6 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.4-1.1M4 4l16 16M10.2 10.3a2.5 2.5 0 0 0 3.5 3.5',
} as const

/**
 * Each side keeps at least 16px and grows with the device's safe area: a top inset of 44px gives
 * 44px, an inset of 0 gives 16px. The scrim scrolls by itself, so a card taller than a phone in
 * landscape can still be reached to its last button.
 */
const SCRIM: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 20,
  background: 'rgba(0, 0, 0, 0.68)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding:
    'max(16px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) max(16px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))',
  boxSizing: 'border-box',
  overflowY: 'auto',
}

/**
 * The auto margin matters in a scrolling flex box: a card that is too tall starts at the top edge
 * and overflows downwards, while centring alone would push its title above the scrollable area.
 */
const CARD: CSSProperties = { maxWidth: 420, margin: 'auto', display: 'grid', gap: 10, padding: 16 }
const STATUS: CSSProperties = { margin: 0, color: '#ffd36a', fontSize: 13, fontWeight: 700 }
const BUTTON: CSSProperties = { width: '100%' }

/**
 * The arc turns through SVG's own animation around 12 12, the middle of the viewBox, so it needs
 * no stylesheet. It takes the button's text colour and is hidden from screen readers, which get
 * the busy text beside it instead.
 */
function ProgressRing(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" data-progress-ring="">
      <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeOpacity={0.3} strokeWidth={3} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  )
}

/** False once the view is gone: a late answer then touches nothing. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true)
  useEffect(() => {
    // Set again here and not only as the initial value: React's StrictMode runs setup, cleanup and
    // setup on the same ref in development, and without this line the ref would stay false and
    // late answers would be dropped in a mounted view.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // The ref itself is returned, not its value, so a function that started in an earlier render
  // still reads the present state after its await.
  return shown
}

export interface CombatArenaSyncPausedOverlayProps {
  readonly message: string
  /**
   * Failure is told by rejecting. The reason is not shown: the card puts a fixed text in its
   * place.
   */
  readonly onReconnect: () => Promise<void>
  readonly onExit: () => Promise<void>
}

/**
 * A busy action uses two texts at once: the short one is the button's label, the one ending in
 * Status goes to the line above the buttons.
 */
export const SYNC_PAUSED_TEXTS = Object.freeze({
  title: 'Sincronizacion pausada',
  reconnect: 'Reconectar',
  reconnecting: 'Reconectando...',
  reconnectingStatus: 'Reconectando partida…',
  reconnectFailed: 'No se pudo reconectar. Intenta de nuevo.',
  exit: 'Salir de la actividad',
  exiting: 'Saliendo...',
  exitingStatus: 'Saliendo de la actividad...',
  exitFailed: 'No se pudo salir. Intenta de nuevo.',
})

/** The card over a combat whose sync is paused: reconnect, or leave the activity. */
export function CombatArenaSyncPausedOverlay({
  message,
  onReconnect,
  onExit,
}: CombatArenaSyncPausedOverlayProps): ReactNode {
  const ref = useModal<HTMLDivElement>({ onDismiss: null })
  const shown = useShown()
  const [reconnecting, setReconnecting] = useState(false)
  const [exiting, setExiting] = useState(false)
  // Empty means that no status line is drawn, which is how the card first appears.
  const [statusText, setStatusText] = useState('')
  // Taps of one frame see the same render: these refs turn the second one away.
  const busy = useRef({ reconnecting: false, exiting: false })

  const reconnect = async () => {
    if (busy.current.reconnecting) return
    // Taken before the first await, in the same turn as the check above, so no second tap can slip
    // in between. The state flag below cannot do this job, since it changes only with the next
    // render.
    busy.current.reconnecting = true
    setReconnecting(true)
    setStatusText(SYNC_PAUSED_TEXTS.reconnectingStatus)
    try {
      await onReconnect()
    } catch {
      // The failure text replaces the progress text, and the button comes back in the finally
      // block, so the player can try again on the same card.
      if (shown.current) setStatusText(SYNC_PAUSED_TEXTS.reconnectFailed)
    } finally {
      // The lock is released whatever the outcome, and needs no mounted check because writing a
      // ref draws nothing. The state setter after it does get the check.
      busy.current.reconnecting = false
      if (shown.current) setReconnecting(false)
    }
  }

  const exit = async () => {
    // Leaving also gives way to a running reconnect, in line with the disabled rule of its button;
    // the ref covers the moment before that button is redrawn.
    if (busy.current.exiting || busy.current.reconnecting) return
    busy.current.exiting = true
    setExiting(true)
    setStatusText(SYNC_PAUSED_TEXTS.exitingStatus)
    try {
      await onExit()
    } catch {
      // Only a rejected exit writes here. An exit that resolves leaves the status as it was and
      // merely frees the button.
      if (shown.current) setStatusText(SYNC_PAUSED_TEXTS.exitFailed)
    } finally {
      busy.current.exiting = false
      if (shown.current) setExiting(false)
    }
  }

  // Both labels and icons follow the busy flags, and the status paragraph has the status role, so
  // a screen reader announces progress and failure without moving the focus.
  return (
    <div
      ref={ref}
      style={SCRIM}
      data-layer="sync-paused"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="vx-combat-sync-paused-title"
      aria-describedby="vx-combat-sync-paused-message"
    >
      <div className="vx-vantor-dialog" style={CARD}>
        <h2 className="vx-vantor-dialog__title" id="vx-combat-sync-paused-title">
          <LineIcon path={PATHS.syncProblem} size={24} style={{ color: '#ffb020' }} />
          {SYNC_PAUSED_TEXTS.title}
        </h2>
        <p className="vx-vantor-dialog__message" id="vx-combat-sync-paused-message" style={{ margin: 0 }}>
          {message}
        </p>
        {statusText === '' ? null : (
          <p role="status" style={STATUS}>
            {statusText}
          </p>
        )}
        <button
          type="button"
          className="vx-vantor-filled"
          style={BUTTON}
          disabled={reconnecting}
          data-modal-autofocus=""
          onClick={() => void reconnect()}
        >
          {reconnecting ? <ProgressRing /> : <LineIcon path={PATHS.sync} size={20} />}
          {reconnecting ? SYNC_PAUSED_TEXTS.reconnecting : SYNC_PAUSED_TEXTS.reconnect}
        </button>
        <button
          type="button"
          className="vx-vantor-outlined"
          style={BUTTON}
          disabled={reconnecting || exiting}
          onClick={() => void exit()}
        >
          {exiting ? <ProgressRing /> : <LineIcon path={PATHS.logout} size={20} />}
          {exiting ? SYNC_PAUSED_TEXTS.exiting : SYNC_PAUSED_TEXTS.exit}
        </button>
      </div>
    </div>
  )
}

export interface VantorCombatSessionPausedOverlayProps {
  readonly identityLabel: string
  readonly note: string
  /** Null on success, else the text to show. */
  readonly onPasskey: () => Promise<string | null>
  /**
   * Same answer as for the passkey: null means verified, a text is shown as it comes. Null also
   * empties the password field.
   */
  readonly onPassword: (password: string) => Promise<string | null>
  /**
   * Not awaited, unlike the exit of the sync card, so it has no busy label and no failure text.
   */
  readonly onExit: () => void
}

export const SESSION_PAUSED_TEXTS = Object.freeze({
  title: 'Sesion pausada',
  passkey: 'Continuar con passkey',
  passkeyBusy: 'Verificando...',
  passwordLabel: 'Contraseña',
  password: 'Verificar con contraseña',
  exit: 'Salir del combate',
  emptyPassword: 'Escribe tu contraseña.',
  passwordStatus: 'Verificando contraseña...',
  passkeyStatus: 'Verificando con passkey...',
  showPassword: 'Mostrar contraseña',
  hidePassword: 'Ocultar contraseña',
})

/** The card over a combat whose session expired: a passkey or the password, or leaving. */
export function VantorCombatSessionPausedOverlay({
  identityLabel,
  note,
  onPasskey,
  onPassword,
  onExit,
}: VantorCombatSessionPausedOverlayProps): ReactNode {
  const ref = useModal<HTMLDivElement>({ onDismiss: null })
  const shown = useShown()
  const [password, setPassword] = useState('')
  const [obscurePassword, setObscurePassword] = useState(true)
  const [passkeyBusy, setPasskeyBusy] = useState(false)
  const [passwordBusy, setPasswordBusy] = useState(false)
  const [statusText, setStatusText] = useState<string | null>(null)
  // One lock serves both ways of proving the identity, so a passkey check and a password check
  // cannot run together. The two state flags exist only to tell which button shows the ring.
  const busyRef = useRef(false)
  const passwordId = useId()
  // Disables all the controls of the card, the exit included: the player waits for the answer of a
  // check before choosing anything else.
  const busy = passkeyBusy || passwordBusy

  const submitPasskey = async () => {
    if (busyRef.current) return
    busyRef.current = true
    setPasskeyBusy(true)
    setStatusText(SESSION_PAUSED_TEXTS.passkeyStatus)
    let answer: string | null
    try {
      answer = await onPasskey()
    } finally {
      busyRef.current = false
    }
    // The answer may come after the overlay was taken away, for instance because the session is
    // already restored. The lock was released before this point, and the rest only concerns the
    // drawn card.
    if (!shown.current) return
    setPasskeyBusy(false)
    // Null clears the progress line and a text takes its place, so one call handles both success
    // and refusal.
    setStatusText(answer)
  }

  const submitPassword = async () => {
    if (busyRef.current) return
    // Sent as typed: a password of spaces is still a password.
    const typed = password
    // Tested before the lock is taken, so this early return has nothing to release and the
    // callback is not called.
    if (typed === '') {
      setStatusText(SESSION_PAUSED_TEXTS.emptyPassword)
      return
    }
    busyRef.current = true
    setPasswordBusy(true)
    setStatusText(SESSION_PAUSED_TEXTS.passwordStatus)
    let answer: string | null
    try {
      // Passes the value captured at submit time. The field is disabled while this waits, so the
      // text on screen stays the one being checked.
      answer = await onPassword(typed)
    } finally {
      busyRef.current = false
    }
    if (!shown.current) return
    setPasswordBusy(false)
    setStatusText(answer)
    // Wiped only on success. After a refusal the text stays, so a typing mistake can be corrected,
    // with the eye button to look at it.
    if (answer === null) setPassword('')
  }

  const exit = () => {
    // Cleared before handing over, so the field does not keep the password if the overlay remains
    // mounted for a while after the exit.
    setPassword('')
    onExit()
  }

  return (
    <div
      ref={ref}
      style={SCRIM}
      data-layer="session-paused"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="vx-combat-session-paused-title"
      aria-describedby="vx-combat-session-paused-note"
    >
      <form
        className="vx-vantor-dialog"
        style={CARD}
        onSubmit={(event) => {
          // A form's default submit would load a page and end the running app. Enter in the field
          // and the verify button both arrive here; the other buttons are of type button so that
          // they do not submit the form.
          event.preventDefault()
          void submitPassword()
        }}
      >
        <div>
          <h2 className="vx-vantor-dialog__title" id="vx-combat-session-paused-title">
            <LineIcon path={PATHS.lockClock} size={24} style={{ color: '#35d7f2' }} />
            {SESSION_PAUSED_TEXTS.title}
          </h2>
          <p style={{ margin: '4px 0 0 34px', color: 'rgb(255 255 255 / 70%)', fontSize: 13 }}>
            {identityLabel}
          </p>
        </div>
        <p className="vx-vantor-dialog__message" id="vx-combat-session-paused-note" style={{ margin: 0 }}>
          {note}
        </p>
        <button
          type="button"
          className="vx-vantor-filled"
          style={BUTTON}
          disabled={busy}
          data-modal-autofocus=""
          onClick={() => void submitPasskey()}
        >
          {passkeyBusy ? <ProgressRing /> : <LineIcon path={PATHS.key} size={20} />}
          {passkeyBusy ? SESSION_PAUSED_TEXTS.passkeyBusy : SESSION_PAUSED_TEXTS.passkey}
        </button>
        <div style={{ display: 'grid', gap: 6 }}>
          <label htmlFor={passwordId} style={{ fontSize: 13, fontWeight: 700 }}>
            {SESSION_PAUSED_TEXTS.passwordLabel}
          </label>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <input
              id={passwordId}
              type={obscurePassword ? 'password' : 'text'}
              name="password"
              value={password}
              disabled={busy}
              autoComplete="current-password"
              enterKeyHint="done"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(event) => setPassword(event.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                boxSizing: 'border-box',
                padding: '0 12px',
                borderRadius: 12,
                border: '1px solid rgb(53 215 242 / 60%)',
                background: '#071012',
                color: '#fff',
                font: 'inherit',
              }}
            />
            <button
              type="button"
              className="vx-vantor-outlined"
              style={{ width: 44, padding: 0, borderColor: 'transparent' }}
              disabled={busy}
              aria-label={
                obscurePassword ? SESSION_PAUSED_TEXTS.showPassword : SESSION_PAUSED_TEXTS.hidePassword
              }
              aria-pressed={!obscurePassword}
              onClick={() => setObscurePassword((value) => !value)}
            >
              <LineIcon path={obscurePassword ? PATHS.eye : PATHS.eyeOff} size={20} />
            </button>
          </span>
        </div>
        <button type="submit" className="vx-vantor-outlined" style={BUTTON} disabled={busy}>
          {passwordBusy ? (
            <>
              <ProgressRing />
              <span className="vx-visually-hidden">{SESSION_PAUSED_TEXTS.passwordStatus}</span>
            </>
          ) : (
            SESSION_PAUSED_TEXTS.password
          )}
        </button>
        {statusText === null || statusText.trim() === '' ? null : (
          <p role="status" style={STATUS}>
            {statusText}
          </p>
        )}
        <button type="button" className="vx-vantor-outlined" style={BUTTON} disabled={busy} onClick={exit}>
          <LineIcon path={PATHS.back} size={20} />
          {SESSION_PAUSED_TEXTS.exit}
        </button>
      </form>
    </div>
  )
}

/**
 * A second name for the same component, not a wrapper: both names give React the identical type.
 */
export const _VantorCombatSessionPausedOverlay = VantorCombatSessionPausedOverlay

/** The exit question: leave the screen for a while, or abandon and lose; undefined when dismissed. */
export async function askCombatArenaExitDecision(
  navigator: NavigatorController,
): Promise<_CombatArenaCombatExitDecision | undefined> {
  // Leaving for a while sits on the cancel button and abandoning on the confirm button, so cancel
  // is a real answer here and not a way to close the question.
  const answer = await showDialog<boolean>(navigator, (close) => (
    <VantorConfirmationDialog
      title={COMBAT_EXIT_TITLE}
      message={COMBAT_EXIT_MESSAGE}
      cancelLabel={COMBAT_EXIT_LEAVE_LABEL}
      confirmLabel={COMBAT_EXIT_ABANDON_LABEL}
      destructive
      close={close}
    />
  ))
  // Must come before the truth test below, because undefined and false are both falsy but differ
  // in meaning: false gives 'leaveScreen', undefined means that nothing was chosen and the caller
  // gets no decision.
  if (answer === undefined) return undefined
  return answer ? 'abandon' : 'leaveScreen'
}

/** Layer 61: the session overlay over the combat State. */
export function CombatArenaSessionPausedLayer({
  state,
}: {
  state: _CombatArenaCombatScreenState
}): ReactNode {
  // The note and the identity are read during render, so a change in the State shows only when
  // this layer renders again. The exit closes the combat directly, without the question above.
  return (
    <VantorCombatSessionPausedOverlay
      identityLabel={authSessionIdentityLabel(state.widget.currentUser)}
      note={state._combatSessionPausedNote}
      onPasskey={() => _reauthExpiredCombatWithPasskey(state)}
      onPassword={(password) => _reauthExpiredCombatWithPassword(state, password)}
      onExit={() => state.deps.session.closeCombat(true)}
    />
  )
}

/** Layer 62: the sync overlay over the combat State; it sits above the session overlay. */
export function CombatArenaSyncPausedLayer({ state }: { state: _CombatArenaCombatScreenState }): ReactNode {
  // Both callbacks return their promise to the overlay, which needs it to keep the button busy and
  // to turn a rejection into its failure text.
  return (
    <CombatArenaSyncPausedOverlay
      message={state._combatSyncPausedNote}
      onReconnect={() => _resumeCombatArenaSync(state)}
      onExit={() => _handleCombatExitPressed(state)}
    />
  )
}
