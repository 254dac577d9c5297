import { type FormEvent, useEffect, useRef, useState } from 'react'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator, useRoute } from '../ui/navigation/navigator'
import { _AuthEmptyState } from './auth_empty_state'
import { AuthEmailField, AuthField, AuthFormMessage, AuthPage } from './auth_page'
import { completePasswordReset, requestPasswordReset } from './auth_requests'
import { authActionErrorMessage } from './auth_sign_in'
import { validateAuthPasswordPolicy } from './password_policy'

/**
 * Without a token: asks for the account's e-mail and mails a reset link. With the token of such a
 * link: sets the new password, then offers the sign-in page.
 */
export function PasswordResetScreen({ resetToken }: { resetToken: string }) {
  return resetToken === '' ? (
    <PasswordResetRequestScreen />
  ) : (
    <PasswordResetCompleteScreen resetToken={resetToken} />
  )
}

function useIsMounted() {
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])
  return isMounted
}

function PasswordResetRequestScreen() {
  const navigator = useNavigator()
  const route = useRoute()
  const isMounted = useIsMounted()
  const [email, setEmail] = useState('')
  const [isSending, setIsSending] = useState(false)
  const [error, setError] = useState<string | undefined>()
  const [sentMessage, setSentMessage] = useState<string | undefined>()

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (isSending) return
    if (email.trim() === '') {
      setError('Escribe tu correo.')
      return
    }
    setIsSending(true)
    setError(undefined)
    try {
      const message = await requestPasswordReset(email)
      if (isMounted.current) setSentMessage(message)
    } catch (failure) {
      if (isMounted.current) setError(authActionErrorMessage(failure, 'No se pudo enviar el enlace.'))
    } finally {
      if (isMounted.current) setIsSending(false)
    }
  }

  const goBack = () => navigator.removeRoute(route)
  return (
    <AuthPage
      title="Recuperar contraseña"
      subtitle="Te enviaremos un enlace para elegir una nueva."
      onBack={goBack}
    >
      {sentMessage ? (
        <_AuthEmptyState
          icon="✉"
          title="Revisa tu correo"
          message={sentMessage}
          actionLabel="Volver"
          onAction={goBack}
        />
      ) : (
        <form className="auth-form" onSubmit={(event) => void submit(event)} noValidate>
          <AuthEmailField value={email} onChange={setEmail} />
          <AuthFormMessage error={error} />
          <button type="submit" className="auth-button auth-button--primary" disabled={isSending}>
            {isSending ? 'Enviando…' : 'Enviar enlace'}
          </button>
        </form>
      )}
    </AuthPage>
  )
}

function PasswordResetCompleteScreen({ resetToken }: { resetToken: string }) {
  const navigator = useNavigator()
  const route = useRoute()
  const isMounted = useIsMounted()
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [isSending, setIsSending] = useState(false)
  const [error, setError] = useState<string | undefined>()
  const [doneMessage, setDoneMessage] = useState<string | undefined>()

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (isSending) return
    const problem =
      validateAuthPasswordPolicy(password) ??
      (password !== confirmation ? 'Las contraseñas no coinciden.' : undefined)
    if (problem) {
      setError(problem)
      return
    }
    setIsSending(true)
    setError(undefined)
    try {
      const message = await completePasswordReset(resetToken, password)
      if (!isMounted.current) return
      setPassword('')
      setConfirmation('')
      setDoneMessage(message)
    } catch (failure) {
      if (isMounted.current) setError(authActionErrorMessage(failure, 'No se pudo cambiar la contraseña.'))
    } finally {
      if (isMounted.current) setIsSending(false)
    }
  }

  return (
    <AuthPage
      title="Nueva contraseña"
      subtitle="Elige la contraseña con la que entrarás."
      onBack={() => navigator.removeRoute(route)}
    >
      {doneMessage ? (
        <_AuthEmptyState
          icon="✓"
          title="Contraseña cambiada"
          message={doneMessage}
          actionLabel="Iniciar sesión"
          onAction={() => void openDestination(navigator, 'login', { replace: true })}
        />
      ) : (
        <form className="auth-form" onSubmit={(event) => void submit(event)} noValidate>
          <AuthField
            label="Nueva contraseña"
            type="password"
            value={password}
            onChange={setPassword}
            autoComplete="new-password"
            name="new_password"
          />
          <AuthField
            label="Repite la contraseña"
            type="password"
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
            name="new_password_confirmation"
          />
          <AuthFormMessage error={error} />
          <button type="submit" className="auth-button auth-button--primary" disabled={isSending}>
            {isSending ? 'Guardando…' : 'Guardar contraseña'}
          </button>
        </form>
      )}
    </AuthPage>
  )
}
