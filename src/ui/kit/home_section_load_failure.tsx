import type { ReactNode } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { _CardShell, _GhostButton } from './home_view_kit'

/** The card a home tab or section shows when its chunk could not be fetched (a lost connection). */
export function renderHomeSectionLoadFailure(retry: () => void): ReactNode {
  return (
    <div className="vx-home-tab">
      <ChunkLoadFailureCard
        message={['No se pudo abrir esta sección.', 'This section could not be opened.']}
        onRetry={retry}
      />
    </div>
  )
}

/** A card saying what could not be fetched, with the tap that fetches it again. */
export function ChunkLoadFailureCard({
  message,
  onRetry,
}: {
  message: readonly [spanish: string, english: string]
  onRetry: () => void
}) {
  const language = useAccountUiLanguage()
  return (
    <_CardShell>
      <p role="alert">{language.translate(message[0], message[1])}</p>
      <_GhostButton label={language.translate('Reintentar', 'Try again')} onTap={onRetry} />
    </_CardShell>
  )
}

/** What a home tab shows for the moment its chunk, not yet preloaded, is on its way. */
export const HOME_TAB_LOADING = <div className="vx-home-tab" aria-busy="true" />
