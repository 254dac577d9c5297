import { createElement } from 'react'
import { AccountUiLanguage } from '../core/account_ui_language'
import { authApi } from '../core/auth_api'
import type { JsonMap } from '../core/json_read'
import { signedInUser } from '../core/signed_in_user'
import { findVexAppRoot } from '../core/vex_app_root'
import { debugLog } from '../ui/debug_log'
import { lazyScreen } from '../ui/lazy_screen'
import type { DestinationTable, NoParams } from '../ui/navigation/destinations'
import type { NavigatorController, Route } from '../ui/navigation/route_stack'
import { AppLaunchShell } from './app_launch_shell'
import { HomeScreen } from './home_screen'

declare module '../ui/navigation/destinations' {
  interface Destinations {
    /**
     * Makes `user` the signed-in user and replaces the whole stack with the launch shell, which
     * shows the signed-in home ("friends" or "secure" opens that inbox section).
     */
    home: { user: JsonMap; inboxSectionKey?: string }
    /** The public landing on top of the current page, as a visitor or with the signed-in user. */
    'public-home': { currentUser?: JsonMap | null; officialThemePreference?: string }
    /**
     * Signs out on the device: Spanish again, no session, no notifications, and the launch shell
     * as the only page (it shows the landing). The backend sign-out is the caller's, before this.
     */
    'landing-after-sign-out': NoParams
    /** About Vexo, over the landing. */
    about: NoParams
  }
}

// About Vexo is its own chunk: the landing opens it only on a tap.
const aboutScreen = lazyScreen(
  () => import('./about_screen'),
  (module) => module.AboutScreen,
)

/** The launch shell as a page: the landing or the signed-in home, by who is signed in. */
export function launchShellRoute(options: { inboxSectionKey?: string } = {}): Route {
  return {
    name: 'app-launch-shell',
    build: () => createElement(AppLaunchShell, { inboxSectionKey: options.inboxSectionKey }),
  }
}

function openAuthenticatedHome(
  navigator: NavigatorController,
  user: JsonMap,
  options: { inboxSectionKey?: string } = {},
): Promise<unknown> {
  signedInUser.value = user
  return navigator.pushAndRemoveUntil(launchShellRoute(options), () => false)
}

function openPublicHome(
  navigator: NavigatorController,
  options: { currentUser?: JsonMap | null; officialThemePreference?: string } = {},
): Promise<unknown> {
  const currentUser = options.currentUser ?? null
  const officialThemePreference = options.officialThemePreference ?? 'light'
  return navigator.push({
    name: 'public-home',
    build: () => createElement(HomeScreen, { user: currentUser, themePreference: officialThemePreference }),
  })
}

async function returnToPublicHome(navigator: NavigatorController): Promise<void> {
  findVexAppRoot()?.setLanguage(AccountUiLanguage.es)
  await authApi.clearSession()
  await clearSecureEngineQuietly()
  await (await import('../core/android_message_notifications')).AndroidMessageNotifications.clearAll()
  signedInUser.value = null
  void navigator.pushAndRemoveUntil(launchShellRoute(), () => false)
}

export const appDestinations: DestinationTable = {
  home: {
    open: (navigator, { user, inboxSectionKey }) =>
      void openAuthenticatedHome(navigator, user, { inboxSectionKey }),
  },
  'public-home': { open: (navigator, options) => void openPublicHome(navigator, options) },
  'landing-after-sign-out': { open: (navigator) => returnToPublicHome(navigator) },
  about: {
    open: async (navigator) => {
      // Fetched before the push, so the page comes up whole; a failed fetch is retried on render.
      await aboutScreen.preload().catch(() => undefined)
      await navigator.push({
        name: 'about',
        build: () => createElement(aboutScreen.Screen, { onClose: () => navigator.maybePop() }),
      })
    },
    preload: () => aboutScreen.preload(),
  },
}

// The end-to-end identities, sessions and cached plaintexts leave with the session. A failure
// must not keep the user signed in; the store stays sealed under its key either way.
async function clearSecureEngineQuietly(): Promise<void> {
  try {
    // Loaded here, not imported: the engine and its curves stay out of the entry chunk.
    const { secureEngineHost } = await import('../platform/secure_engine_host')
    await secureEngineHost().clear()
  } catch (error) {
    debugLog('SecureEngine', {
      event: 'clear_failed',
      error: error instanceof Error ? error.name : 'unknown',
    })
  }
}
