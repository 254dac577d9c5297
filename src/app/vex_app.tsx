import { useCallback, useEffect, useRef, useState } from 'react'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../core/account_ui_language'
import { authApi } from '../core/auth_api'
import { SessionPauseLayer } from '../core/session_pause_layer'
import { signedInUser } from '../core/signed_in_user'
import { registerVexAppRoot } from '../core/vex_app_root'
import { authenticatedHome } from '../home/authenticated_home_chunk'
import type { Platform } from '../platform/platform'
import { preloadableModule } from '../platform/preloadable_module'
import { debugLog } from '../ui/debug_log'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { RootOverlaySlot } from '../ui/root_overlay_slot'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { AppSplash } from './app_splash'
import { useInstalledVersion } from './installed_app_info'
import type { DeepLinkContext } from './open_deep_link'
import { launchShellRoute } from './routes'
import { restoreSavedSession, type SessionRestoreOutcome } from './session_restore'

// The link handler and the e-mail sign-in it may run are needed only when a link arrives.
const deepLinkHandler = preloadableModule(() => import('./open_deep_link'))

async function openDeepLink(url: string, context: DeepLinkContext): Promise<boolean> {
  try {
    return await (await deepLinkHandler.load()).openDeepLink(url, context)
  } catch (error) {
    debugLog('VexApp', { link: 'failed', error: error instanceof Error ? error.name : 'error' })
    return false
  }
}

// Long enough to read and reach the button; the foreground retry covers a missed one.
const RETRY_SNACK_BAR_MS = 10_000

/**
 * Restores the saved session with the app's client. The entry routine starts it before the first
 * render, so the refresh request is on its way while the rest of the app is evaluated.
 */
export function startSessionRestore(): Promise<SessionRestoreOutcome> {
  return restoreSavedSession({
    restoreSession: () => authApi.restoreSession(),
    refreshSession: () => authApi.refreshSession(),
    clearSession: async () => {
      await authApi.clearSession({ clearPrivateFiles: false })
      // The wipe loads the file system (a plugin of its own in a browser): after the first screen.
      await afterStartUp()
      await authApi.clearPrivateFiles()
    },
    // Fetched for a session that ended, once the first screen is up: not part of the landing's start.
    clearNotifications: async () => {
      await afterStartUp()
      await (await import('../core/android_message_notifications')).AndroidMessageNotifications.clearAll()
    },
  })
}

// Resolves once the page has painted and gone idle, or after a second at the latest.
function afterStartUp(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1_000 })
      else setTimeout(resolve, 0)
    }),
  )
}

/**
 * Waits at most `graceMs` for `restore` (and, for a signed-in user, the home's chunk). A restore
 * that settles by then lets the first render show the landing or the home at once, without a
 * splash frame before it; else null, and the splash shows while the restore goes on.
 */
export function awaitQuickRestore(
  restore: Promise<SessionRestoreOutcome>,
  graceMs: number,
): Promise<SessionRestoreOutcome | null> {
  const ready = restore.then(async (outcome) => {
    if (outcome.kind === 'signed-in') await homeChunkWithin(graceMs)
    return outcome
  })
  return Promise.race([ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), graceMs))])
}

// How long a restored session waits for the home's chunk before it signs in without it.
const HOME_CHUNK_WAIT_MS = 3_000

/**
 * Settles once the home's chunk has arrived (or failed), or after `ms` at the latest: a fetch that
 * stalls holds neither the sign-in nor a later retry, and the home shows its own loading view (or
 * its failure, with a retry) until the chunk comes.
 */
export function homeChunkWithin(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    authenticatedHome
      .preload()
      .catch(() => {})
      .then(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}

export interface VexAppProps {
  platform: Platform
  /** The restore the entry routine started; without it the app starts its own. */
  sessionRestore?: Promise<SessionRestoreOutcome>
  /** That restore's outcome when it settled before the first render: no splash then. */
  restoredOutcome?: SessionRestoreOutcome | null
}

/**
 * The root application: the UI language, the snack bars, the root navigator with the launch shell
 * and the session-pause overlay above it. Restores the saved session under the splash, then
 * follows the launch link and every link that arrives later.
 */
export function VexApp({ platform, sessionRestore, restoredOutcome = null }: VexAppProps) {
  const [language, setLanguageState] = useState(AccountUiLanguage.es)
  const [isRestoring, setIsRestoring] = useState(restoredOutcome === null)
  // Both live as long as the page: the root is never unmounted in the app.
  const [snackBars] = useState(() => new SnackBarController())
  const [navigator] = useState(() => new NavigatorController({ initialRoute: launchShellRoute() }))
  const version = useInstalledVersion()
  const languageRef = useRef(language)
  languageRef.current = language

  const setLanguage = useCallback((next: AccountUiLanguage) => {
    if (next === languageRef.current) return
    languageRef.current = next
    setLanguageState(next)
  }, [])

  useEffect(
    () =>
      registerVexAppRoot({
        get language() {
          return languageRef.current
        },
        setLanguage,
      }),
    [setLanguage],
  )

  useEffect(() => {
    document.documentElement.lang = language.code
  }, [language])

  useEffect(() => {
    let isAlive = true
    let isRetryDue = false
    let isRestoreRunning = false
    // Links that arrive before the session is restored wait here, in order.
    let waitingLinks: string[] | null = []
    const context = { navigator, snackBars }
    // The entry routine's restore serves the first run (StrictMode's second mount too); a retry
    // starts a new one.
    let firstRestore = sessionRestore

    const restore = async (): Promise<void> => {
      if (isRestoreRunning) return
      isRestoreRunning = true
      isRetryDue = false
      try {
        const outcome = await (firstRestore ?? startSessionRestore())
        firstRestore = undefined
        // The splash stays up while the home's chunk arrives, so the home follows it at once.
        if (outcome.kind === 'signed-in') await homeChunkWithin(HOME_CHUNK_WAIT_MS)
        if (!isAlive) return
        debugLog('VexApp', { restore: outcome.kind })
        // A sign-in that finished meanwhile wins over the restored session.
        if (outcome.kind === 'signed-in' && signedInUser.value === null) signedInUser.value = outcome.user
        if (outcome.kind === 'unreachable' && signedInUser.value === null) {
          isRetryDue = true
          snackBars.show('No se pudo conectar con Vexo. Revisa tu conexión.', {
            durationMs: RETRY_SNACK_BAR_MS,
            action: { label: 'Reintentar', onPressed: () => void restore() },
          })
        }
      } finally {
        isRestoreRunning = false
      }
    }

    const start = async () => {
      await restore()
      if (!isAlive) return
      setIsRestoring(false)
      // Links wait for the session: "vexo://home" needs the user, e-mail links ask before
      // replacing another signed-in user.
      const launchUrl = await platform.deepLinks.getLaunchUrl().catch(() => null)
      if (!isAlive) return
      if (launchUrl) {
        // Cleared first: a one-time token in it must not be used again after a reload.
        platform.deepLinks.clearLaunchUrl()
        await openDeepLink(launchUrl, context)
      }
      const waiting = waitingLinks ?? []
      waitingLinks = null
      for (const url of waiting) if (isAlive) await openDeepLink(url, context)
    }

    const stopLinks = platform.deepLinks.onUrlOpen((url) => {
      if (!isAlive) return
      if (waitingLinks) waitingLinks.push(url)
      else void openDeepLink(url, context)
    })
    const stopLifecycle = platform.lifecycle.onStateChange((isForeground) => {
      if (isForeground && isRetryDue && signedInUser.value === null) void restore()
    })
    void start()
    return () => {
      isAlive = false
      stopLinks()
      stopLifecycle()
    }
  }, [platform, navigator, snackBars, sessionRestore])

  return (
    <AccountUiLanguageProvider language={language}>
      <SnackBarHost controller={snackBars}>
        {isRestoring ? (
          <AppSplash version={version} />
        ) : (
          // Not keyed by the language: a change re-renders the screens in it and keeps their state
          // (the home stays on its tab); texts already shown keep the language they were set in.
          <Navigator
            controller={navigator}
            useBrowserHistory
            escapeGoesBack
            backButton={platform.lifecycle}
          />
        )}
        <RootOverlaySlot />
        <SessionPauseLayer />
      </SnackBarHost>
    </AccountUiLanguageProvider>
  )
}
