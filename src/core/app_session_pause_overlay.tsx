import { type FormEvent, useEffect, useRef, useState } from 'react'
import { SESSION_MODAL_LAYER, useModal } from '../ui/modal'
import { useListenable } from '../ui/use_listenable'
import { type AppSessionPauseState, appSessionPauseController } from './app_session_pause_controller'
import { AuthField, AuthFormMessage } from './auth_page'
import { _HeroEngravedActionButton } from './auth_views'
import './auth_screens.css'

/**
 * Nothing while the session runs; while it is paused, a full-screen layer above every route with
 * the identity, the note, a password field, the passkey button and a way to leave.
 */
export function AppSessionPauseOverlay() {
  const state = useListenable(appSessionPauseController.state, readState)
  if (!state.paused) return null
  // A new pause starts with an empty form and no error.
  return <SessionPausePanel key={pauseKey(state)} state={state} />
}

function readState(notifier: typeof appSessionPauseController.state): AppSessionPauseState {
  return notifier.value
}

const pauseKeys = new WeakMap<AppSessionPauseState, number>()
let nextPauseKey = 1

function pauseKey(state: AppSessionPauseState): number {
  let key = pauseKeys.get(state)
  if (key === undefined) {
    key = nextPauseKey++
    pauseKeys.set(state, key)
  }
  return key
}

function SessionPausePanel({ state }: { state: AppSessionPauseState }) {
  const [password, setPassword] = useState('')
  const [error, setError] = useState<string | undefined>()
  const [isSending, setIsSending] = useState(false)
  // Escape does nothing: only a renewed session or leaving the account ends the pause.
  const modalRef = useModal<HTMLDivElement>({ onDismiss: null, layer: SESSION_MODAL_LAYER })
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  const attempt = async (run: () => Promise<string | undefined>) => {
    if (isSending) return
    setIsSending(true)
    setError(undefined)
    let failure: string | undefined
    try {
      failure = await run()
    } catch {
      failure = 'No se pudo reactivar la sesion.'
    }
    // A resume (or another pause) meanwhile unmounts this panel; its result is then stale.
    if (!isMounted.current) return
    setIsSending(false)
    setError(failure)
  }

  const submitPassword = (event: FormEvent) => {
    event.preventDefault()
    const onPassword = state.onPasswordReauthentication
    const typed = password
    // The password lives only in this attempt: the field is emptied before it is sent.
    setPassword('')
    if (!onPassword) return
    if (typed === '') {
      setError('Escribe tu contraseña.')
      return
    }
    void attempt(() => onPassword(typed))
  }

  const onPasskey = state.onPasskeyReauthentication
  return (
    <div
      ref={modalRef}
      className="session-pause"
      role="dialog"
      aria-modal="true"
      aria-labelledby="session-pause-title"
    >
      <section className="session-pause__panel auth-card">
        {/* One heading for the screen; the dialog is named by the identity alone. */}
        <h1 className="session-pause__heading">
          <span className="auth-page__brand">Sesión en pausa</span>
          <span id="session-pause-title" className="session-pause__title">
            {state.title}
          </span>
        </h1>
        {state.note ? <p className="auth-card__text">{state.note}</p> : null}
        <form className="auth-form" onSubmit={submitPassword} noValidate>
          <AuthField
            label="Contraseña"
            type="password"
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
            name="session_pause_password"
          />
          <AuthFormMessage error={error} />
          <_HeroEngravedActionButton
            type="submit"
            label={isSending ? 'Verificando…' : 'Continuar'}
            onPressed={() => undefined}
            isDisabled={isSending}
          />
        </form>
        {onPasskey ? (
          <button
            type="button"
            className="auth-button auth-button--ghost"
            disabled={isSending}
            onClick={() => void attempt(onPasskey)}
          >
            Usar passkey
          </button>
        ) : null}
        <button
          type="button"
          className="auth-button auth-button--link vx-hit-area"
          disabled={isSending}
          onClick={() => state.onLeave?.()}
        >
          Salir de la cuenta
        </button>
      </section>
    </div>
  )
}
