import { useEffect, useRef, useState } from 'react'
import { useNavigator, useRoute } from '../ui/navigation/navigator'
import { _AuthEmptyState } from './auth_empty_state'
import { AuthFormMessage, AuthPage } from './auth_page'
import { registerPasskey } from './auth_requests'
import { authActionErrorMessage } from './auth_sign_in'
import { _HeroEngravedActionButton } from './auth_views'

export function PasskeySetupScreen() {
  const navigator = useNavigator()
  const route = useRoute()
  const [isSending, setIsSending] = useState(false)
  const [error, setError] = useState<string | undefined>()
  const [doneMessage, setDoneMessage] = useState<string | undefined>()
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  const create = async () => {
    if (isSending) return
    setIsSending(true)
    setError(undefined)
    try {
      const message = await registerPasskey()
      if (isMounted.current) setDoneMessage(message)
    } catch (failure) {
      if (isMounted.current) setError(authActionErrorMessage(failure, 'No se pudo crear la passkey.'))
    } finally {
      if (isMounted.current) setIsSending(false)
    }
  }

  return (
    <AuthPage
      title="Crear passkey"
      subtitle="Entra sin contraseña con el bloqueo de este dispositivo."
      onBack={() => navigator.removeRoute(route, doneMessage !== undefined)}
    >
      {doneMessage ? (
        <_AuthEmptyState
          icon="🔑"
          title="Passkey lista"
          message={doneMessage}
          actionLabel="Listo"
          onAction={() => navigator.removeRoute(route, true)}
        />
      ) : (
        <div className="auth-form">
          <p className="auth-card__text">
            Tu dispositivo guardará una clave solo para Vexo. La próxima vez elige «Passkey» al iniciar
            sesión.
          </p>
          <AuthFormMessage error={error} />
          <_HeroEngravedActionButton
            label={isSending ? 'Esperando al dispositivo…' : 'Crear passkey'}
            onPressed={() => void create()}
            isDisabled={isSending}
          />
        </div>
      )}
    </AuthPage>
  )
}
