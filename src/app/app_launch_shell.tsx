import { useCallback, useEffect, useRef } from 'react'
import { APP_CONFIG_PUBLIC_PATH } from '../core/api_routes'
import { authApi } from '../core/auth_api'
import { startEarlyHomeFeedPage, takeEarlyHomeFeedPage } from '../core/home_feed_request'
import { type JsonMap, readString, readValue, textOf } from '../core/json_read'
import { signedInUser } from '../core/signed_in_user'
import { authenticatedHome } from '../home/authenticated_home_chunk'
import { platform } from '../platform/platform'
import { preloadableModule } from '../platform/preloadable_module'
import type { UrlLauncher } from '../platform/url_launcher'
import { debugLog } from '../ui/debug_log'
import { useFocusScreenHeadingOnChange, useNavigator } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { type SnackBarController, useSnackBar } from '../ui/snack_bar'
import { useListenable } from '../ui/use_listenable'
import { whenIdle } from '../ui/when_idle'
import type { AppReleaseCheck, ReleasePromptPresenter } from './app_release_check'
import { HomeScreen } from './home_screen'
import { installedAppInfo } from './installed_app_info'

export interface AppLaunchShellProps {
  /** "friends" or "secure" opens that inbox section of the signed-in home. */
  inboxSectionKey?: string
}

/**
 * The landing while nobody is signed in, else the signed-in home, rebuilt when the user's accepted
 * terms change. Runs the release check at start, on a change of user and on each foreground return.
 */
export function AppLaunchShell({ inboxSectionKey }: AppLaunchShellProps) {
  const user = useListenable(signedInUser, readSignedInUser)
  const onHomeFirstLoadsDue = useReleaseCheck(userIdentity(user))
  // The landing and the home swap in place, in one route: the new one's heading takes the focus.
  useFocusScreenHeadingOnChange(userIdentity(user))
  const homeKey = user ? signedInHomeKey(user) : ''
  const takeEarlyFeedPage = useCallback(() => takeEarlyHomeFeedPage(homeKey), [homeKey])
  if (!user) return <HomeScreen />
  return (
    // Another account, or new accepted terms, starts the home over: it keeps its own user copy.
    <authenticatedHome.Screen
      key={homeKey}
      user={user}
      inboxSectionKey={inboxSectionKey}
      takeEarlyFeedPage={takeEarlyFeedPage}
      onFirstLoadsDue={onHomeFirstLoadsDue}
    />
  )
}

/** Which signed-in home shows `user`: another account or new accepted terms start it over. */
function signedInHomeKey(user: JsonMap): string {
  return `${userIdentity(user)}|${acceptedTermsKey(user)}`
}

/**
 * From now on, the home feed's first page is asked for the moment a user is signed in (a sign-in,
 * a restored session), before the signed-in home renders: its chunk and views take a while on a
 * phone, and its first feed load takes the answer. The entry routine calls it once, first.
 */
export function startHomeFeedWithEachSession(): void {
  let lastKey = ''
  signedInUser.addListener(() => {
    const user = signedInUser.value
    const key = user ? signedInHomeKey(user) : ''
    // A re-authentication sets the same user again: that home keeps its feed.
    if (key !== '' && key !== lastKey) startEarlyHomeFeedPage(key, (path) => authApi.getJson(path))
    lastKey = key
  })
}

function readSignedInUser(notifier: typeof signedInUser): JsonMap | null {
  return notifier.value
}

/** Changes whenever the accepted terms do, so the home starts over under the new terms. */
export function acceptedTermsKey(user: JsonMap): string {
  return [
    textOf(readValue(user, 'terms_accepted')),
    textOf(readValue(user, 'publish_terms_accepted')),
    readString(user, 'terms_accepted_version'),
  ].join('|')
}

// Who is signed in, for the user-change runs: "" for nobody.
function userIdentity(user: JsonMap | null): string {
  if (!user) return ''
  return readString(user, 'id') || readString(user, 'nickname') || readString(user, 'email') || '?'
}

// The longest a sign-in's release check waits for the home: its chunk, then its first feed page.
const SIGN_IN_CHECK_MAX_WAIT_MS = 3_000

/**
 * Runs the release check at start, on each foreground return and on a change of user. A sign-in's
 * run waits until the home's first feed page is drawn (the home calls the function answered here),
 * or a while at most: its request and its reply take no time from that first page on a phone.
 */
function useReleaseCheck(identity: string): () => void {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const checkRef = useRef<AppReleaseCheck | null>(null)
  const lastIdentity = useRef<string | null>(null)
  const signInCheckRef = useRef<(() => void) | null>(null)

  useEffect(() => {
    const current = platform()
    let isDisposed = false
    let stopWatching = () => {}
    const startCheck = () =>
      releaseCheckModule.load().then(
        ({ AppReleaseCheck }) => {
          if (isDisposed) return
          const check = new AppReleaseCheck({
            fetchConfig: () => authApi.getJson(APP_CONFIG_PUBLIC_PATH),
            installedVersion: async () => (await installedAppInfo()).version,
            currentUser: () => signedInUser.value,
            storage: current.secureStorage,
            presenter: lazyReleasePrompts(navigator, snackBars, current.urlLauncher),
          })
          checkRef.current = check
          void check.run('start')
          stopWatching = current.lifecycle.onStateChange((isForeground) => {
            if (isForeground) void check.run('foreground')
          })
        },
        (error: unknown) => debugLog('ReleaseCheck', { loadFailed: String(error) }),
      )
    // The check and its module come once the first page is drawn and the page is idle: neither
    // takes bytes or time from the start-up.
    const cancelIdle = whenIdle(() => void startCheck())
    return () => {
      isDisposed = true
      cancelIdle()
      stopWatching()
      checkRef.current?.dispose()
      checkRef.current = null
      lastIdentity.current = null
    }
  }, [navigator, snackBars])

  useEffect(() => {
    const previous = lastIdentity.current
    lastIdentity.current = identity
    // The first identity seen is covered by the start run.
    if (previous === null || previous === identity) return
    const run = () => void checkRef.current?.run('user-change')
    if (identity === '') {
      run()
      return
    }
    const due = () => {
      if (signInCheckRef.current !== due) return
      signInCheckRef.current = null
      clearTimeout(timer)
      run()
    }
    const timer = setTimeout(due, SIGN_IN_CHECK_MAX_WAIT_MS)
    signInCheckRef.current = due
    // Another change of user runs its own check instead.
    return () => {
      if (signInCheckRef.current === due) signInCheckRef.current = null
      clearTimeout(timer)
    }
  }, [identity])

  return useCallback(() => signInCheckRef.current?.(), [])
}

const releaseCheckModule = preloadableModule(() => import('./app_release_check'))

// A prompt is rarely due: its dialogs are fetched when the check first shows one.
const releasePromptDialogs = preloadableModule(() => import('./release_prompt_dialogs'))

function lazyReleasePrompts(
  navigator: NavigatorController,
  snackBars: SnackBarController,
  urlLauncher: UrlLauncher,
): ReleasePromptPresenter {
  let dialogs: Promise<ReleasePromptPresenter> | null = null
  const load = () => {
    dialogs ??= releasePromptDialogs.load().then(
      (module) => new module.ReleasePromptDialogs(navigator, snackBars, urlLauncher),
      (error: unknown) => {
        dialogs = null
        throw error
      },
    )
    return dialogs
  }
  return {
    showRequiredUpdate: (snapshot, installedVersion) => {
      load().then(
        (presenter) => presenter.showRequiredUpdate(snapshot, installedVersion),
        (error: unknown) =>
          debugLog('ReleasePrompts', { failed: error instanceof Error ? error.message : 'error' }),
      )
    },
    showOptionalUpdate: async (snapshot, installedVersion) =>
      (await load()).showOptionalUpdate(snapshot, installedVersion),
    showTerms: async (snapshot, user) => (await load()).showTerms(snapshot, user),
  }
}
