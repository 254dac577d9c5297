import { type FormEvent, useEffect, useRef, useState } from 'react'
import { useNavigator, useRoute } from '../ui/navigation/navigator'
import { _AuthEmptyState } from './auth_empty_state'
import { AuthEmailField, AuthField, AuthFormMessage, AuthPage } from './auth_page'
import { registerAccount } from './auth_requests'
import { authActionErrorMessage } from './auth_sign_in'
import { _HeroEngravedActionButton } from './auth_views'
import { validateAuthPasswordPolicy } from './password_policy'

const PASSWORD_HINT = 'Mínimo 10 caracteres con 3 grupos (mayúsculas, minúsculas, números, símbolos), o 16+.'

/** The first problem of the form before anything is sent, or undefined. */
export function registrationFormProblem(form: {
  email: string
  nickname: string
  password: string
  confirmation: string
}): string | undefined {
  if (form.email.trim() === '') return 'Escribe tu correo.'
  if (form.nickname.trim().replace(/^@/, '') === '') return 'Elige un apodo.'
  const policyProblem = validateAuthPasswordPolicy(form.password)
  if (policyProblem) return policyProblem
  if (form.password !== form.confirmation) return 'Las contraseñas no coinciden.'
  return undefined
}

export function RegisterScreen() {
  const navigator = useNavigator()
  const route = useRoute()
  const [email, setEmail] = useState('')
  const [nickname, setNickname] = useState('')
  const [displayName, setDisplayName] = useState('')
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [isSending, setIsSending] = useState(false)
  const [error, setError] = useState<string | undefined>()
  const [sentMessage, setSentMessage] = useState<string | undefined>()
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (isSending) return
    const problem = registrationFormProblem({ email, nickname, password, confirmation })
    if (problem) {
      setError(problem)
      return
    }
    setIsSending(true)
    setError(undefined)
    try {
      const message = await registerAccount({ email, nickname, displayName, password })
      if (!isMounted.current) return
      setIsSending(false)
      setSentMessage(message)
    } catch (failure) {
      if (!isMounted.current) return
      setIsSending(false)
      setError(authActionErrorMessage(failure, 'No se pudo crear la cuenta.'))
    }
  }

  return (
    <AuthPage
      title="Crear cuenta"
      subtitle="Tu apodo es como te encontrarán en Vexo."
      onBack={() => navigator.removeRoute(route)}
    >
      {sentMessage ? (
        <_AuthEmptyState
          icon="✉"
          title="Revisa tu correo"
          message={sentMessage}
          actionLabel="Volver"
          onAction={() => navigator.removeRoute(route)}
        />
      ) : (
        <form className="auth-form" onSubmit={(event) => void submit(event)} noValidate>
          <AuthEmailField value={email} onChange={setEmail} />
          <AuthField
            label="Apodo"
            value={nickname}
            onChange={setNickname}
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            name="nickname"
          />
          <AuthField
            label="Nombre visible (opcional)"
            value={displayName}
            onChange={setDisplayName}
            autoComplete="name"
            name="display_name"
          />
          <AuthField
            label="Contraseña"
            type="password"
            value={password}
            onChange={setPassword}
            autoComplete="new-password"
            name="password"
            hint={PASSWORD_HINT}
          />
          <AuthField
            label="Repite la contraseña"
            type="password"
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
            name="password_confirmation"
          />
          <AuthFormMessage error={error} />
          <_HeroEngravedActionButton
            type="submit"
            label={isSending ? 'Creando cuenta…' : 'Crear cuenta'}
            onPressed={() => undefined}
            isDisabled={isSending}
          />
        </form>
      )}
    </AuthPage>
  )
}
