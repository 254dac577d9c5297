/*
 * Draws the sign-in page with its three ways in and closes it once a user is signed in. A
 * LoginController holds the mode, the busy flag and the messages; the page reads them as one state
 * object and passes both controller and state to the form of the current mode. Typed text stays in
 * the forms and reaches the controller only on submit. A successful sign-in comes back through the
 * controller's callback, which stores the user and removes the route.
 */
import { type FormEvent, useEffect, useState } from 'react'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator, useRoute } from '../ui/navigation/navigator'
import { useTabs } from '../ui/tabs'
import { useListenable } from '../ui/use_listenable'
import { AuthEmailField, AuthField, AuthFormMessage, AuthPage } from './auth_page'
import { _HeroEngravedActionButton } from './auth_views'
import { LoginController, type LoginMode, type LoginState } from './login_controller'
import { signedInUser } from './signed_in_user'

const MODES: readonly { mode: LoginMode; label: string }[] = [
  { mode: 'password', label: 'Contraseña' },
  { mode: 'email_link', label: 'Enlace por correo' },
  { mode: 'passkey', label: 'Passkey' },
]
/**
 * Built once at module level, so the tabs get the same array on every render.
 */
const MODE_KEYS = MODES.map((entry) => entry.mode)

export function LoginScreen() {
  const navigator = useNavigator()
  const route = useRoute()
  // The initializer runs for the first render only, so one controller with its state lasts as long
  // as the component. Its callback keeps the navigator and route of that render.
  const [controller] = useState(
    () =>
      new LoginController((user) => {
        signedInUser.value = user
        navigator.removeRoute(route, user)
      }),
  )
  // Cleanup detaches, which drops results that arrive later. If React runs the effect again on the
  // same controller, attach is what lets it work: a detached controller ignores every sign-in
  // call.
  useEffect(() => {
    controller.attach()
    return () => controller.detach()
  }, [controller])
  // Closes the screen when the shared user is set from elsewhere too. A change that leaves no user
  // keeps it open. The value returned by addListener serves as the effect's cleanup.
  useEffect(
    () =>
      signedInUser.addListener(() => {
        const user = signedInUser.value
        if (user) navigator.removeRoute(route, user)
      }),
    [navigator, route],
  )
  const state = useListenable(controller, readState)
  // Tab changes and clicks both end in setMode, which returns early for the current mode. Choosing
  // the selected tab again therefore keeps its error and notice.
  const tabs = useTabs(MODE_KEYS, state.mode, (mode) => controller.setMode(mode))

  return (
    <AuthPage
      title="Iniciar sesión"
      subtitle="Elige cómo quieres entrar a tu cuenta."
      onBack={() => navigator.removeRoute(route)}
      footer={
        <>
          <span>¿No tienes cuenta?</span>
          <button
            type="button"
            className="auth-button auth-button--ghost"
            onClick={() => void openDestination(navigator, 'register', {})}
          >
            Crear cuenta
          </button>
        </>
      }
    >
      <div className="auth-modes" role="tablist" aria-label="Forma de entrar" {...tabs.tabListProps}>
        {MODES.map(({ mode, label }) => (
          <button
            key={mode}
            type="button"
            className="auth-modes__tab vx-hit-area"
            {...tabs.tabProps(mode)}
            onClick={() => controller.setMode(mode)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="auth-modes__panel" {...tabs.panelProps}>
        {state.mode === 'password' ? (
          <PasswordForm
            controller={controller}
            state={state}
            onForgotPassword={() => void openDestination(navigator, 'password-reset', {})}
          />
        ) : null}
        {state.mode === 'email_link' ? <EmailLinkForm controller={controller} state={state} /> : null}
        {state.mode === 'passkey' ? <PasskeyForm controller={controller} state={state} /> : null}
      </div>
    </AuthPage>
  )
}

/**
 * Returns the stored object, not a new one: the controller replaces it on each change, so its
 * identity shifts only when the state was set.
 */
function readState(controller: LoginController): LoginState {
  return controller.state
}

interface FormProps {
  controller: LoginController
  state: LoginState
}

/**
 * Both fields live in this component, so switching to another mode unmounts it and discards what
 * was typed.
 */
function PasswordForm({ controller, state, onForgotPassword }: FormProps & { onForgotPassword: () => void }) {
  const [identifier, setIdentifier] = useState('')
  const [password, setPassword] = useState('')
  const submit = (event: FormEvent) => {
    event.preventDefault()
    const typed = password
    // The field empties with the attempt: a failure asks for the password again.
    setPassword('')
    // A failed request ends up in state.error instead of rejecting this promise, so the result can
    // be ignored.
    void controller.signInWithPassword(identifier, typed)
  }
  return (
    <form className="auth-form" onSubmit={submit} noValidate>
      <AuthField
        label="Apodo o correo"
        value={identifier}
        onChange={setIdentifier}
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        name="identifier"
      />
      <AuthField
        label="Contraseña"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        name="password"
      />
      <AuthFormMessage error={state.error} />
      <_HeroEngravedActionButton
        type="submit"
        label={state.isSending ? 'Entrando…' : 'Iniciar sesión'}
        onPressed={() => undefined}
        isDisabled={state.isSending}
      />
      <button type="button" className="auth-button auth-button--link vx-hit-area" onClick={onForgotPassword}>
        ¿Olvidaste tu contraseña?
      </button>
    </form>
  )
}

/**
 * Shows a notice as well as an error, since sending a link succeeds without leaving the page.
 */
function EmailLinkForm({ controller, state }: FormProps) {
  const [email, setEmail] = useState('')
  const submit = (event: FormEvent) => {
    event.preventDefault()
    // A blank address is answered by the controller with an error message, without a request.
    void controller.sendEmailLink(email)
  }
  return (
    <form className="auth-form" onSubmit={submit} noValidate>
      <p className="auth-card__text">
        Te enviaremos un enlace para entrar sin contraseña. Úsalo una sola vez.
      </p>
      <AuthEmailField value={email} onChange={setEmail} />
      <AuthFormMessage error={state.error} notice={state.notice} />
      <button type="submit" className="auth-button auth-button--primary" disabled={state.isSending}>
        {state.isSending ? 'Enviando…' : 'Enviar enlace'}
      </button>
    </form>
  )
}

function PasskeyForm({ controller, state }: FormProps) {
  return (
    <div className="auth-form">
      <p className="auth-card__text">
        Entra con la passkey guardada en este dispositivo o en tu gestor de claves.
      </p>
      <AuthFormMessage error={state.error} />
      <button
        type="button"
        className="auth-button auth-button--primary"
        disabled={state.isSending}
        onClick={() => void controller.signInWithPasskey()}
      >
        {state.isSending ? 'Esperando la passkey…' : 'Entrar con passkey'}
      </button>
    </div>
  )
}
