import { type ReactNode, useEffect, useState } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { debugLog } from '../ui/debug_log'
import { _CardShell, _GhostButton } from './home_view_kit'

export type ProfileAreaViews = typeof import('./profile_area_views')

let loadedViews: ProfileAreaViews | null = null
let pendingLoad: Promise<ProfileAreaViews> | null = null

/**
 * Loads the profile area's views (the profile tab, the editor, the account cards) once. The home
 * preloads them when it is idle, so opening the tab renders them directly; a failed load (a lost
 * connection while the chunk downloads) may be tried again.
 */
export function preloadProfileArea(): Promise<ProfileAreaViews> {
  pendingLoad ??= import('./profile_area_views').then(
    (views) => {
      loadedViews = views
      return views
    },
    (error: unknown) => {
      pendingLoad = null
      throw error
    },
  )
  return pendingLoad
}

/** Renders `render(views)` at once when the chunk is there, else after it has loaded. */
export function ProfileAreaSlot({
  language,
  render,
}: {
  language: AccountUiLanguage
  render: (views: ProfileAreaViews) => ReactNode
}) {
  const [views, setViews] = useState<ProfileAreaViews | null>(loadedViews)
  const [hasFailed, setHasFailed] = useState(false)
  const [attempt, setAttempt] = useState(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` starts a retry.
  useEffect(() => {
    if (views) return
    let isCurrent = true
    preloadProfileArea().then(
      (loaded) => {
        if (isCurrent) setViews(loaded)
      },
      (error: unknown) => {
        debugLog('ProfileArea', { load: 'failed', reason: error instanceof Error ? error.name : 'error' })
        if (isCurrent) setHasFailed(true)
      },
    )
    return () => {
      isCurrent = false
    }
  }, [views, attempt])
  if (views) return <>{render(views)}</>
  if (!hasFailed) return <div className="vx-home-tab" aria-busy="true" />
  return (
    <div className="vx-home-tab">
      <_CardShell>
        <p role="alert">
          {language.translate('No se pudo abrir esta sección.', 'This section could not be opened.')}
        </p>
        <_GhostButton
          label={language.translate('Reintentar', 'Try again')}
          onTap={() => {
            setHasFailed(false)
            setAttempt((value) => value + 1)
          }}
        />
      </_CardShell>
    </div>
  )
}
