import type { ReactNode } from 'react'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { useAccountUiLanguage } from './account_ui_language'
import { _AuthEmptyState } from './auth_empty_state'

/** The page shown when a screen's chunk could not be fetched (offline, or a new version deployed). */
export function renderScreenLoadFailure(retry: () => void): ReactNode {
  return <ScreenLoadFailure onRetry={retry} />
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const language = useAccountUiLanguage()
  return (
    <main className="auth-page">
      <div className="auth-page__column" role="alert">
        <_AuthEmptyState
          icon={<VexoIcon name="info" size={28} />}
          title={language.translate('No se pudo abrir esta pantalla', 'This screen could not be opened')}
          message={language.translate(
            'Revisa tu conexión e inténtalo de nuevo.',
            'Check your connection and try again.',
          )}
          actionLabel={language.translate('Reintentar', 'Retry')}
          onAction={onRetry}
        />
      </div>
    </main>
  )
}
